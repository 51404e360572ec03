/*
 * Checks how StorePersistenceImpl carries the signed-in user and one cart per vendor between the
 * flux stores and device storage. Each test gets a new instance over two in-memory storages, one
 * plain and one secure, whose maps can be read or seeded directly. A vendor visit sets vendorId
 * and restores the cart, and leaving saves the cart before the store is reset. Several cases hold
 * the storage with hold() to force an overlap of reads, writes and shopper actions that would
 * otherwise depend on timing.
 */
import { mergeCartSnapshots } from '../../cart/CartSnapshot';
import { CartActions } from '../../cart/CartActions';
import { CartStore } from '../../cart/CartStore';
import { product } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import type { AppStateName } from '../../platform/appState';
import { type TextStore, createKeyValueStorage } from '../../platform/keyValueStorageCommon';
import { AS_KEY_USER, StorePersistenceImpl, cartKey, provideStorePersistence } from '../StorePersistence';
import { UserActions } from '../UserActions';
import { UserStore } from '../UserStore';

/** Device storage in memory; `hold()` keeps every operation started until it is released. */
function memoryTexts() {
  const data = new Map<string, string>();
  let gate: Promise<void> | undefined;
  const texts = {
    data,
    failWrites: false,
    failReads: false,
    async getItem(key: string) {
      // Each operation waits for the gate present when it starts, and without a gate it goes on
      // after a microtask. The failure flags are read only after the wait, so their value at
      // release time counts.
      await gate;
      if (texts.failReads) throw new Error('storage unavailable');
      return data.get(key) ?? null;
    },
    async setItem(key: string, text: string) {
      await gate;
      if (texts.failWrites) throw new Error('QuotaExceededError');
      data.set(key, text);
    },
    async removeItem(key: string) {
      await gate;
      data.delete(key);
    },
    hold(): () => void {
      let release = () => undefined as void;
      // The promise executor runs at once, so release already holds the real resolver when hold
      // returns.
      gate = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        // The gate is removed before the waiting operations resume, so whatever they start next is
        // not held again.
        gate = undefined;
        release();
      };
    },
  } satisfies TextStore & Record<string, unknown>;
  return texts;
}

let plain: ReturnType<typeof memoryTexts>;
let secure: ReturnType<typeof memoryTexts>;
let persistence: StorePersistenceImpl;
let appStateListener: (state: AppStateName) => void;
let vendorId: number | null;

/**
 * Lets pending promise work finish where there is no promise to await, as with writes set off by a
 * store change or by the app state listener.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const signedIn = { id: 7, accessToken: 'token-7', name: 'Ayesha' };

/** Opens a vendor's pages as the landing does: current vendor, then its cart restored. */
function openVendor(id: number): Promise<void> {
  // The vendor has to be set first, because the restore asks currentVendorId whose cart to read.
  vendorId = id;
  return persistence.bootstrapCartStore();
}

/** Closes them as the landing does: the cart saved, then no vendor and an empty cart. */
function closeVendor(): Promise<void> {
  // The snapshot must take the vendor and the cart during this call, since both are cleared on the
  // next lines before the write has finished.
  const saved = persistence.snapshotCartStore();
  vendorId = null;
  AppFlux.recycle(CartStore);
  return saved;
}

/** A visit to the vendor that leaves one of the product in its saved cart. */
async function saveCart(id: number, productId: number): Promise<void> {
  await openVendor(id);
  CartActions.addOrIncrementProduct(product(productId));
  await closeVendor();
}

const lines = () => CartStore.getOrderItems().map((line) => [line.product.id, line.quantity]);

/** What the persistence logs about unreadable or unwritable values; the cases that expect it check it. */
let warn: jest.SpyInstance;

