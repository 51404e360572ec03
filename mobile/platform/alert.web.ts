import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

/**
 * Browsers have no styled alert of their own; this falls back to the page's
 * dialogs: a single-button alert, or a confirm for a cancel/other choice.
 * Neither closes without an answer (Escape answers the confirm's cancel), so
 * every alert here is one that is not `cancelable`.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], _options?: AlertOptions): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (!buttons || buttons.length <= 1) {
    window.alert(text);
    buttons?.[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
  const other = buttons.find((button) => button !== cancel) ?? buttons[buttons.length - 1];
  (window.confirm(text) ? other : cancel).onPress?.();
}
