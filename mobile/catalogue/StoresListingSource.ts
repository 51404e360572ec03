import type { UserLocation } from '../account/UserLocation';
import { type HttpResponse, WebClient, WebMethods } from '../data/api/WebClient';
import { MalformedAnswer, listOf, toVendor } from '../data/records/validators';
import { StoresListingActions, type VendorsResponse } from './StoresListingActions';

type ListingState = { userLocation?: UserLocation };

/** The answer with its vendors checked: rows that cannot be shown are left out; an answer without a list fails. */
function checked(response: HttpResponse<unknown>): VendorsResponse {
  const vendors = listOf((Object(response.data) as { vendors?: unknown }).vendors, toVendor);
  if (!vendors) throw new MalformedAnswer(response.signal);
  return { ...response, data: { vendors } };
}

/** The vendor search of `StoresListingStore`; the store sets `loading` itself. */
export const StoresListingSource = {
  /** GET /vendors.json for the position; `cancelToken` drops it when a newer position arrives. */
  fetchStores: {
    remote: (_state: ListingState, position: UserLocation, cancelToken?: AbortSignal): Promise<VendorsResponse> =>
      WebClient.request(
        '/vendors.json',
        WebMethods.GET,
        { lat: position.latitude, lng: position.longitude },
        cancelToken,
      ).then(checked),
    success: StoresListingActions.handleDataFetched,
    error: StoresListingActions.handleError,
  },
};
