import type { BuildSettings } from '../shell/BuildSettings';

/**
 * The browser gets no push notifications from this service, and it opens the
 * addresses a notification would name through the navigator's own addresses:
 * there is nothing to set up, which the debug log says once.
 */
export function startNotifications(_settings: BuildSettings): void {
  console.debug('Push notifications are off in the browser: the service sends them to the phone apps only');
}
