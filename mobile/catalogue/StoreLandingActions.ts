import type { HttpResponse } from '../data/api/WebClient';

import { AppFlux } from '../data/flux/AppFlux';
import { DataActions } from '../data/flux/DataActions';
import type { Vendor } from '../data/records/Vendor';

/** The vendor request's answer once its source has checked it. */
export type VendorResponse = HttpResponse<{ vendor: Vendor }>;

class StoreLandingActionsSet extends DataActions {
  /** The full vendor record of the answer. */
  override handleDataFetched(response: VendorResponse): Vendor {
    return response.data.vendor;
  }

  /** Makes the vendor the current one. */
  setStore(vendor: Vendor) {
    return vendor;
  }
}

export const StoreLandingActions = AppFlux.createActions(StoreLandingActionsSet);
