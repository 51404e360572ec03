import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ShippingAddress } from '../../data/records/ShippingAddress';
import { type LocalStorageImpl, StorageKeys } from '../LocalStorage';
import { TEST_MAPS_KEY, setUpDeviceStateFixture } from '../testing/deviceStateFixture';

const { standIn, locationEvents, start: startApp } = setUpDeviceStateFixture();

/** A fresh start of the app: device storage reading what it holds. */
function start(): LocalStorageImpl {
  return startApp().storage;
}

/**
 * A missing key comes back as null and a stored empty list as [], so callers can tell the two
 * apart. Text that is not JSON makes this reject, which `eventually` treats as one more failed
 * attempt.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Repeats the check about every 10 ms until it passes. The deadline is looked at only after a
 * failure, so the check runs at least once, and the last failure is rethrown so that the test
 * reports the actual mismatch rather than a bare timeout.
 */
async function eventually(check: () => void | Promise<void>, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await matters for async checks: without it their rejection would escape the try block
      // and the first attempt would count as passed.
      await check();
      return;
    } catch (failure) {
      if (Date.now() > until) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * The two records differ in id, which is what the address list goes by when it decides whether an
 * address is already held.
 */
const home: ShippingAddress = { id: 1, name: 'Ayesha', address: '12 Mall Road', mobileNumber: '03001234567' };
const office: ShippingAddress = { id: 2, name: 'Ayesha', address: '4 Canal View', mobileNumber: '03007654321' };

describe('start-up read', () => {
  it('reads nothing as an empty address list and no location or token', async () => {
    const storage = start();
    await storage.ready;
    expect(storage.shippingAddresses).toEqual([]);
    expect(storage.userLocation).toBeUndefined();
    expect(storage.onesignalToken).toBeUndefined();
    // A read that finds nothing must not announce a location change.
    expect(locationEvents.count).toBe(0);
  });

  it('finds on the next start what was assigned before', async () => {
    const first = start();
    await first.ready;
    first.userLocation = { latitude: 31.52, longitude: 74.35, address: 'Gulberg III, Lahore' };
    first.onesignalToken = 'device-1';
    // The second start follows without waiting for the stored text, so the test also requires
    // these writes to be under way before the next read begins.
    first.replaceShipingAddresses([home]);

    const next = start();
    await next.ready;
    expect(next.userLocation).toEqual({ latitude: 31.52, longitude: 74.35, address: 'Gulberg III, Lahore' });
    expect(next.onesignalToken).toBe('device-1');
    expect(next.shippingAddresses).toEqual([home]);
  });

  it('keeps values assigned while the read was under way, in memory and in storage', async () => {
    // All three stored values are valid, so the old token and place can lose only to the later
    // assignments and not to validation.
    await AsyncStorage.multiSet([
      [StorageKeys.ONESIGNAL_TOKEN, JSON.stringify('old-token')],
      [StorageKeys.USER_LOCATION, JSON.stringify({ latitude: 1, longitude: 2, address: 'Old place' })],
      [StorageKeys.SHIPPING_ADDRESSES, JSON.stringify([home])],
    ]);
    // Nothing is awaited between the start and the assignments, so they run before the start-up
    // read can deliver its values.
    const storage = start();
    storage.onesignalToken = 'new-token';
    storage.userLocation = { latitude: 31.5, longitude: 74.3, address: 'New place' };
    storage.addShippingAddress(office);
    await storage.ready;

    expect(storage.onesignalToken).toBe('new-token');
    expect(storage.userLocation?.address).toBe('New place');
    // An added address is merged with the read instead of replacing it: stored [home] plus the
    // early office gives [home, office], with the stored entries first. Token and location are
    // single values, so there the newer one simply wins.
    expect(storage.shippingAddresses).toEqual([home, office]);
    await eventually(async () => {
      expect(await stored(StorageKeys.ONESIGNAL_TOKEN)).toBe('new-token');
      expect(await stored(StorageKeys.SHIPPING_ADDRESSES)).toEqual([home, office]);
    });
  });

  it('lets a list replaced while the read was under way win over the stored one', async () => {
    await AsyncStorage.setItem(StorageKeys.SHIPPING_ADDRESSES, JSON.stringify([home]));
    const storage = start();
    // Replacing differs from adding here: the stored [home] is discarded, so the result is
    // [office] and not [home, office].
    storage.replaceShipingAddresses([office]);
    await storage.ready;
    expect(storage.shippingAddresses).toEqual([office]);
  });

  it('treats an unreadable stored value as nothing stored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(StorageKeys.USER_LOCATION, '{not json');
    const storage = start();
    await storage.ready;
    expect(storage.userLocation).toBeUndefined();
    warn.mockRestore();
  });
});

describe('start-up read of invalid stored values', () => {
  const { USER_LOCATION, ONESIGNAL_TOKEN, SHIPPING_ADDRESSES } = StorageKeys;
  // 4 × 1024 × 1024 = 4,194,304 characters, far beyond the lengths accepted in the cases below.
  const huge = 'x'.repeat(4 * 1024 * 1024);
  const json = (value: unknown) => JSON.stringify(value);
  // The fields are spread last, so they override the valid defaults: at({ latitude: 999 }) keeps
  // the longitude and address. A field given as undefined disappears altogether, because
  // JSON.stringify leaves such properties out; that is how the case without an address is made.
  const at = (fields: object) => json({ latitude: 31.52, longitude: 74.35, address: 'Gulberg III, Lahore', ...fields });

  // Any key other than the location and token keys falls through to the address list.
  const heldUnder = (storage: LocalStorageImpl, key: string): unknown =>
    key === USER_LOCATION
      ? storage.userLocation
      : key === ONESIGNAL_TOKEN
        ? storage.onesignalToken
        : storage.shippingAddresses;

  /** Starts over the stored text: what the read holds, and whether it warned about the key. */
  async function startOver(key: string, text: string): Promise<{ held: unknown; warned: boolean }> {
    // The spy has to be in place before the start, since the read may warn as soon as it runs.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(key, text);
    const storage = start();
    await storage.ready;
    // The calls are searched before mockRestore, which also resets what was recorded. Only a line
    // naming this key counts, so a warning about something else does not pass for it.
    const warned = warn.mock.calls.some(([line]) => String(line).includes(key));
    warn.mockRestore();
    return { held: heldUnder(storage, key), warned };
  }

  // Each is dropped: nothing held (an empty address list) and the key removed.
  const dropped: [string, string, string][] = [
    ['a position that is not JSON', USER_LOCATION, '{not json'],
    ['a position that is a text', USER_LOCATION, json('Lahore')],
    ['a position that is a list', USER_LOCATION, json([31.52, 74.35])],
    ['a position that is null', USER_LOCATION, 'null'],
    ['a position at latitude 999', USER_LOCATION, at({ latitude: 999 })],
    ['a position at latitude -90.5', USER_LOCATION, at({ latitude: -90.5 })],
    ['a position at longitude 180.5', USER_LOCATION, at({ longitude: 180.5 })],
    ['a position with its latitude as text', USER_LOCATION, at({ latitude: '31.52' })],
    ['a position with its address as number', USER_LOCATION, at({ address: 42 })],
    ['a position without an address', USER_LOCATION, at({ address: undefined })],
    ['a position with a 4 MB address', USER_LOCATION, at({ address: huge })],
    ['a position with a 4 MB further key', USER_LOCATION, at({ note: huge })],
    ['a token that is not JSON', ONESIGNAL_TOKEN, 'device-1'],
    ['a token as number', ONESIGNAL_TOKEN, '42'],
    ['an empty token', ONESIGNAL_TOKEN, json('')],
    ['a 513-character token', ONESIGNAL_TOKEN, json('t'.repeat(513))],
    ['a 4 MB token', ONESIGNAL_TOKEN, json(huge)],
    ['addresses that are not JSON', SHIPPING_ADDRESSES, '[{'],
    ['addresses as one record', SHIPPING_ADDRESSES, json(home)],
    ['addresses none of them valid', SHIPPING_ADDRESSES, json([1, 'x', null])],
    ['a 4 MB address list', SHIPPING_ADDRESSES, json([home, { ...office, name: huge }])],
  ];

  // Every case needs three things: nothing held, a warning naming the key, and the key gone from
  // storage.
  it.each(dropped)('drops %s and removes the key', async (_case, key, text) => {
    const { held, warned } = await startOver(key, text);
    expect(held).toEqual(key === SHIPPING_ADDRESSES ? [] : undefined);
    expect(warned).toBe(true);
    // `ready` covers what is held in memory; the removal may land later, so it is polled for.
    await eventually(async () => expect(await AsyncStorage.getItem(key)).toBeNull());
  });

  // Both coordinates sit exactly on a limit. Kept here, while -90.5 and 180.5 are dropped above,
  // they show that the ranges include their ends. The extra placeId must survive as well.
  const position = { latitude: -90, longitude: 180, address: 'South Pole', placeId: 'p-1' };
  // The 512-character token is the counterpart of the dropped 513-character one, which fixes the
  // limit between them.
  const kept: [string, string, unknown][] = [
    ['a position at the ends of the ranges with a further key', USER_LOCATION, position],
    ['a 512-character token', ONESIGNAL_TOKEN, 't'.repeat(512)],
    ['a list of valid addresses', SHIPPING_ADDRESSES, [home, office]],
  ];

  it.each(kept)('keeps %s as stored', async (_case, key, value) => {
    const { held, warned } = await startOver(key, json(value));
    expect(held).toEqual(value);
    expect(warned).toBe(false);
    // The raw text is compared, not the parsed value, so even a rewrite with another key order
    // would fail.
    expect(await AsyncStorage.getItem(key)).toBe(json(value));
  });

  it('keeps the valid addresses of a list and stores it again without the others', async () => {
    // Seven of the nine entries are invalid: null, a nested list, an id given as text, a
    // fractional id, a numeric mobile number, a missing name and an address of 1001 characters.
    // Just the first and the last remain, in their old order.
    const list = [
      home,
      null,
      [home],
      { ...home, id: '3' },
      { ...home, id: 4.5 },
      { ...home, id: 5, mobileNumber: 3001234567 },
      { ...home, id: 6, name: undefined },
      { ...home, id: 7, address: 'a'.repeat(1001) },
      office,
    ];
    const { held, warned } = await startOver(SHIPPING_ADDRESSES, json(list));
    expect(held).toEqual([home, office]);
    // Losing part of a list warns too, although the key stays.
    expect(warned).toBe(true);
    await eventually(async () => expect(await stored(SHIPPING_ADDRESSES)).toEqual([home, office]));
  });

  it('keeps the values assigned while the read was under way in place of invalid stored ones', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The location and token are invalid as a whole, whereas the list still has one valid entry.
    // Cleaning turns [home, 'x'] into [home], and the office added during the read goes after it.
    await AsyncStorage.multiSet([
      [USER_LOCATION, at({ latitude: 999 })],
      [ONESIGNAL_TOKEN, '42'],
      [SHIPPING_ADDRESSES, json([home, 'x'])],
    ]);
    const storage = start();
    const picked = { latitude: 31.6, longitude: 74.4, address: 'Picked on the map' };
    storage.userLocation = picked;
    storage.onesignalToken = 'device-2';
    storage.addShippingAddress(office);
    await storage.ready;

    expect(storage.userLocation).toEqual(picked);
    expect(storage.shippingAddresses).toEqual([home, office]);
    // Dropping an invalid value removes its key. If that removal landed after the write of the new
    // value, the new value would be lost, so storage must end with the assigned ones.
    await eventually(async () => {
      expect(await stored(StorageKeys.USER_LOCATION)).toEqual(picked);
      expect(await stored(StorageKeys.ONESIGNAL_TOKEN)).toBe('device-2');
      expect(await stored(StorageKeys.SHIPPING_ADDRESSES)).toEqual([home, office]);
    });
    jest.restoreAllMocks();
  });
});

