/**
 * The browser has no native driver for Animated (react-native-web warns when
 * one is asked for): animations run in JavaScript there.
 */
export const USE_NATIVE_DRIVER = false;
