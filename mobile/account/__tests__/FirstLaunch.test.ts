/*
 * Exercises the app's start sequence and the location permission request against a scripted phone
 * and real key-value storage calls. A start is built by wiring a fresh FirstLaunchImpl to a device
 * adapter whose permission answer the test picks, so two starts within one test act as two
 * launches over the same stored data. Results are read from the sign-in mock, the adapter's call
 * counters, the count of USER_LOCATION_CHANGED and what storage holds afterwards. The fixture
 * empties storage before each test, so the order of the tests does not matter.
 */
import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { StorageKeys } from '../../account/LocalStorage';
import { setUpDeviceStateFixture } from '../../account/testing/deviceStateFixture';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import type { GeolocationAdapter, LocationPermissionStatus } from '../../platform/geolocationCommon';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { FIRST_LAUNCH_KEY, FirstLaunchImpl, SIGN_IN_DELAY_MS } from '../FirstLaunch';
import { LOCATION_PERMISSION_RATIONALE, PERMISSION_DENIED_MESSAGE, createPermissions } from '../Permissions';

/** The device's permission service and position, answering as a phone would. */
function device(answer: LocationPermissionStatus | Error) {
  // The adapter's methods change this same object, so a test that holds it sees the counts as they
  // stand when it looks, not as they were when the device was built.
  const calls = { permission: 0, position: 0, rationale: undefined as unknown };
  const adapter: GeolocationAdapter = {
    requestLocationPermission: async (rationale) => {
      calls.permission += 1;
      calls.rationale = rationale;
      // Inside an async method the throw becomes a rejected promise, which is how a failing
      // permission service reaches the caller.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    getCurrentPosition: async () => {
      calls.position += 1;
      return { latitude: 31.5204, longitude: 74.3587 };
    },
    promptLocationSettings: async () => false,
  };
  return { adapter, calls };
}

// Empties device storage before each test and counts USER_LOCATION_CHANGED.
const { standIn, locationEvents, start: startDeviceState } = setUpDeviceStateFixture();

/** A fresh start of the app over what device storage holds. */
function start(answer: LocationPermissionStatus | Error = 'denied', storage = keyValueStorage) {
  // Adapter, service and mock are new on each call while device storage is shared; a second call
  // therefore remembers nothing but what the first one stored.
  const { adapter, calls } = device(answer);
  const { storage: locations, service } = startDeviceState(adapter);
  const showSignIn = jest.fn();
  const firstLaunch = new FirstLaunchImpl({
    storage,
    locations,
    requestLocationPermission: () => createPermissions(adapter).requestLocationPermission(),
    getUserLocation: () => service.getUserLocation(),
    showSignIn,
    announceLocation: () => AppEventBus.emit(AppEvents.USER_LOCATION_CHANGED),
  });
  return { firstLaunch, showSignIn, calls, locations };
}

