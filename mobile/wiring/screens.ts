import { EmptyNavHeader } from '../catalogue/EmptyNavHeader';
import { Home } from '../catalogue/Home';
import { StoreLanding } from '../catalogue/StoreLanding';
import { TopBarSearchBar } from '../catalogue/TopBarSearchBar';
import { makePlaceholder } from '../shell/PlaceholderScreen';
import { type ScreenName, ScreenNames } from '../shell/ScreenNames';
import type { ScreenComponent, ScreenRegistry } from '../shell/navigation/types';
import { WidgetGallery } from './dev/WidgetGallery';

/** The components of the screens built so far; the others open a placeholder. */
const BUILT_SCREENS: Partial<Record<ScreenName, ScreenComponent>> = {
  Home,
  StoreLanding,
  TopBarSearchBar,
  EmptyNavHeader,
};

/**
 * The 24 screen names with their components, in the fixed order, and the
 * development gallery where the build allows it.
 */
export function appScreens({ devTools }: { devTools: boolean }): ScreenRegistry {
  const screens = new Map<ScreenName, ScreenComponent>();
  for (const name of ScreenNames) screens.set(name, BUILT_SCREENS[name] ?? makePlaceholder(name));
  return { screens, widgetGallery: devTools ? WidgetGallery : undefined };
}