describe('shipping addresses', () => {
  it('adds a new id at the end and ignores an id already held, in memory and storage', async () => {
    const storage = start();
    await storage.ready;
    storage.replaceShipingAddresses([home]);
    storage.addShippingAddress(office);
    // This has the id of home but another address line. It must be ignored, not treated as an
    // update, so the list keeps '12 Mall Road'.
    storage.addShippingAddress({ ...home, address: 'a changed line' });

    expect(storage.shippingAddresses).toEqual([home, office]);
    await eventually(async () => expect(await stored(StorageKeys.SHIPPING_ADDRESSES)).toEqual([home, office]));
  });

  it('creates the stored list with the first added address', async () => {
    const storage = start();
    await storage.ready;
    storage.addShippingAddress(office);
    await eventually(async () => expect(await stored(StorageKeys.SHIPPING_ADDRESSES)).toEqual([office]));
  });

  it('removes the key, leaving an empty list now and on the next start', async () => {
    const storage = start();
    await storage.ready;
    storage.replaceShipingAddresses([home, office]);
    // The removal follows the replacement without a wait, so the two storage operations must take
    // effect in that order; otherwise the list would come back.
    storage.removeShippingAddresses();
    expect(storage.shippingAddresses).toEqual([]);
    // Reads AsyncStorage directly because the key itself must be gone; a stored empty list would
    // fail here.
    await eventually(async () => expect(await AsyncStorage.getItem(StorageKeys.SHIPPING_ADDRESSES)).toBeNull());

    const next = start();
    await next.ready;
    expect(next.shippingAddresses).toEqual([]);
  });

  it('stores an empty list when a sign-in answer brings none', async () => {
    const storage = start();
    await storage.ready;
    storage.replaceShipingAddresses([home]);
    // An undefined list is stored as [], so the key remains. That differs from
    // removeShippingAddresses, which leaves no key.
    storage.replaceShipingAddresses(undefined);
    expect(storage.shippingAddresses).toEqual([]);
    await eventually(async () => expect(await stored(StorageKeys.SHIPPING_ADDRESSES)).toEqual([]));
  });
});

