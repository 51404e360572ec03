import type { KeyValueStorage } from './keyValueStorageCommon';
import { keyValueStorage } from './keyValueStorage';

/**
 * A browser has no protected storage a page can use for a token: the page's
 * own storage, which only this origin can read, stands in for it.
 */
export const secureStorage: KeyValueStorage = keyValueStorage;
