import { AppState } from 'react-native';

/** Whether the app is in the foreground (`active`), going out of it (`inactive`, iOS only) or out of it. */
export type AppStateName = 'active' | 'inactive' | 'background';

/** Calls `listener` with each new foreground state of the app; answers the function that stops the calls. */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' || state === 'inactive' || state === 'background') listener(state);
  });
  return () => subscription.remove();
}
