import { AppNavigator } from '../shell/navigation/AppNavigator';
import { ROOT_SCREEN } from '../shell/navigation/linking';

/**
 * The over-the-air update's download takes the place of every screen, the
 * drawer included: it fades in alone, without a nav bar (it is one of the
 * screens drawn without one) or a way back.
 */
export function showUpdateScreen(): void {
  const navigator = AppNavigator.navigator;
  if (!navigator) return;
  AppNavigator.drawerEnabled = false;
  navigator.resetTo('OTAUpdate', { animation: 'fade' });
}

/** Brings back the app as it starts: the root screen alone, with its drawer. */
export function restartApp(): void {
  const navigator = AppNavigator.navigator;
  if (!navigator) return;
  navigator.resetTo(ROOT_SCREEN, undefined);
  AppNavigator.drawerEnabled = true;
}