afterEach(() => warn.mockRestore());

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  plain = memoryTexts();
  secure = memoryTexts();
  vendorId = null;
  // The stores are shared by all tests, so they are emptied before the new instance is connected
  // to them.
  AppFlux.recycle(CartStore, UserStore);
  persistence = new StorePersistenceImpl({
    storage: createKeyValueStorage(plain),
    secureStorage: createKeyValueStorage(secure),
    onAppStateChange: (listener) => {
      // Captures the listener, so a test can play a change of app state by calling it.
      appStateListener = listener;
      return () => undefined;
    },
    userStore: UserStore,
    cartStore: CartStore,
    mergeCarts: mergeCartSnapshots,
    // Passed as a function so the instance sees the vendor of the moment, not the one at
    // construction.
    currentVendorId: () => vendorId,
  });
  provideStorePersistence(persistence);
});

describe('the signed-in user', () => {
  it('is written to the protected storage on sign-in and sign-out, never to the plain one', async () => {
    UserActions.setUser({ data: signedIn, status: 200, headers: {} } as never);
    await flush();
    expect(JSON.parse(secure.data.get(AS_KEY_USER)!)).toMatchObject({ UserStore: { user: signedIn } });
    UserActions.userLoggedOut();
    await flush();
    // Signing out overwrites the snapshot with a null user and leaves the key in place.
    expect(JSON.parse(secure.data.get(AS_KEY_USER)!)).toMatchObject({ UserStore: { user: null } });
    expect(plain.data.size).toBe(0);
  });

  it('comes back signed in from the stored snapshot, and a sign-out made during the read stays', async () => {
    secure.data.set(AS_KEY_USER, JSON.stringify({ UserStore: { user: signedIn, loading: true, error: false } }));
    const done = jest.fn();
    await persistence.bootstrapUserStore(done);
    expect(UserStore.isLoggedIn()).toBe(true);
    expect(UserStore.getAccessToken()).toBe('token-7');
    // The stored snapshot said loading: true. A request from an earlier run is no longer under
    // way, so the flag must not come back with the user.
    expect(UserStore.getState().loading).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);

    AppFlux.recycle(UserStore);
    const release = secure.hold();
    // The read starts before the sign-out and is still held, so the snapshot it delivers is older
    // than the shopper's choice. Applying it would sign them in again.
    const restoring = persistence.bootstrapUserStore();
    UserActions.userLoggedOut();
    release();
    await restoring;
    expect(UserStore.isLoggedIn()).toBe(false);
  });

  // The last two parse as JSON but hold no usable user. A list is an object to typeof, so it needs
  // its own case.
  const unreadable: [string, string][] = [
    ['not JSON', '{"UserStore":'],
    ['a user without a token', JSON.stringify({ UserStore: { user: { id: 7 } } })],
    ['a user that is a list', JSON.stringify({ UserStore: { user: [7, 'token'] } })],
  ];
  it.each(unreadable)('leaves the shopper signed out for a snapshot that is %s', async (_name, text) => {
    secure.data.set(AS_KEY_USER, text);
    await persistence.bootstrapUserStore();
    expect(UserStore.isLoggedIn()).toBe(false);
  });

  // The done callback runs after a completed restore, and a failed read is not one.
  it('runs nothing when the read fails', async () => {
    secure.failReads = true;
    const done = jest.fn();
    await persistence.bootstrapUserStore(done);
    expect(done).not.toHaveBeenCalled();
    expect(UserStore.isLoggedIn()).toBe(false);
  });
});