describe('user location', () => {
  it('announces an empty address at once, then again with the address from the geocoder', async () => {
    // Answers are registered under the text "latitude,longitude". Of the two addresses the first
    // is the one taken.
    standIn.answer('31.5204,74.3587', { addresses: ['Main Boulevard, Gulberg III, Lahore, Pakistan', 'Lahore'] });
    const storage = start();
    await storage.ready;

    storage.userLocation = { latitude: 31.5204, longitude: 74.3587, address: '' };
    // Checked without an await: the first announcement happens within the assignment itself,
    // before any look-up can answer.
    expect(locationEvents.count).toBe(1);

    await eventually(() => expect(locationEvents.count).toBe(2));
    expect(storage.userLocation?.address).toBe('Main Boulevard, Gulberg III, Lahore, Pakistan');
    expect(standIn.requests).toEqual([
      { path: '/maps/api/geocode/json', latlng: '31.5204,74.3587', key: TEST_MAPS_KEY },
    ]);
    expect(await stored(StorageKeys.USER_LOCATION)).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
      address: 'Main Boulevard, Gulberg III, Lahore, Pakistan',
    });
    // The found address is not empty, so no further look-up follows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn.requests).toHaveLength(1);
    expect(locationEvents.count).toBe(2);
  });

  it('stores "Unknown Location" when the geocoder finds nothing', async () => {
    const storage = start();
    await storage.ready;
    storage.userLocation = { latitude: 0.5, longitude: -20.25, address: '' };
    await eventually(() => expect(storage.userLocation?.address).toBe('Unknown Location'));
    expect(locationEvents.count).toBe(2);
  });

  it('starts no look-up for a location whose address is absent rather than empty', async () => {
    const storage = start();
    await storage.ready;
    // Only an empty string asks for a look-up; a missing address is left as it is.
    storage.userLocation = { latitude: 31.5, longitude: 74.3 };
    // An absent request cannot be polled for, so the test allows 50 ms in which an unwanted one
    // would show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn.requests).toHaveLength(0);
    expect(locationEvents.count).toBe(1);
  });

  it('keeps the empty address when the look-up fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    standIn.answer('31.5,74.3', { status: 400 });
    const storage = start();
    await storage.ready;
    storage.userLocation = { latitude: 31.5, longitude: 74.3, address: '' };
    // The warning marks the end of the failed look-up. Checking the address earlier would prove
    // nothing, since it is empty while the request is still running too.
    await eventually(() => expect(warn).toHaveBeenCalled());
    expect(storage.userLocation?.address).toBe('');
    expect(locationEvents.count).toBe(1);
    warn.mockRestore();
  });

  it('drops a late address when another location was chosen meanwhile', async () => {
    // The 100 ms delay makes sure that the second assignment comes before this answer.
    standIn.answer('31.5,74.3', { addresses: ['Old street'], delayMs: 100 });
    const storage = start();
    await storage.ready;
    storage.userLocation = { latitude: 31.5, longitude: 74.3, address: '' };
    const picked = { latitude: 31.6, longitude: 74.4, address: 'Picked on the map' };
    storage.userLocation = picked;

    await eventually(() => expect(standIn.requests).toHaveLength(1));
    // Waits past the delayed answer, so that it has had its chance to overwrite the picked place.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(storage.userLocation).toEqual(picked);
    expect(await stored(StorageKeys.USER_LOCATION)).toEqual(picked);
    // One event for each of the two assignments; a third would mean that the late address had been
    // applied.
    expect(locationEvents.count).toBe(2);
  });
});
