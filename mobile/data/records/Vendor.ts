import type { Category } from './Category';
import type { Image } from './Image';
import type { Product } from './Product';

/** `vendorType` of a vendor that takes only picture, typed and voice orders. */
export const VPT_ONLY = 'vpt_only';

/**
 * A shop that delivers. The vendor list sends a short record; the vendor
 * request sends the full one, with `categories` and `topProducts`. The vendor
 * inside an order carries at least `id`, `name`, `logo` and `orderIdPrefix`.
 */
export type Vendor = {
  id: number;
  name: string;
  tagline?: string | null;
  logo?: Image | null;
  banner?: Image | null;
  /** 0 to 5. */
  averageRating?: number | null;
  vendorType?: string | null;
  isFreeDelivery?: boolean | null;
  /** Fee charged while the subtotal is below `minimumOrderSize`. */
  deliveryCharges?: number | null;
  minimumOrderSize?: number | null;
  /** Minutes. */
  estimatedDeliveryTime?: number | null;
  orderIdPrefix: string;
  /** Present only in the full record; its absence means the full record has not arrived. */
  categories?: Category[] | null;
  topProducts?: Product[] | null;
  [key: string]: unknown;
};

/** Whether the full record of the vendor request has arrived. */
export function isFullVendor(vendor: Vendor): boolean {
  return vendor.categories != null;
}
