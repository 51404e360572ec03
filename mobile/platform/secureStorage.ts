import * as SecureStore from 'expo-secure-store';

import { type KeyValueStorage, createKeyValueStorage } from './keyValueStorageCommon';

/** The platform's protected storage for credentials: the keychain on iOS, the keystore-encrypted store on Android. */
export const secureStorage: KeyValueStorage = createKeyValueStorage({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, text) => SecureStore.setItemAsync(key, text),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
});
