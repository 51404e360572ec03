import { registerCurrentVendorReader } from '../account/Current';
import { AppFlux } from '../data/flux/AppFlux';
import { DataStore } from '../data/flux/DataStore';
import { type Vendor, isFullVendor } from '../data/records/Vendor';
import { StoreLandingActions } from './StoreLandingActions';
import { StoreSources } from './StoreSources';

/**
 * The current vendor: set when the shopper taps a vendor, replaced by the
 * full record when it arrives, cleared when the vendor's landing closes.
 */
class StoreLandingStoreModel extends DataStore {
  /** Absent while no landing is open. */
  store?: Vendor;
  /**
   * A full record that arrived while no vendor was current (the request sent
   * on touch-down, before the tap); the tap on that vendor takes it up.
   */
  prefetched?: Vendor;

  readonly sources = this.registerAsync(StoreSources);

  readonly publicMethods = this.exportPublicMethods({
    getStoreId: (): number | null => this.store?.id ?? null,
  });

  constructor() {
    super();
    this.bindActions(StoreLandingActions);
  }

  /**
   * The full record replaces the current vendor's. An answer for another
   * vendor (a touch-down that became a scroll, a landing already closed)
   * must not make that vendor current.
   */
  override onHandleDataFetched(vendor: Vendor): void {
    this.loading = false;
    if (this.store === undefined) {
      this.prefetched = vendor;
    } else if (this.store.id === vendor.id) {
      this.store = vendor;
    }
  }

  onSetStore(vendor: Vendor): void {
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    this.store = prefetched?.id === vendor.id && !isFullVendor(vendor) ? prefetched : vendor;
  }
}

export const StoreLandingStore = AppFlux.createStore(StoreLandingStoreModel, 'StoreLandingStore');

registerCurrentVendorReader(() => StoreLandingStore.getState().store);