describe('carts per vendor', () => {
  it('keeps each vendor’s cart under its own key', async () => {
    await openVendor(1);
    CartActions.addOrIncrementProduct(product(10));
    // Adding the same product twice raises its quantity, which is why the cart comes back as one
    // line, [10, 2].
    CartActions.addOrIncrementProduct(product(10));
    await closeVendor();
    await openVendor(2);
    expect(CartStore.isEmpty()).toBe(true);
    CartActions.addOrIncrementProduct(product(20));
    await closeVendor();

    await openVendor(1);
    expect(lines()).toEqual([[10, 2]]);
    expect(JSON.parse(plain.data.get(cartKey(2))!)).toMatchObject({ CartStore: { _items: { 20: { quantity: 1 } } } });
  });

  it('saves when the app leaves the foreground, not when it comes back, and not without a vendor', async () => {
    // No vendor is open, so there is no key to save a cart under.
    appStateListener('background');
    await flush();
    expect(plain.data.size).toBe(0);

    await openVendor(3);
    CartActions.addOrIncrementProduct(product(30));
    appStateListener('active');
    await flush();
    expect(plain.data.has(cartKey(3))).toBe(false);
    appStateListener('inactive');
    await flush();
    expect(plain.data.has(cartKey(3))).toBe(true);
  });

  it('lets a save still under way finish before the reopened store reads its cart', async () => {
    await openVendor(4);
    CartActions.addOrIncrementProduct(product(40));
    // The save is held while the store is reopened. A read that did not wait for it would find no
    // cart and leave the reopened one empty.
    const release = plain.hold();
    const saving = closeVendor();
    const reopening = openVendor(4);
    release();
    await Promise.all([saving, reopening]);
    expect(lines()).toEqual([[40, 1]]);
  });

  it('keeps what the shopper adds while the saved cart is still being read', async () => {
    await saveCart(5, 50);

    // The saved cart holds product 50 once. Another 50 and a 51 are added before the read ends, so
    // merging gives 1 + 1 = 2 of product 50 and one of 51.
    const release = plain.hold();
    const reopening = openVendor(5);
    CartActions.addOrIncrementProduct(product(50));
    CartActions.addOrIncrementProduct(product(51));
    release();
    await reopening;
    expect(lines()).toEqual([
      [50, 2],
      [51, 1],
    ]);
  });

  it('keeps the saved cart and the additions when the store is left before its cart was read', async () => {
    await saveCart(6, 60);

    const release = plain.hold();
    const reopening = openVendor(6);
    CartActions.addOrIncrementProduct(product(61));
    // At this point memory holds only product 61. Saving that as it stands would lose product 60,
    // so a save during the read has to include what the read brings.
    appStateListener('background');
    const leaving = closeVendor();
    release();
    await Promise.all([reopening, leaving]);

    await openVendor(6);
    expect(lines()).toEqual([
      [60, 1],
      [61, 1],
    ]);
  });

  it('leaves a saved cart alone when the app leaves the foreground before the store asked for it', async () => {
    await saveCart(9, 90);
    // The vendor is current again, but its pages (and their restore) are still on their way.
    vendorId = 9;
    // The cart in memory is empty because it has not been restored yet. Saving it now would wipe
    // out product 90.
    appStateListener('background');
    await flush();
    await openVendor(9);
    expect(lines()).toEqual([[90, 1]]);
  });

  it('never saves over a saved cart that could not be read', async () => {
    await saveCart(10, 100);
    plain.failReads = true;
    await openVendor(10);
    CartActions.addOrIncrementProduct(product(101));
    // After a failed read nobody knows what the saved cart holds, so both this save and the one on
    // closing must write nothing. Product 101 is given up to keep product 100.
    await persistence.snapshotCartStore();
    await closeVendor();
    plain.failReads = false;
    await openVendor(10);
    expect(lines()).toEqual([[100, 1]]);
  });

  it('keeps the cart in memory when the storage refuses the write', async () => {
    await openVendor(7);
    plain.failWrites = true;
    CartActions.addOrIncrementProduct(product(70));
    // A refused write is only logged and the promise still resolves, so callers need no error
    // handling of their own.
    await expect(persistence.snapshotCartStore()).resolves.toBeUndefined();
    expect(lines()).toEqual([[70, 1]]);
    expect(warn).toHaveBeenCalledWith('Could not save the cart', expect.any(Error));
  });

  it('starts an empty cart from an unreadable saved one, which the next save replaces', async () => {
    // Valid JSON, but the quantity is not a number, so the cart is rejected. Unlike after a failed
    // read, the contents are known to be unusable, and overwriting them is allowed.
    plain.data.set(cartKey(8), '{"CartStore":{"_items":{"80":{"quantity":"lots"}}}}');
    await openVendor(8);
    expect(CartStore.isEmpty()).toBe(true);
    CartActions.addOrIncrementProduct(product(81));
    await closeVendor();
    await openVendor(8);
    expect(lines()).toEqual([[81, 1]]);
  });
});
