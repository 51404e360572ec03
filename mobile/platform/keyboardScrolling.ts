/**
 * Props that let a keyboard reach a scroll area whose content has nothing to
 * focus. Phones scroll such an area by touch, and their screen readers step
 * through its items themselves, so nothing is needed here.
 */
export const KEYBOARD_SCROLLING: { focusable?: boolean } = {};
