import Constants from 'expo-constants';

/**
 * The app's name as the phone's Settings list it: the build's tenant's
 * (its app config's `name`), read when a message needs it.
 */
export function appName(): string {
  return Constants.expoConfig?.name || 'this app';
}
