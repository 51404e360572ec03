import type { User } from '../data/records/User';
import type { Vendor } from '../data/records/Vendor';
import { UserStore } from './UserStore';

type VendorReader = () => Vendor | null | undefined;

/** Until the store-landing module registers its reader, no vendor is current. */
let readVendor: VendorReader = () => undefined;

/**
 * Where the current vendor is read from: the store-landing module registers
 * the vendor its store holds when it loads.
 */
export function registerCurrentVendorReader(reader: VendorReader): void {
  readVendor = reader;
}

/** The current user and vendor, for any screen; treat both as read-only. */
export class Current {
  /** The signed-in shopper's record (the store's own object), or nothing. */
  static get user(): User | null | undefined {
    return UserStore.getState().user;
  }

  /** The vendor the shopper is browsing, or nothing. */
  static get vendor(): Vendor | null | undefined {
    return readVendor();
  }
}
