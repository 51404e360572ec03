/**
 * In the browser a scroll area takes the keyboard focus itself (react-native-web
 * gives a focusable view `tabindex="0"`), so the arrow keys scroll it even when
 * nothing inside it can be focused.
 */
export const KEYBOARD_SCROLLING: { focusable?: boolean } = { focusable: true };
