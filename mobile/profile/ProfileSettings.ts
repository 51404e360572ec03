import { sharedObject } from '../data/shared';

/** The shop's addresses that the menu and the settings lead to. */
export type ProfileConfig = {
  /** Where "Contact Us" mails go. */
  readonly contactEmail: string;
  /** The privacy-policy page the settings open. */
  readonly privacyPolicyUrl: string;
};

const shared = sharedObject<ProfileConfig>('ProfileSettings');

/** The profile screens' settings of this build, provided by the wiring. */
export const ProfileSettings = shared.use;
export const provideProfileSettings = shared.provide;
