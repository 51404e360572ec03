import type { AppStateName } from './appState';

export type { AppStateName } from './appState';

/**
 * The page's visibility stands for the app's foreground state: hidden (another
 * tab, the phone's home screen) is `background`, and so is the page being
 * left or reloaded, which may come without a visibility change. As on phones,
 * the listener hears changes only: leaving a hidden page is no second
 * `background`.
 */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  let current: AppStateName = document.visibilityState === 'hidden' ? 'background' : 'active';
  const enter = (state: AppStateName) => {
    if (state === current) return;
    current = state;
    listener(state);
  };
  const onVisibility = () => enter(document.visibilityState === 'hidden' ? 'background' : 'active');
  const onPageHide = () => enter('background');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  // A page the browser kept and shows again (back and forward) is in the foreground again.
  window.addEventListener('pageshow', onVisibility);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onVisibility);
  };
}
