import AsyncStorage from '@react-native-async-storage/async-storage';

import { type KeyValueStorage, createKeyValueStorage } from './keyValueStorageCommon';

export type { KeyValueStorage } from './keyValueStorageCommon';

/** The app's one key-value storage: AsyncStorage on phones. */
export const keyValueStorage: KeyValueStorage = createKeyValueStorage(AsyncStorage);
