import { WebClient } from '../data/api/WebClient';
import type { Vendor } from '../data/records/Vendor';
import { StoreLandingActions, type VendorResponse } from './StoreLandingActions';

type LandingState = { store?: Vendor };

/** The vendor request of `StoreLandingStore`. */
export const StoreSources = {
  /** GET /vendors/<id>.json: the full record, with `categories` and `topProducts`. */
  fetchStore: {
    remote: (_state: LandingState, id: number): Promise<VendorResponse> =>
      WebClient.request<{ vendor: Vendor }>(`/vendors/${encodeURIComponent(String(id))}.json`),
    success: StoreLandingActions.handleDataFetched,
    error: StoreLandingActions.handleError,
    loading: StoreLandingActions.loading,
  },
};
