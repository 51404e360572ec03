import { showAlert } from '../../platform/alert';
import { StoreModel } from './AppFlux';

/**
 * Base of every store: `loading` while a remote call is in flight, `error`
 * after a failed one. `error` is cleared before every dispatched action.
 */
export abstract class BaseStore extends StoreModel {
  loading = false;
  error?: boolean;

  constructor() {
    super();
    this.registerBeforeEach(() => {
      this.error = false;
    });
  }

  onLoading(): void {
    this.loading = true;
  }

  /** `false` means the request was cancelled: the flags change, nobody is told. */
  onHandleError(payload: false | string | undefined): void {
    if (payload === false) this.preventDefault();
    this.loading = false;
    this.error = true;
  }

  onSetError(message: string): void {
    this.loading = false;
    showAlert('Error', message);
  }
}
