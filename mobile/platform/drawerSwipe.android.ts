/** Android opens the left drawer with a swipe from the edge. */
export const DRAWER_SWIPE_ENABLED = true;
