import Constants from 'expo-constants';

/** The app's name as this build calls it (its tenant's name), for the texts that name the app. */
export function appName(): string {
  return Constants.expoConfig?.name || 'this app';
}
