import type { UserLocation } from '../account/UserLocation';
import { type CancelSource, createCancelSource } from '../data/api/WebClient';
import { AppFlux } from '../data/flux/AppFlux';
import type { Vendor } from '../data/records/Vendor';
import { DataListStore } from '../data/flux/DataListStore';
import { StoresListingActions } from './StoresListingActions';
import { StoresListingSource } from './StoresListingSource';

/** The request of the position the list belongs to; a newer position cancels it. */
let pendingRequest: CancelSource | undefined;

const ignoreFailure = () => undefined;

/** The vendors that deliver to the shopper's position, in the server's order. */
class StoresListingStoreModel extends DataListStore<Vendor> {
  /** The position the list belongs to; absent until the first position arrives. */
  userLocation?: UserLocation;

  readonly sources = this.registerAsync(StoresListingSource);

  constructor() {
    super();
    this.bindActions(StoresListingActions);
  }

  /** Empties the list and asks for the vendors of the new position. */
  onSetUserLocation(position: UserLocation): void {
    pendingRequest?.cancel();
    const request = createCancelSource();
    pendingRequest = request;
    this.dataList = [];
    this.loading = true;
    this.userLocation = position;
    // The outcome comes back as actions; the store handles both.
    this.getInstance().fetchStores(position, request.token).catch(ignoreFailure);
  }
}

export const StoresListingStore = AppFlux.createStore(StoresListingStoreModel, 'StoresListingStore');
