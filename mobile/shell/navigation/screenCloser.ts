import { BarelessScreenNames, LightBoxNames, type ScreenName, isOneOf } from '../ScreenNames';
import { AppNavigator } from './AppNavigator';

/** How a screen is left when it has no nav bar with a back button; nothing for the others. */
export function closerFor(name: ScreenName): (() => void) | undefined {
  if (isOneOf(LightBoxNames, name)) return () => AppNavigator.dismissLightBox();
  if (isOneOf(BarelessScreenNames, name)) return () => AppNavigator.popOrDismiss();
  return undefined;
}
