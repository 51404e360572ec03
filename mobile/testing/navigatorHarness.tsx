import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ScreenName } from '../shell/ScreenNames';
import { BaseScreen } from '../shell/navigation/BaseScreen';
import { createRootNavigator, navigationRef } from '../shell/navigation/RootNavigator';
import type { ScreenEntry } from '../shell/navigation/types';

/** The first screen of a test's navigator: the word "Start". */
export class StartScreen extends BaseScreen {
  override render() {
    return <Text>Start</Text>;
  }
}

type Route = { name: string; params?: { title?: string; properties?: Record<string, unknown> } };

/** The routes of the stack, bottom first. */
export function stackRoutes(): Route[] {
  const drawer = navigationRef.getRootState();
  const main = drawer?.routes[drawer.index ?? 0] as { state?: { routes: Route[] } } | undefined;
  return main?.state?.routes ?? [];
}

/** The names of the stack's screens, bottom first. */
export function stack(): string[] {
  return stackRoutes().map((route) => route.name);
}

/**
 * Renders the app's real navigator with `StartScreen` as its first screen
 * and the screens given (the others are not registered), and waits until it
 * shows; open screens through `AppNavigator` then.
 */
export async function renderNavigator(screens: Partial<Record<ScreenName, ScreenEntry>>): Promise<void> {
  const registry = new Map<ScreenName, ScreenEntry>([
    ['Home', StartScreen],
    ['SideDrawer', () => null],
  ]);
  for (const [name, entry] of Object.entries(screens) as [ScreenName, ScreenEntry][]) registry.set(name, entry);
  const Root = createRootNavigator({ screens: registry, devTools: false });
  render(<Root />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}
