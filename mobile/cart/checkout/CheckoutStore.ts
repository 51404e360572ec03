import { AppFlux } from '../../data/flux/AppFlux';
import { BaseStore } from '../../data/flux/BaseStore';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { CheckoutActions } from './CheckoutActions';
import { CheckoutAttempts } from './CheckoutAttempts';
import { checkoutSource } from './CheckoutSource';

/**
 * A checkout store named `name`, keeping its attempts in `attempts`. The app
 * has one (`CheckoutStore`); another one over the same device storage is
 * what the app finds after a restart.
 */
export function createCheckoutStore(name: string, attempts: CheckoutAttempts) {
  /** The order post of checkout: `loading` while it runs (until recycled once it succeeded), `error` after a failure. */
  class CheckoutStoreModel extends BaseStore {
    override error = false;

    readonly sources = this.registerAsync(checkoutSource(attempts));

    constructor() {
      super();
      this.bindActions(CheckoutActions);
    }
  }
  return AppFlux.createStore(CheckoutStoreModel, name);
}

export const CheckoutStore = createCheckoutStore('CheckoutStore', new CheckoutAttempts(keyValueStorage));
