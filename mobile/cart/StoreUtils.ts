import { AppFlux } from '../data/flux/AppFlux';

export const StoreUtils = {
  /** Returns the store to its initial state, runs its initialisation again and tells its listeners. */
  clearStore(store: { readonly storeName: string }): void {
    AppFlux.recycle(store);
  },
};
