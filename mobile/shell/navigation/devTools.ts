import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';

import BuildSettings from '../BuildSettings';
import { AppNavigator } from './AppNavigator';
import { type StackParamList, WIDGET_GALLERY } from './types';

/**
 * Development helpers, reachable in development builds and in builds of the
 * `development` release stage (the local demo and the end-to-end build),
 * never in staging or production builds.
 */
export const DEV_TOOLS_ENABLED = __DEV__ || BuildSettings.RELEASE_STAGE === 'development';

export type DevTools = {
  AppNavigator: typeof AppNavigator;
  showWidgetGallery(): void;
};

declare global {
  var grocerDevTools: DevTools | undefined;
}

/** Puts the helpers on `globalThis.grocerDevTools` (for the browser console and the end-to-end tests). */
export function installDevTools(root: NavigationContainerRefWithCurrent<StackParamList>): void {
  globalThis.grocerDevTools = {
    AppNavigator,
    // Through the container, so the gallery opens even before any full screen has been shown.
    showWidgetGallery: () => root.dispatch(StackActions.push(WIDGET_GALLERY, { title: 'Widget Gallery' })),
  };
}
