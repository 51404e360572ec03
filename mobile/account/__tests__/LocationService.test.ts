/*
 * Follows a request for the user's location from the stored value, through the device, to the
 * geocoder. Each test sets the device's answer on the expo-location double, starts the app with
 * one of the two platform adapters and calls getUserLocation once storage has been read. The
 * promise settles with the position, while its address arrives later and is waited for in memory
 * and in AsyncStorage. The Android cases add the settings prompt and the repeated attempts it
 * allows. Spies and the prompt are undone after each test, because the double is shared.
 */
import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'expo-modules-core';
import ExpoLocation from 'expo-location/build/ExpoLocation';

// Both platform variants on purpose (the linter's resolver takes either name for the Android file).
// eslint-disable-next-line import/no-duplicates
import { Geolocation as PhoneGeolocation } from '../../platform/geolocation';
// eslint-disable-next-line import/no-duplicates
import { Geolocation as AndroidGeolocation } from '../../platform/geolocation.android';
import { type GeolocationAdapter, PositionError } from '../../platform/geolocationCommon';
import { StorageKeys } from '../LocalStorage';
import { MAX_SETTINGS_PROMPTS } from '../LocationService';
import { TEST_MAPS_KEY, setUpDeviceStateFixture } from '../testing/deviceStateFixture';
import { GEOCODING_REFUSALS, type GeocodingAnswer, type GeocodingRefusal } from '../testing/geocodingStandIn';

// expo-location's native half is the library's own test double here; the
// device's answers are set on it, as a phone would give them.
const device = ExpoLocation as unknown as {
  getCurrentPositionAsync: (options: object) => Promise<unknown>;
  /**
   * Optional because settingsPrompt adds it for a single test and afterEach deletes it again.
   */
  enableNetworkProviderAsync?: () => Promise<void>;
};

/** The Android-only settings prompt, which the iOS-shaped double lacks: the shopper accepts or declines. */
function settingsPrompt(accepts: boolean) {
  // The promise is made inside the call, so every prompt gets a fresh answer and a rejection does
  // not exist before somebody can handle it.
  const prompt = jest.fn(() => (accepts ? Promise.resolve() : Promise.reject(new Error('declined'))));
  device.enableNetworkProviderAsync = prompt;
  return prompt;
}

const { standIn, locationEvents, start } = setUpDeviceStateFixture();

afterEach(() => {
  // The prompt is assigned directly rather than spied on, so restoreAllMocks would leave it in
  // place for the next test.
  delete device.enableNetworkProviderAsync;
  jest.restoreAllMocks();
});

async function startApp(geolocation: GeolocationAdapter) {
  const app = start(geolocation);
  // getUserLocation prefers a stored location, so the read has to finish first; otherwise a test
  // could reach the device although a location is stored.
  await app.storage.ready;
  return app;
}

function positionAt(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, accuracy: 30 }, timestamp: Date.now() };
}

/**
 * Kept in one constant since several tests reject with it. Its message is also how the Android
 * test recognises the first error.
 */
const unavailable = Object.assign(new Error('Location services are disabled'), {
  code: 'E_LOCATION_SERVICES_DISABLED',
});

