import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import { type ShippingAddress, isShippingAddress } from '../data/records/ShippingAddress';
import { sharedObject } from '../data/shared';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { type UserLocation, isUserLocation } from './UserLocation';

/** Device-storage keys of the values below; each value is stored as JSON. */
export const StorageKeys = {
  USER_LOCATION: 'USER_LOCATION',
  SHIPPING_ADDRESSES: 'SHIPPING_ADDRESSES',
  ONESIGNAL_TOKEN: 'ONESIGNAL_TOKEN',
} as const;

type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * Longest stored text read per key. Longer is nothing this app wrote (a real
 * value is a small fraction of it), and is dropped unparsed.
 */
const MAX_STORED_LENGTH = { USER_LOCATION: 20_000, SHIPPING_ADDRESSES: 1_000_000, ONESIGNAL_TOKEN: 1_000 } as const;

/** Longest push-service identifier kept; real ones are well under 200 characters. */
const MAX_PUSH_TOKEN_LENGTH = 512;

const isPushToken = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_PUSH_TOKEN_LENGTH;

type HeldValues = {
  USER_LOCATION?: UserLocation;
  SHIPPING_ADDRESSES?: ShippingAddress[];
  ONESIGNAL_TOKEN?: string;
};

export type LocalStorageDependencies = {
  storage: KeyValueStorage;
  /** The address text of a position; fails when it cannot be found. */
  addressFor: (location: UserLocation) => Promise<string>;
};

/**
 * The shopper's position, delivery addresses and push token: held in memory
 * for synchronous reads and mirrored to device storage on every change
 * (memory first; nobody waits for the writes, and a failed write changes
 * nothing in memory).
 */
export class LocalStorageImpl {
  private readonly held: HeldValues = {};
  /** Keys given a value before the start-up read of that key came back. */
  private readonly changedBeforeRead = new Set<StorageKey>();
  private readDone = false;
  private readonly storage: KeyValueStorage;
  private readonly addressFor: (location: UserLocation) => Promise<string>;

  /** Completes once the start-up reads are in memory; it never fails. */
  readonly ready: Promise<void>;

  constructor({ storage, addressFor }: LocalStorageDependencies) {
    this.storage = storage;
    this.addressFor = addressFor;
    this.ready = this.updateState();
  }

  /**
   * Reads the three keys into memory; a value assigned meanwhile is kept.
   * Emits nothing. A stored value that is not valid (not JSON, wrong type, out
   * of range, too long) is dropped and its key removed, as though nothing had
   * been stored; from the address list only the invalid items are dropped.
   */
  async updateState(): Promise<void> {
    const [location, addresses, token] = await Promise.all([
      this.readStored(StorageKeys.USER_LOCATION),
      this.readStored(StorageKeys.SHIPPING_ADDRESSES),
      this.readStored(StorageKeys.ONESIGNAL_TOKEN),
    ]);
    const storedLocation = this.storedToTake(StorageKeys.USER_LOCATION, location, isUserLocation);
    if (storedLocation) this.held.USER_LOCATION = storedLocation;
    if (addresses !== undefined) this.takeStoredAddresses(addresses);
    const storedToken = this.storedToTake(StorageKeys.ONESIGNAL_TOKEN, token, isPushToken);
    if (storedToken !== undefined) this.held.ONESIGNAL_TOKEN = storedToken;
    this.changedBeforeRead.clear();
    this.readDone = true;
    // A position stored while its address could not be found gets another look-up.
    if (this.held.USER_LOCATION?.address === '') void this.fetchAddressForCurrentLocation();
  }

  get userLocation(): UserLocation | undefined {
    return this.held.USER_LOCATION;
  }

  /**
   * Holds and stores the location and emits USER_LOCATION_CHANGED; a location
   * whose address is the empty text then has its address looked up.
   */
  set userLocation(location: UserLocation) {
    this.hold(StorageKeys.USER_LOCATION, location);
    this.write(this.storage.update(StorageKeys.USER_LOCATION, location));
    AppEventBus.emit(AppEvents.USER_LOCATION_CHANGED);
    if (location.address === '') void this.fetchAddressForCurrentLocation();
  }

  /**
   * Looks up the held location's address and assigns the location again with
   * it. A failed look-up keeps the empty address. When another location was
   * assigned meanwhile, the late answer is dropped.
   */
  async fetchAddressForCurrentLocation(): Promise<void> {
    const location = this.userLocation;
    if (!location) return;
    let address: string;
    try {
      address = await this.addressFor(location);
    } catch (failure) {
      console.warn('Could not look up the address of the location', failure);
      return;
    }
    if (this.userLocation !== location) return;
    location.address = address;
    this.userLocation = location;
  }

