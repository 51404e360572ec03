import type { HttpResponse } from '../data/api/WebClient';

import type { UserLocation } from '../account/UserLocation';
import { dispatchNothing, isSuperseded } from '../data/flux/ApiActions';
import { AppFlux } from '../data/flux/AppFlux';
import { DataActions } from '../data/flux/DataActions';
import type { Vendor } from '../data/records/Vendor';

/** The vendor list's answer once its source has checked it. */
export type VendorsResponse = HttpResponse<{ vendors: Vendor[] }>;

class StoresListingActionsSet extends DataActions {
  /** The vendors of the answer; an answer for a position that was replaced meanwhile is dropped. */
  override handleDataFetched(response: VendorsResponse): Vendor[] | undefined {
    if (isSuperseded(response)) return undefined;
    return response.data.vendors;
  }

  /** A failure of a replaced request is nobody's concern any more: nothing is dispatched. */
  override handleError(failure: unknown) {
    if (isSuperseded(failure)) return dispatchNothing;
    return super.handleError(failure);
  }

  setUserLocation(position: UserLocation) {
    return position;
  }
}

export const StoresListingActions = AppFlux.createActions(StoresListingActionsSet);
