import { BackHandler } from 'react-native';

/**
 * Calls `handler` on each press of the hardware back key (Android's; iOS has
 * none, and React Native's own module does nothing there). The handler
 * returns true when it has dealt with the press. Returns the unsubscribe.
 */
export function onHardwareBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
