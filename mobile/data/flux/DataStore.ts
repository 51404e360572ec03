import { BaseStore } from './BaseStore';

/** A store that keeps the part of a response its `DataActions` hand it. */
export abstract class DataStore extends BaseStore {
  /** The service's message for the shopper about the last failed request, if any; read it while `error` is set. */
  errorMessage: string | undefined = undefined;

  override onHandleError(message: false | string | undefined): void {
    super.onHandleError(message);
    this.errorMessage = message || undefined;
  }

  onHandleDataFetched(_data: unknown): void {
    console.error('To be override by subclasses');
  }
}
