import * as Application from 'expo-application';

/** Version of the installed app package. */
export function nativeAppVersion(): string {
  return Application.nativeApplicationVersion ?? '0.0.0';
}
