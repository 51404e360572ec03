import type { ComponentType } from 'react';

import { EmptyNavHeader } from '../catalogue/EmptyNavHeader';
import { Home } from '../catalogue/Home';
import { StoreLanding } from '../catalogue/StoreLanding';
import { TopBarSearchBar } from '../catalogue/TopBarSearchBar';
import { makePlaceholder } from './PlaceholderScreen';
import { type ScreenName, ScreenNames } from './ScreenNames';

/** What every registered component receives: the properties it was opened with. */
export type ScreenComponentProps = { properties?: Record<string, unknown> };

type ScreenComponent = ComponentType<ScreenComponentProps>;

const registry = new Map<ScreenName, ScreenComponent>();

/** The components of the screens built so far; the others open a placeholder. */
const BUILT_SCREENS: Partial<Record<ScreenName, ScreenComponent>> = {
  Home,
  StoreLanding,
  TopBarSearchBar,
  EmptyNavHeader,
};

/** Registers the 24 screen names with their components, in the fixed order. */
export function registerScreens(): void {
  for (const name of ScreenNames) {
    registry.set(name, BUILT_SCREENS[name] ?? makePlaceholder(name));
  }
}

/** The component registered under `name`; names are matched exactly. */
export function getRegisteredScreen(name: ScreenName): ScreenComponent {
  const component = registry.get(name);
  if (!component) throw new Error(`No screen is registered under ${name}`);
  return component;
}

export function registeredScreenNames(): ScreenName[] {
  return [...registry.keys()];
}
