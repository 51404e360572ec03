/** Whether the left drawer opens with a swipe: not on iOS (nor in the browser), only through its button. */
export const DRAWER_SWIPE_ENABLED = false;
