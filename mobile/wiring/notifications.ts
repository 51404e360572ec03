import type { BuildSettings } from '../shell/BuildSettings';
import { DeepLinks, createDeepLinks, provideDeepLinks } from '../updates/DeepLinks';
import { PushNotifications, createPushNotifications, providePushNotifications } from '../updates/PushNotifications';

/**
 * The start-up's deep-link router and push set-up: the addresses of the web
 * service that a notification may open, then the push service, which reports
 * this device's id and the notifications the shopper opens.
 */
export function startNotifications(settings: BuildSettings): void {
  const deepLinks = createDeepLinks({ serviceOrigin: settings.BASE_URL });
  provideDeepLinks(deepLinks);
  providePushNotifications(createPushNotifications({ appId: settings.ONESIGNAL_APP_ID, deepLinks }));
  DeepLinks.init();
  PushNotifications.init();
}
