/**
 * Which branch of the navigation rules this platform takes. Android pushes
 * screens that other platforms present as modals, and its navigator opens
 * the drawer itself when the menu button is pressed.
 */
export type NavigationStyle = 'android' | 'other';

export const NAVIGATION_STYLE: NavigationStyle = 'other';
