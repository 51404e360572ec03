import { DataStore } from './DataStore';

/** A data store that keeps a list: each answer's items are added at its end. */
export abstract class DataListStore<T> extends DataStore {
  dataList: T[] = [];

  constructor() {
    super();
    this.on('init', () => {
      this.dataList = [];
    });
  }

  /** A new array: the held entries followed by `items`. */
  protected _appendToDataList(items: readonly T[]): void {
    this.dataList = [...this.dataList, ...items];
  }

  override onHandleDataFetched(items: T[]): void {
    this.loading = false;
    this._appendToDataList(items);
  }
}
