/**
 * The browser hands mail links to whatever the shopper has set up for them
 * and cannot tell whether anything is: every link counts as one it can open.
 */
export function canOpenMailLink(_url: string): Promise<boolean> {
  return Promise.resolve(true);
}

/**
 * Opens the link in the app's own window: the browser passes a `mailto:` on
 * to the mail app and the page stays where it is, with nothing lost, while a
 * new window (what React Native Web's `Linking.openURL` opens) would be left
 * behind empty.
 */
export async function openMailLink(url: string): Promise<void> {
  window.open(url, '_self');
}
