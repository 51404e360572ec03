import type { AppStateName } from './appState';

export type { AppStateName } from './appState';

/**
 * The page's visibility stands for the app's foreground state: hidden (another
 * tab, the phone's home screen) is `background`, and so is the page being
 * left or reloaded, which may come without a visibility change.
 */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'background' : 'active');
  const onPageHide = () => listener('background');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
