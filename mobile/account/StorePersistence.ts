import { AppFlux } from '../data/flux/AppFlux';
import { sharedObject } from '../data/shared';
import type { AppStateName } from '../platform/appState';
import type { KeyValueStorage } from '../platform/keyValueStorage';

/** Where the signed-in user's snapshot is kept (in the protected storage: it holds the access token). */
export const AS_KEY_USER = 'AS_KEY_USER';

/** Where a vendor's cart is kept. */
export const cartKey = (vendorId: number) => `CartStore_${vendorId}`;

type SnapshotStore = { readonly storeName: string; listen(listener: () => void): () => void };

export type StorePersistenceDependencies = {
  /** The key-value storage the carts are kept in. */
  storage: KeyValueStorage;
  /** The protected storage the user is kept in. */
  secureStorage: KeyValueStorage;
  onAppStateChange: (listener: (state: AppStateName) => void) => () => void;
  userStore: SnapshotStore;
  cartStore: SnapshotStore;
  /**
   * One cart snapshot from a stored one and a later one of a cart filled
   * while the stored one was still being read (its lines are additions).
   */
  mergeCarts: (stored: string | null, later: string) => string;
  /** The vendor the cart belongs to now; null when no vendor's pages are open. */
  currentVendorId: () => number | null;
};

/** A read of a vendor's saved cart, from its start until it has been applied (or dropped). */
type CartRestore = { vendorId: number; read: boolean; stored: string | null };

/**
 * Keeps the signed-in user and each vendor's cart across restarts: the user
 * in the protected storage under `AS_KEY_USER`, each cart under
 * `CartStore_<vendor id>`. Writes that fail are logged and change nothing in
 * memory; a stored value that cannot be read restores nothing.
 *
 * Reads and writes of one key run in the order they were asked for, and a
 * cart changed while its saved cart was being read keeps those changes on
 * top of it, so no item is lost to the order in which storage answers.
 */
export class StorePersistenceImpl {
  private readonly deps: StorePersistenceDependencies;
  /** Counts user snapshots written, so a read that started before one is known to be older. */
  private userWrites = 0;
  /** Counts changes of the cart, so a restore knows whether the shopper changed it meanwhile. */
  private cartChanges = 0;
  /** The newest cart read still under way, if any. */
  private restoring: CartRestore | undefined;
  /**
   * The vendor whose saved cart was asked for, so that the cart in memory is
   * theirs; null once the cart was emptied with no vendor current.
   */
  private cartOwner: number | null = null;

  constructor(deps: StorePersistenceDependencies) {
    this.deps = deps;
    deps.cartStore.listen(() => {
      this.cartChanges += 1;
      if (deps.currentVendorId() === null) this.cartOwner = null;
    });
    deps.onAppStateChange((state) => this._onAppStateChange(state));
  }

  /** Writes the user's snapshot, then runs `done`. */
  snapshotUserStore(done?: () => void): Promise<void> {
    this.userWrites += 1;
    const text = AppFlux.takeSnapshot(this.deps.userStore);
    return this.deps.secureStorage.setText(AS_KEY_USER, text).then(done, (failure: unknown) => {
      console.warn('Could not save the signed-in user', failure);
    });
  }

  /**
   * Restores the user from the stored snapshot, then runs `done`. A sign-in or
   * sign-out made while the snapshot was being read is newer and stays. A read
   * that fails leaves the shopper signed out and runs nothing.
   */
  bootstrapUserStore(done?: () => void): Promise<void> {
    const writes = this.userWrites;
    return this.deps.secureStorage.getText(AS_KEY_USER).then(
      (text) => {
        if (this.userWrites === writes) AppFlux.bootstrap(text);
        done?.();
      },
      (failure: unknown) => console.warn('Could not read the signed-in user', failure),
    );
  }

  /**
   * Saves the cart under the current vendor; with no vendor current, does
   * nothing. Nor does it before the vendor's saved cart was asked for (their
   * pages are still on their way): the cart in memory is not theirs yet, and
   * saving it would replace the one they have.
   */
  snapshotCartStore(): Promise<void> {
    const vendorId = this.deps.currentVendorId();
    if (vendorId === null || vendorId !== this.cartOwner) return Promise.resolve();
    const text = AppFlux.takeSnapshot(this.deps.cartStore);
    const key = cartKey(vendorId);
    const restore = this.restoring?.vendorId === vendorId ? this.restoring : undefined;
    // The vendor's saved cart has not been restored yet: what the cart holds
    // now was added on top of it, and is saved with it. The read is ahead in
    // the key's queue, so its text is known when this runs.
    const write = restore
      ? this.deps.storage.transform(key, (stored) => this.deps.mergeCarts(restore.read ? restore.stored : stored, text))
      : this.deps.storage.setText(key, text);
    return write.catch((failure: unknown) => console.warn('Could not save the cart', failure));
  }

  /** Restores the cart saved for the current vendor; a vendor never visited has none and the cart stays as it is. */
  bootstrapCartStore(): Promise<void> {
    const vendorId = this.deps.currentVendorId();
    if (vendorId === null) return Promise.resolve();
    const restore: CartRestore = { vendorId, read: false, stored: null };
    this.restoring = restore;
    this.cartOwner = vendorId;
    const changes = this.cartChanges;
    return this.deps.storage
      .transform(cartKey(vendorId), (stored) => {
        Object.assign(restore, { read: true, stored });
        const current = this.restoring === restore && this.deps.currentVendorId() === vendorId;
        if (this.restoring === restore) this.restoring = undefined;
        if (current) this.applyCart(stored, this.cartChanges !== changes);
        return null;
      })
      .catch((failure: unknown) => {
        // The saved cart is still there, unread: this visit's cart must not be saved over it.
        console.warn('Could not read the saved cart', failure);
        if (this.restoring === restore) this.restoring = undefined;
        if (this.cartOwner === vendorId) this.cartOwner = null;
      });
  }

  /** Leaving the foreground saves the cart; coming back writes nothing. */
  _onAppStateChange(state: AppStateName): void {
    if (state === 'inactive' || state === 'background') void this.snapshotCartStore();
  }

  private applyCart(stored: string | null, changedMeanwhile: boolean): void {
    if (stored === null) return;
    const text = changedMeanwhile ? this.deps.mergeCarts(stored, AppFlux.takeSnapshot(this.deps.cartStore)) : stored;
    AppFlux.bootstrap(text);
  }
}

const handle = sharedObject<StorePersistenceImpl>('StorePersistence');

/** The app's one store persistence, built at start by the wiring module. */
export const StorePersistence = handle.use;
export const provideStorePersistence = handle.provide;
