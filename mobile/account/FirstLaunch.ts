import { sharedObject } from '../data/shared';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { UserLocation } from './UserLocation';

/** Device storage key of the marker written once the first launch has happened. */
export const FIRST_LAUNCH_KEY = 'first-launch';

/** Delay between the home screen's first appearance and the sign-in screen on a first launch. */
export const SIGN_IN_DELAY_MS = 200;

export type FirstLaunchDependencies = {
  storage: Pick<KeyValueStorage, 'getText' | 'update'>;
  locations: { readonly ready: Promise<void>; readonly userLocation: UserLocation | undefined };
  requestLocationPermission: () => Promise<unknown>;
  /** Finds the device position and stores it, which announces it. */
  getUserLocation: () => Promise<unknown>;
  showSignIn: () => void;
  announceLocation: () => void;
};

/** The two start-up steps the home screen runs when it is first shown. */
export class FirstLaunchImpl {
  constructor(private readonly dependencies: FirstLaunchDependencies) {}

  /**
   * Offers the sign-in screen once in the life of the installation, 200 ms
   * from now. Completes when the check is done, without waiting for the
   * sign-in screen or the marker's write.
   */
  async performFirstLaunchActions(): Promise<void> {
    const { storage, showSignIn } = this.dependencies;
    let marker: string | null;
    try {
      marker = await storage.getText(FIRST_LAUNCH_KEY);
    } catch (failure) {
      // Unreadable storage: better to skip the offer than to repeat it on every start.
      console.warn('The first-launch marker could not be read', failure);
      return;
    }
    if (marker !== null) return;
    setTimeout(showSignIn, SIGN_IN_DELAY_MS);
    // A failed write leaves the key absent, so the offer comes again next start.
    storage.update(FIRST_LAUNCH_KEY, true).catch((failure: unknown) => {
      console.warn('The first-launch marker could not be written', failure);
    });
  }

  /**
   * Makes sure the shopper's position is known, or announces that it is not.
   * Completes when the position step has finished, whichever way; never fails.
   */
  async performUsualActions(): Promise<void> {
    const { locations, requestLocationPermission, getUserLocation, announceLocation } = this.dependencies;
    // The stored location is in memory only once device storage has been read.
    await locations.ready;
    if (locations.userLocation) {
      announceLocation();
      return;
    }
    try {
      await requestLocationPermission();
      await getUserLocation();
    } catch {
      // Refused, failed or no position: the home screen offers to set the location by hand.
      announceLocation();
    }
  }
}

const shared = sharedObject<FirstLaunchImpl>('FirstLaunch');

/** The start-up steps of the home screen, built by the wiring. */
export const FirstLaunch = shared.use;
export const provideFirstLaunch = shared.provide;
