/*
 * Selects the Android branch of the navigation rules.
 */
import type { NavigationStyle } from './navigationPlatform';

export type { NavigationStyle } from './navigationPlatform';

export const NAVIGATION_STYLE: NavigationStyle = 'android';