describe('performFirstLaunchActions', () => {
  // The sign-in offer waits on a timer, so this group moves the clock by hand; the later groups
  // keep real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on a first start opens sign-in 200 ms later, and the position step does not wait for it', async () => {
    const app = start('denied');
    await app.firstLaunch.performFirstLaunchActions();
    await app.firstLaunch.performUsualActions();
    expect(app.calls.permission).toBe(1);
    expect(app.showSignIn).not.toHaveBeenCalled();

    // Stops one millisecond short, at 199 of the 200 ms, so the next single step pins the exact
    // moment of the offer.
    jest.advanceTimersByTime(SIGN_IN_DELAY_MS - 1);
    expect(app.showSignIn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(app.showSignIn).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(FIRST_LAUNCH_KEY)).toBe('true');
  });

  it('on a second start offers no sign-in', async () => {
    await start().firstLaunch.performFirstLaunchActions();
    // Lets the first start's sign-in timer fire now, so it is not still waiting when the clock
    // moves for the second start.
    jest.runOnlyPendingTimers();

    const second = start();
    await second.firstLaunch.performFirstLaunchActions();
    jest.advanceTimersByTime(10 * SIGN_IN_DELAY_MS);
    expect(second.showSignIn).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{not'],
    ['JSON of another type', '{"launched":1}'],
    ['4 MB long', 'x'.repeat(4 * 1024 * 1024)],
  ])('takes a stored marker that is %s as a start after the first', async (_case, text) => {
    await AsyncStorage.setItem(FIRST_LAUNCH_KEY, text);
    const app = start();
    await expect(app.firstLaunch.performFirstLaunchActions()).resolves.toBeUndefined();
    jest.advanceTimersByTime(10 * SIGN_IN_DELAY_MS);
    expect(app.showSignIn).not.toHaveBeenCalled();
  });

  it('offers sign-in again on the next start when the marker could not be written', async () => {
    // Replaces just the update call with a rejection, so this start fails to write its marker.
    const failingWrites = { ...keyValueStorage, update: () => Promise.reject(new Error('disk full')) };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start('denied', failingWrites).firstLaunch.performFirstLaunchActions();
    jest.runOnlyPendingTimers();

    // Uses the working storage again, which still holds no marker, so this counts as a first
    // start.
    const next = start();
    await next.firstLaunch.performFirstLaunchActions();
    jest.advanceTimersByTime(SIGN_IN_DELAY_MS);
    expect(next.showSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('performUsualActions', () => {
  it('with a stored location asks no permission and no position, and announces it', async () => {
    const stored = { latitude: 31.47, longitude: 74.41, address: 'DHA Phase 5, Lahore' };
    await AsyncStorage.setItem(StorageKeys.USER_LOCATION, JSON.stringify(stored));
    const app = start('authorized');
    await app.firstLaunch.performUsualActions();
    expect(app.calls).toMatchObject({ permission: 0, position: 0 });
    expect(locationEvents.count).toBe(1);
    expect(app.locations.userLocation).toEqual(stored);
  });

  it('with an invalid stored location asks for the device position as on a first start', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The look-up is keyed by "latitude,longitude" and has to match the position the device
    // adapter returns.
    standIn.answer('31.5204,74.3587', { addresses: ['Gulberg III, Lahore, Pakistan'] });
    // Latitude 999 is beyond the limit of 90 that isUserLocation sets, while the longitude and
    // address would pass, so the latitude alone makes the record invalid.
    const invalid = { latitude: 999, longitude: 74.41, address: 'DHA Phase 5, Lahore' };
    await AsyncStorage.setItem(StorageKeys.USER_LOCATION, JSON.stringify(invalid));
    const app = start('authorized');
    await app.firstLaunch.performUsualActions();
    expect(app.calls).toMatchObject({ permission: 1, position: 1 });
    const found = { latitude: 31.5204, longitude: 74.3587, address: 'Gulberg III, Lahore, Pakistan' };
    await waitFor(() => expect(app.locations.userLocation).toEqual(found));
    // Memory and storage are awaited separately. While the key is absent the text parses to null,
    // which differs from the expected record, so waitFor tries again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.USER_LOCATION)) ?? 'null')).toEqual(found),
    );
    jest.restoreAllMocks();
  });

  it.each([
    ['refused', 'denied' as const],
    ['not yet answered', 'undetermined' as const],
    ['failing', new Error('permission service unavailable')],
  ])('with the permission %s still announces the location, with none stored', async (_case, answer) => {
    const app = start(answer);
    // The refused or failed request must not reject the whole step, or the announcement checked
    // below would be lost.
    await expect(app.firstLaunch.performUsualActions()).resolves.toBeUndefined();
    expect(app.calls).toMatchObject({ permission: 1, position: 0 });
    expect(app.calls.rationale).toEqual(LOCATION_PERMISSION_RATIONALE);
    expect(locationEvents.count).toBe(1);
    expect(app.locations.userLocation).toBeUndefined();
  });

  it('with the permission granted stores the device position, announced again once its address is in', async () => {
    standIn.answer('31.5204,74.3587', { addresses: ['Gulberg III, Lahore, Pakistan'] });
    const app = start('authorized');
    await app.firstLaunch.performUsualActions();
    expect(app.calls).toMatchObject({ permission: 1, position: 1 });
    // The first announcement comes with the position, before the address look-up has answered; the
    // second is counted after the address has arrived.
    expect(locationEvents.count).toBe(1);
    await waitFor(() =>
      expect(app.locations.userLocation).toEqual({
        latitude: 31.5204,
        longitude: 74.3587,
        address: 'Gulberg III, Lahore, Pakistan',
      }),
    );
    expect(locationEvents.count).toBe(2);
  });
});

describe('Permissions.requestLocationPermission', () => {
  it('completes with true when the service answers authorized', async () => {
    await expect(createPermissions(device('authorized').adapter).requestLocationPermission()).resolves.toBe(true);
  });

  it.each([['denied' as const], ['undetermined' as const], [new Error('boom')]])(
    'fails with "User denied permission." for %p',
    async (answer) => {
      // An undetermined answer is treated like a refusal, and the service's own "boom" gives way
      // to the one denied message.
      const request = createPermissions(device(answer).adapter).requestLocationPermission();
      await expect(request).rejects.toThrow(PERMISSION_DENIED_MESSAGE);
    },
  );
});
