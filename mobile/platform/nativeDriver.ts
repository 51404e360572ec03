/**
 * Whether Animated hands its animations to the native driver. Phones have
 * one: transforms and opacity run off the JavaScript thread there.
 */
export const USE_NATIVE_DRIVER = true;
