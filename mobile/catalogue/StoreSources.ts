import { type HttpResponse, WebClient } from '../data/api/WebClient';
import type { Vendor } from '../data/records/Vendor';
import { MalformedAnswer, toVendor } from '../data/records/validators';
import { StoreLandingActions, type VendorResponse } from './StoreLandingActions';

type LandingState = { store?: Vendor };

/**
 * The answer with its vendor checked; an answer without a vendor that can be
 * shown fails. The record is the full one, so lists it lacks are empty: the
 * landing shows it rather than waiting for them.
 */
function checked(response: HttpResponse<unknown>): VendorResponse {
  const vendor = toVendor((Object(response.data) as { vendor?: unknown }).vendor);
  if (!vendor) throw new MalformedAnswer(response.signal);
  return {
    ...response,
    data: { vendor: { ...vendor, categories: vendor.categories ?? [], topProducts: vendor.topProducts ?? [] } },
  };
}

/** The vendor request of `StoreLandingStore`. */
export const StoreSources = {
  /** GET /vendors/<id>.json: the full record, with `categories` and `topProducts`. */
  fetchStore: {
    remote: (_state: LandingState, id: number): Promise<VendorResponse> =>
      WebClient.request(`/vendors/${encodeURIComponent(String(id))}.json`).then(checked),
    success: StoreLandingActions.handleDataFetched,
    error: StoreLandingActions.handleError,
    loading: StoreLandingActions.loading,
  },
};
