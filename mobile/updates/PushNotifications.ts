import { LocalStorage } from '../account/LocalStorage';
import { UserStore } from '../account/UserStore';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import { sharedObject } from '../data/shared';
import { type KeyValueStorage, keyValueStorage } from '../platform/keyValueStorage';
import { type PushNotificationsAdapter, pushNotifications } from '../platform/pushNotifications';
import { PushPermission } from './PushPermission';

/** How long an opened notification waits before its address opens, so the app is in front first. */
export const OPEN_DELAY_MS = 100;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** What opens the address a notification carries (see `DeepLinks`). */
type AddressOpener = { evaluate(address: string): boolean };

type PushNotificationsSettings = {
  /** The ONESIGNAL_APP_ID build setting; empty leaves the push service off. */
  appId: string;
  deepLinks: AddressOpener;
  /** The platform's push adapter, unless told otherwise. */
  adapter?: PushNotificationsAdapter;
  /** Where the device remembers that notifications were asked for; the platform's storage unless told otherwise. */
  storage?: KeyValueStorage;
};

function urlOf(additionalData: unknown): string | undefined {
  if (typeof additionalData !== 'object' || additionalData === null) return undefined;
  const { url } = additionalData as { url?: unknown };
  return typeof url === 'string' ? url : undefined;
}

/**
 * The push service on this device: keeps the subscription id the service
 * reports (and tells the web service of a new one while a shopper is signed
 * in), opens the address an opened notification carries, and asks for the
 * shopper's permission once, when their first order is confirmed.
 */
export class PushNotificationsImpl {
  private readonly appId: string;
  private readonly deepLinks: AddressOpener;
  private readonly adapter: PushNotificationsAdapter;
  private readonly permission: PushPermission;
  /** Whether a change of the id has been reported: the id asked for at start is then out of date. */
  private idChanged = false;

  constructor({ appId, deepLinks, adapter = pushNotifications, storage = keyValueStorage }: PushNotificationsSettings) {
    this.appId = appId;
    this.deepLinks = deepLinks;
    this.adapter = adapter;
    this.permission = new PushPermission(adapter, storage);
  }

  /**
   * Listens for the subscription id and for opened notifications, then starts
   * the push service; run once at start. The current id is asked for once the
   * service has started, and every change is reported after it. From then on a
   * placed order's confirmation may ask for the permission to notify.
   */
  init(): void {
    this.adapter.onSubscriptionIdChange((id) => {
      this.idChanged = true;
      void this._onIds(id);
    });
    this.adapter.onNotificationOpened((additionalData) => void this._onOpened(additionalData));
    if (this.appId === '') {
      console.warn('Push notifications are off: the build has no ONESIGNAL_APP_ID');
      return;
    }
    this.adapter.initialize(this.appId);
    AppEventBus.subscribe(AppEvents.ORDER_PLACED, () => void this.permission.askOnce());
    this.adapter.getSubscriptionId().then(
      (id) => {
        if (!this.idChanged) void this._onIds(id);
      },
      (failure: unknown) => console.warn('Could not read the push subscription id', failure),
    );
  }

  /**
   * Keeps a reported id (an absent one is ignored: the held id stays). A new
   * id is registered with the web service at once while a shopper is signed
   * in; otherwise the next sign-in carries it.
   */
  async _onIds(id: string | null): Promise<void> {
    if (!id) return;
    // The id held from the last run is read at start; compare with it, not with nothing.
    await LocalStorage.ready;
    if (id === LocalStorage.onesignalToken) return;
    LocalStorage.onesignalToken = id;
    if (!UserStore.isLoggedIn()) return;
    try {
      await UserStore.registerPushToken(id);
    } catch (failure) {
      console.warn('Could not register the push token; the next sign-in sends it again', failure);
    }
  }

  /** Opens the address (`url`) an opened notification carries, once the app is in front. */
  async _onOpened(additionalData: unknown): Promise<void> {
    await sleep(OPEN_DELAY_MS);
    const url = urlOf(additionalData);
    if (url !== undefined) this.deepLinks.evaluate(url);
  }
}

export function createPushNotifications(settings: PushNotificationsSettings): PushNotificationsImpl {
  return new PushNotificationsImpl(settings);
}

const shared = sharedObject<PushNotificationsImpl>('PushNotifications');

/** The app's one push-service client, built by the wiring. */
export const PushNotifications = shared.use;
export const providePushNotifications = shared.provide;