describe('getUserLocation', () => {
  it('completes with the stored location without asking the device or the network', async () => {
    const ask = jest.spyOn(device, 'getCurrentPositionAsync');
    const stored = { latitude: 31.47, longitude: 74.41, address: 'DHA Phase 5, Lahore' };
    await AsyncStorage.setItem(StorageKeys.USER_LOCATION, JSON.stringify(stored));
    const { service } = await startApp(PhoneGeolocation);

    await expect(service.getUserLocation()).resolves.toEqual(stored);
    expect(ask).not.toHaveBeenCalled();
    expect(standIn.requests).toHaveLength(0);
    // A location that was merely read back is not announced as a change.
    expect(locationEvents.count).toBe(0);
  });

  it('stores the device position at once, then its address, asking without high accuracy', async () => {
    const ask = jest.spyOn(device, 'getCurrentPositionAsync').mockResolvedValue(positionAt(31.5204, 74.3587));
    standIn.answer('31.5204,74.3587', { addresses: ['Main Boulevard, Gulberg III, Lahore, Pakistan'] });
    const { storage, service } = await startApp(PhoneGeolocation);

    // The position is there before its address, so the stores near it can be asked for at once.
    await expect(service.getUserLocation()).resolves.toMatchObject({ latitude: 31.5204, longitude: 74.3587 });
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ accuracy: 3 }));
    expect(storage.userLocation).toMatchObject({ latitude: 31.5204, longitude: 74.3587 });
    // One event so far, for the bare position. The second one follows when the address is filled
    // in.
    expect(locationEvents.count).toBe(1);

    const found = { latitude: 31.5204, longitude: 74.3587, address: 'Main Boulevard, Gulberg III, Lahore, Pakistan' };
    await waitFor(() => expect(storage.userLocation).toEqual(found));
    // The fallback 'null' parses to null while the key is not yet written, so the comparison fails
    // and waitFor tries again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.USER_LOCATION)) ?? 'null')).toEqual(found),
    );
    expect(locationEvents.count).toBe(2);
    expect(standIn.requests).toEqual([
      { path: '/maps/api/geocode/json', latlng: '31.5204,74.3587', key: TEST_MAPS_KEY },
    ]);
  });

  it('stores "Unknown Location" when the geocoder has no results', async () => {
    jest.spyOn(device, 'getCurrentPositionAsync').mockResolvedValue(positionAt(10, 20));
    const { storage, service } = await startApp(PhoneGeolocation);
    await service.getUserLocation();
    await waitFor(() => expect(storage.userLocation?.address).toBe('Unknown Location'));
  });

  it('keeps the position when the geocoder fails, and looks the address up again on the next start', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(device, 'getCurrentPositionAsync').mockResolvedValue(positionAt(10, 20));
    standIn.answer('10,20', { status: 400 });
    const first = await startApp(PhoneGeolocation);
    // The failed look-up does not fail the request: the caller still gets the position, with an
    // empty address.
    await expect(first.service.getUserLocation()).resolves.toEqual({ latitude: 10, longitude: 20, address: '' });
    await waitFor(() => expect(standIn.requests).toHaveLength(1));
    expect(first.storage.userLocation).toEqual({ latitude: 10, longitude: 20, address: '' });
    expect(locationEvents.count).toBe(1);
    // The next start can only repeat the look-up if the position has reached storage, so this must
    // hold before it begins.
    await waitFor(async () => expect(await AsyncStorage.getItem(StorageKeys.USER_LOCATION)).not.toBeNull());

    standIn.answer('10,20', { addresses: ['Somewhere'] });
    // Nobody calls getUserLocation this time. Reading a stored location with an empty address is
    // enough to start the look-up, which makes the second request.
    const next = await startApp(PhoneGeolocation);
    await waitFor(() => expect(next.storage.userLocation?.address).toBe('Somewhere'));
    expect(standIn.requests).toHaveLength(2);
  });

  it('fails with a position error when the device gives none, on phones without the settings prompt', async () => {
    jest.spyOn(device, 'getCurrentPositionAsync').mockRejectedValue(unavailable);
    const { service } = await startApp(PhoneGeolocation);
    // Turns the rejection into a value, so that both its class and its code can be checked. If the
    // call succeeded, the location returned would fail the instanceof check.
    const failure = await service.getUserLocation().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionError);
    expect(failure).toMatchObject({ code: 'POSITION_UNAVAILABLE' });
  });

  it('gives up on a device that does not answer within 5 s', async () => {
    // Installed before the app starts, so that the timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      // A promise that never settles, so nothing but the timeout can end the request.
      jest.spyOn(device, 'getCurrentPositionAsync').mockReturnValue(new Promise(() => undefined));
      const { service } = await startApp(PhoneGeolocation);
      // The catch is attached before the clock moves; otherwise the rejection would occur with no
      // handler.
      const outcome = service.getUserLocation().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(5000);
      await expect(outcome).resolves.toMatchObject({ code: 'TIMEOUT' });
    } finally {
      // Goes back to real time even after a failure, since later tests wait with real timers.
      jest.useRealTimers();
    }
  });
});

