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
  /**
   * The order post of checkout: `loading` while it runs (until recycled once
   * it succeeded), `error` after a failure, and `uploadPercent`, how much of a
   * picture or voice order was sent (null for a JSON order, and once a post failed).
   */
  class CheckoutStoreModel extends BaseStore {
    override error = false;
    uploadPercent: number | null = null;

    readonly sources = this.registerAsync(checkoutSource(attempts));

    constructor() {
      super();
      this.bindActions(CheckoutActions);
    }

    override onLoading(): void {
      super.onLoading();
      this.uploadPercent = null;
    }

    override onHandleError(payload: false | string | undefined): void {
      super.onHandleError(payload);
      this.uploadPercent = null;
    }

    /** A report of a post no longer under way, or of no change, is dropped. */
    onUploadProgress(percent: number): void {
      if (!this.loading || percent === this.uploadPercent) this.preventDefault();
      else this.uploadPercent = percent;
    }
  }
  return AppFlux.createStore(CheckoutStoreModel, name);
}

export const CheckoutStore = createCheckoutStore('CheckoutStore', new CheckoutAttempts(keyValueStorage));
