import type { UserLocation } from '../account/UserLocation';
import { WebClient, WebMethods } from '../data/api/WebClient';
import type { Vendor } from '../data/records/Vendor';
import { StoresListingActions, type VendorsResponse } from './StoresListingActions';

type ListingState = { userLocation?: UserLocation };

/** The vendor search of `StoresListingStore`; the store sets `loading` itself. */
export const StoresListingSource = {
  /** GET /vendors.json for the position; `cancelToken` drops it when a newer position arrives. */
  fetchStores: {
    remote: (_state: ListingState, position: UserLocation, cancelToken?: AbortSignal): Promise<VendorsResponse> =>
      WebClient.request<{ vendors?: Vendor[] | null }>(
        '/vendors.json',
        WebMethods.GET,
        { lat: position.latitude, lng: position.longitude },
        cancelToken,
      ),
    success: StoresListingActions.handleDataFetched,
    error: StoresListingActions.handleError,
  },
};
