import Constants from 'expo-constants';

/** Version of the build the page was served from. */
export function nativeAppVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
