import { sharedObject } from '../data/shared';
import type { PhoneLoginAdapter } from '../platform/phoneLogin';

const shared = sharedObject<PhoneLoginAdapter>('PhoneLogin');

/** The app's phone login, built by the wiring over the web service's verification calls. */
export const PhoneLogin = shared.use;
export const providePhoneLogin = shared.provide;