  /** The saved delivery addresses, in the order received; empty when none are held. */
  get shippingAddresses(): ShippingAddress[] {
    return this.held.SHIPPING_ADDRESSES ?? [];
  }

  /** Stores and holds the list in place of the previous one (an absent list as an empty one). */
  replaceShipingAddresses(addresses: ShippingAddress[] | null | undefined): void {
    const list = addresses ?? [];
    this.hold(StorageKeys.SHIPPING_ADDRESSES, list);
    this.write(this.storage.update(StorageKeys.SHIPPING_ADDRESSES, list));
  }

  /** Adds the address at the end, unless an address with its `id` is already held. */
  addShippingAddress(address: ShippingAddress): void {
    if (this.shippingAddresses.some((held) => held.id === address.id)) return;
    this.held.SHIPPING_ADDRESSES = [...this.shippingAddresses, address];
    this.write(this.storage.append(StorageKeys.SHIPPING_ADDRESSES, address, (stored) => sameId(stored, address)));
  }

  removeShippingAddresses(): void {
    this.hold(StorageKeys.SHIPPING_ADDRESSES, []);
    this.write(this.storage.remove(StorageKeys.SHIPPING_ADDRESSES));
  }

  /** The push service's identifier of this device, once it has reported one. */
  get onesignalToken(): string | undefined {
    return this.held.ONESIGNAL_TOKEN;
  }

  set onesignalToken(token: string) {
    this.hold(StorageKeys.ONESIGNAL_TOKEN, token);
    this.write(this.storage.update(StorageKeys.ONESIGNAL_TOKEN, token));
  }

  private hold<K extends StorageKey>(key: K, value: NonNullable<HeldValues[K]>): void {
    this.held[key] = value;
    if (!this.readDone) this.changedBeforeRead.add(key);
  }

  /**
   * The stored value when it is valid and nothing was assigned to its key
   * meanwhile. An invalid one is dropped, unless a value assigned meanwhile
   * has been written in its place.
   */
  private storedToTake<T>(key: StorageKey, value: unknown, isValid: (value: unknown) => value is T): T | undefined {
    if (value === undefined) return undefined;
    const assigned = this.changedBeforeRead.has(key);
    if (isValid(value)) return assigned ? undefined : value;
    if (!assigned) this.dropStored(key);
    return undefined;
  }

  /** Removes an invalid stored value, or stores in its place the valid part kept of it. */
  private dropStored(key: StorageKey, kept?: ShippingAddress[]): void {
    console.warn(`Dropped an invalid ${key} from device storage`);
    this.write(kept?.length ? this.storage.update(key, kept) : this.storage.remove(key));
  }

  /**
   * The valid stored addresses, joined by those added before the start-up
   * read came back; a list replaced or removed meanwhile wins over what was
   * stored. When invalid items were dropped, the list is stored again without them.
   */
  private takeStoredAddresses(value: unknown): void {
    if (this.changedBeforeRead.has(StorageKeys.SHIPPING_ADDRESSES)) return;
    const stored = Array.isArray(value) ? value.filter(isShippingAddress) : [];
    const added = this.shippingAddresses.filter((address) => !stored.some((item) => sameId(item, address)));
    const list = [...stored, ...added];
    this.held.SHIPPING_ADDRESSES = list;
    if (!Array.isArray(value) || stored.length < value.length) this.dropStored(StorageKeys.SHIPPING_ADDRESSES, list);
  }

  /**
   * The parsed stored value; undefined when the key is absent or cannot be
   * read, null (which no guard takes) for a text too long or not JSON.
   */
  private async readStored(key: StorageKey): Promise<unknown> {
    let text: string | null;
    try {
      text = await this.storage.getText(key);
    } catch (failure) {
      console.warn(`Could not read ${key} from device storage`, failure);
      return undefined;
    }
    if (text === null) return undefined;
    if (text.length > MAX_STORED_LENGTH[key]) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  private write(done: Promise<void>): void {
    done.catch((failure: unknown) => console.warn('Could not write to device storage', failure));
  }
}

function sameId(stored: unknown, address: ShippingAddress): boolean {
  return typeof stored === 'object' && stored !== null && (stored as { id?: unknown }).id === address.id;
}

const shared = sharedObject<LocalStorageImpl>('LocalStorage');

/** The app's one device-side store of position, addresses and push token, built by the wiring. */
export const LocalStorage = shared.use;
export const provideLocalStorage = shared.provide;
