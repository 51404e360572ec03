import { BaseStore } from './BaseStore';

/** A store that keeps the part of a response its `DataActions` hand it. */
export abstract class DataStore extends BaseStore {
  onHandleDataFetched(_data: unknown): void {
    console.error('To be override by subclasses');
  }
}