describe('the address by the geocoding service answer', () => {
  const refusals = Object.keys(GEOCODING_REFUSALS) as GeocodingRefusal[];
  // What each answer leaves stored, and whether the next start asks again: a refusal (HTTP 200
  // with its status) stores nothing, so the empty address is looked up again.
  const cases: { answer: string; given: GeocodingAnswer; stored: string }[] = [
    { answer: 'OK', given: { addresses: ['Gulberg III, Lahore'] }, stored: 'Gulberg III, Lahore' },
    { answer: 'ZERO_RESULTS', given: { addresses: [] }, stored: 'Unknown Location' },
    ...refusals.map((refusal) => ({ answer: refusal, given: { refusal }, stored: '' })),
  ];

  it.each(cases)('$answer stores the address "$stored"', async ({ given, stored }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(device, 'getCurrentPositionAsync').mockResolvedValue(positionAt(31.5204, 74.3587));
    standIn.answer('31.5204,74.3587', given);
    const first = await startApp(PhoneGeolocation);
    await first.service.getUserLocation();
    await waitFor(() => expect(standIn.requests).toHaveLength(1));
    const location = { latitude: 31.5204, longitude: 74.3587, address: stored };
    await waitFor(() => expect(first.storage.userLocation).toEqual(location));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.USER_LOCATION)) ?? 'null')).toEqual(location),
    );
    // A refusal leaves the single event for the position; a found address or "Unknown Location"
    // adds a second one.
    expect(locationEvents.count).toBe(stored === '' ? 1 : 2);
    if (given.refusal) {
      // The status has to be named in the warning, because the shopper's stored data shows just an
      // empty address.
      expect(warn).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ message: expect.stringContaining(`Geocoding refused: ${given.refusal}`) }),
      );
    }

    // Deliberately another address than the first answer, so the stored text reveals whether the
    // next start asked again.
    standIn.answer('31.5204,74.3587', { addresses: ['Model Town, Lahore'] });
    const next = await startApp(PhoneGeolocation);
    if (stored === '') {
      await waitFor(() => expect(next.storage.userLocation?.address).toBe('Model Town, Lahore'));
      expect(standIn.requests).toHaveLength(2);
    } else {
      // No request is expected in this branch, so there is nothing to wait for; the pause gives an
      // unwanted one time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(next.storage.userLocation).toEqual(location);
      expect(standIn.requests).toHaveLength(1);
    }
  });
});

describe('getUserLocation on Android', () => {
  // The replaced property is put back by restoreAllMocks in afterEach.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('fails with the first position error when the shopper declines to turn location on', async () => {
    jest.spyOn(device, 'getCurrentPositionAsync').mockRejectedValue(unavailable);
    const prompt = settingsPrompt(false);
    const { service } = await startApp(AndroidGeolocation);

    // The prompt itself rejects with 'declined', but the caller must see the position error that
    // led to it.
    await expect(service.getUserLocation()).rejects.toMatchObject({ message: 'Location services are disabled' });
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  // The first attempt fails, the prompt is accepted and the second attempt gives the position. It
  // then takes the same path as a first success, address look-up included.
  it('runs again after the shopper turned location on, and stores what that run finds', async () => {
    jest
      .spyOn(device, 'getCurrentPositionAsync')
      .mockRejectedValueOnce(unavailable)
      .mockResolvedValueOnce(positionAt(31.5204, 74.3587));
    settingsPrompt(true);
    standIn.answer('31.5204,74.3587', { addresses: ['Gulberg III, Lahore'] });
    const { storage, service } = await startApp(AndroidGeolocation);

    await expect(service.getUserLocation()).resolves.toMatchObject({ latitude: 31.5204, longitude: 74.3587 });
    await waitFor(() => expect(storage.userLocation?.address).toBe('Gulberg III, Lahore'));
  });

  it('repeats only a bounded number of times when location is on but no position comes', async () => {
    // The first failure has its own message, so the final rejection shows which attempt's error is
    // kept.
    const first = Object.assign(new Error('first attempt'), { code: 'E_LOCATION_UNAVAILABLE' });
    const ask = jest
      .spyOn(device, 'getCurrentPositionAsync')
      .mockRejectedValueOnce(first)
      .mockRejectedValue(new Error('later attempt'));
    const prompt = settingsPrompt(true);
    const { service } = await startApp(AndroidGeolocation);

    await expect(service.getUserLocation()).rejects.toMatchObject({ message: 'first attempt' });
    expect(prompt).toHaveBeenCalledTimes(MAX_SETTINGS_PROMPTS);
    // Every accepted prompt is followed by another attempt, on top of the initial one. With a
    // limit of 2 the order would be ask, prompt, ask, prompt, ask: three asks for two prompts.
    expect(ask).toHaveBeenCalledTimes(MAX_SETTINGS_PROMPTS + 1);
  });
});
