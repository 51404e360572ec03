import { StorePersistence } from '../account/StorePersistence';
import { CartStore } from '../cart/CartStore';
import { StoreUtils } from '../cart/StoreUtils';
import { type Vendor, isFullVendor } from '../data/records/Vendor';
import { StoreLandingActions } from './StoreLandingActions';
import { StoreLandingStore } from './StoreLandingStore';

/**
 * The vendor whose pages are open. The store list's tap makes a vendor
 * current and its landing closes it when it is removed. A catalogue page
 * opened from its address (a reload, a link) has no landing beneath it: it
 * makes its vendor current itself, and closes it when it is removed.
 */
export const VendorPages = {
  /**
   * Makes the vendor the current one and restores the cart saved under it;
   * settles once the saved cart is back (or could not be read).
   */
  open(vendor: Vendor): Promise<void> {
    StoreLandingActions.setStore(vendor);
    return StorePersistence.bootstrapCartStore();
  },

  /**
   * Leaves the vendor's pages: its cart is saved under it (so it must still
   * be current), then no vendor is current and the cart is empty. Nothing
   * happens when another vendor has become current meanwhile.
   */
  close(vendorId: number): void {
    if (StoreLandingStore.getStoreId() !== vendorId) return;
    void StorePersistence.snapshotCartStore();
    StoreUtils.clearStore(StoreLandingStore);
    StoreUtils.clearStore(CartStore);
  },

  /**
   * The record of the vendor a page needs: the current one when it is that
   * vendor (and, with `full`, has its categories and top products), else
   * fetched. Fails with the request's failure.
   */
  async find(vendorId: number, { full = false } = {}): Promise<Vendor> {
    const current = StoreLandingStore.getState().store;
    if (current?.id === vendorId && (!full || isFullVendor(current))) return current;
    const response = await StoreLandingStore.fetchStore(vendorId);
    return response.data.vendor;
  },

  /**
   * Makes the vendor of a page opened from its address current, unless it
   * already is. True when the page did, so it closes the vendor when removed.
   * Another vendor's cart is saved under that vendor first.
   */
  take(vendor: Vendor): boolean {
    const currentId = StoreLandingStore.getStoreId();
    if (currentId === vendor.id) return false;
    if (currentId !== null) VendorPages.close(currentId);
    void VendorPages.open(vendor);
    return true;
  },
};
