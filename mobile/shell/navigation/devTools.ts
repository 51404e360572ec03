import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';

import { AppNavigator } from './AppNavigator';
import { type RootParamList, WIDGET_GALLERY } from './types';

/**
 * Development helpers are reachable in development builds and in builds of
 * the `development` release stage (the local demo and the end-to-end build),
 * never in staging or production builds.
 */
export function devToolsEnabled(releaseStage: string): boolean {
  return __DEV__ || releaseStage === 'development';
}

export type DevTools = {
  AppNavigator: typeof AppNavigator;
  showWidgetGallery(): void;
};

declare global {
  var grocerDevTools: DevTools | undefined;
}

/** Puts the helpers on `globalThis.grocerDevTools` (for the browser console and the end-to-end tests). */
export function installDevTools(root: NavigationContainerRefWithCurrent<RootParamList>): void {
  globalThis.grocerDevTools = {
    AppNavigator,
    // Through the container, so the gallery opens even before any full screen has been shown.
    showWidgetGallery: () => root.dispatch(StackActions.push(WIDGET_GALLERY, { title: 'Widget Gallery' })),
  };
}
