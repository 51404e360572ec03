import type { PhoneLoginSettings } from '../platform/phoneLogin';

let wired: PhoneLoginSettings | undefined;

/**
 * Where the phone login sends its calls, set by the wiring at start. The
 * adapter itself is built from them when a sign-in first needs it, so its
 * code loads with the sign-in screen rather than at start.
 */
export function providePhoneLoginSettings(settings: PhoneLoginSettings): void {
  wired = settings;
}

export function wiredPhoneLoginSettings(): PhoneLoginSettings {
  if (!wired) throw new Error('The phone login is used before the app was wired (see wiring/AppWiring.ts)');
  return wired;
}
