import { type NotificationClickEvent, OneSignal, type PushSubscriptionChangedState } from 'react-native-onesignal';

/** The push service of the phone builds (OneSignal), as the app uses it. */
export type PushNotificationsAdapter = {
  /** Starts the push service with the app's id; listeners may be given before. */
  initialize(appId: string): void;
  /** Tells the listener of every notification the shopper opens, with the data it carries (if any). */
  onNotificationOpened(listener: (additionalData: unknown) => void): () => void;
  /** This device's push subscription id; null until the service has given it one (or before `initialize`). */
  getSubscriptionId(): Promise<string | null>;
  /** Tells the listener of every change of this device's push subscription id. */
  onSubscriptionIdChange(listener: (id: string | null) => void): () => void;
  /** Whether the shopper lets the app show notifications (false before `initialize`). */
  hasPermission(): Promise<boolean>;
  /** Whether the system would still show its permission prompt: it does until the shopper has answered it. */
  canRequestPermission(): Promise<boolean>;
  /** Shows the system's permission prompt; answers whether notifications are allowed now. */
  requestPermission(): Promise<boolean>;
};

type Attachment = { attach: () => void; detach: () => void };

/**
 * The adapter over the OneSignal SDK (5.x). The SDK refuses every call before
 * it is initialised (on Android, reaching its user or its notifications first
 * throws "Must call 'initWithContext' before use"), so a listener given
 * earlier is held here and attached right after `initialize`, in the same
 * turn: no report is missed, and nothing reaches the SDK before it can take it.
 */
export function createPushNotificationsAdapter(): PushNotificationsAdapter {
  let initialized = false;
  const waiting = new Set<Attachment>();

  function attachWhenReady(attachment: Attachment): () => void {
    if (initialized) attachment.attach();
    else waiting.add(attachment);
    return () => {
      if (!waiting.delete(attachment)) attachment.detach();
    };
  }

  return {
    initialize(appId) {
      if (initialized) return;
      // A notification that arrives while the app is in the foreground is shown as a
      // notification: SDK 5 does so by itself unless a foreground listener prevents
      // it, so the app adds none.
      OneSignal.initialize(appId);
      initialized = true;
      const attachments = [...waiting];
      waiting.clear();
      attachments.forEach((attachment) => attachment.attach());
    },

    onNotificationOpened(listener) {
      const onClick = (event: NotificationClickEvent) => listener(event.notification.additionalData);
      return attachWhenReady({
        attach: () => OneSignal.Notifications.addEventListener('click', onClick),
        detach: () => OneSignal.Notifications.removeEventListener('click', onClick),
      });
    },

    getSubscriptionId() {
      if (!initialized) return Promise.resolve(null);
      return OneSignal.User.pushSubscription.getIdAsync();
    },

    hasPermission() {
      return initialized ? OneSignal.Notifications.getPermissionAsync() : Promise.resolve(false);
    },

    canRequestPermission() {
      return initialized ? OneSignal.Notifications.canRequestPermission() : Promise.resolve(false);
    },

    requestPermission() {
      // The shopper who said no before is not sent to the system settings: the app asks once and leaves it there.
      return initialized ? OneSignal.Notifications.requestPermission(false) : Promise.resolve(false);
    },

    onSubscriptionIdChange(listener) {
      const onChange = (event: PushSubscriptionChangedState) => listener(event.current.id ?? null);
      return attachWhenReady({
        attach: () => OneSignal.User.pushSubscription.addEventListener('change', onChange),
        detach: () => OneSignal.User.pushSubscription.removeEventListener('change', onChange),
      });
    },
  };
}

/** The app's one push adapter: the SDK is one per process. */
export const pushNotifications: PushNotificationsAdapter = createPushNotificationsAdapter();
