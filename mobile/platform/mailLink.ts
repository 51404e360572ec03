import { Linking } from 'react-native';

/** Whether the device has an app that takes `mailto:` links. */
export function canOpenMailLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands a `mailto:` link to the device's mail app. */
export async function openMailLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
