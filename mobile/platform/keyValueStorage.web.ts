import { type KeyValueStorage, type TextStore, createKeyValueStorage } from './keyValueStorageCommon';

export type { KeyValueStorage } from './keyValueStorageCommon';

/** The page's localStorage behind the asynchronous calls; a refused write (a full storage, say) fails its call. */
const pageStorage: TextStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, text) => window.localStorage.setItem(key, text),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

/** The app's one key-value storage: the page's localStorage in the browser, without a storage library. */
export const keyValueStorage: KeyValueStorage = createKeyValueStorage(pageStorage);
