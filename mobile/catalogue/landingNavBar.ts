import { type Vendor, VPT_ONLY } from '../data/records/Vendor';
import type { NavigatorStyle } from '../shell/navigation/types';

/** The nav bar of a landing without the search field: no catalogue to search, or no vendor at all. */
export const NAV_BAR_WITHOUT_SEARCH: NavigatorStyle = { navBarCustomView: 'EmptyNavHeader' };

/**
 * How a vendor's landing changes its nav bar: a vendor that takes only
 * picture, typed and voice orders has no catalogue, so no search field.
 */
export function landingNavBar(vendor: Vendor): NavigatorStyle | undefined {
  return vendor.vendorType === VPT_ONLY ? NAV_BAR_WITHOUT_SEARCH : undefined;
}
