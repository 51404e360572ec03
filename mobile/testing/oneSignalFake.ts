import type {
  NotificationClickEvent,
  PushSubscriptionChangedState,
  OneSignal as RealOneSignal,
} from 'react-native-onesignal';

/**
 * The OneSignal SDK as the tests see it (jest.setup.ts puts it in place of
 * `react-native-onesignal`, whose native half Jest lacks): it keeps the
 * listeners it is given, and a test fires a notification's click or a change
 * of the subscription id through `oneSignalFake`. Like the SDK on Android, it
 * refuses listeners and id queries before `initialize`.
 */

type Sdk = typeof RealOneSignal;
type NotificationsSdk = Sdk['Notifications'];
type PushSubscriptionSdk = Sdk['User']['pushSubscription'];
type ClickListener = (event: NotificationClickEvent) => void;
type ChangeListener = (event: PushSubscriptionChangedState) => void;
/** Where the device stands on notifications: before the prompt, or after the shopper's answer (or the system's). */
type Permission = 'not asked' | 'allowed' | 'denied';

/** What the SDK on Android throws when it is used before it was initialised. */
const NOT_INITIALIZED = "Must call 'initWithContext' before use";

const state = {
  appIds: [] as string[],
  subscriptionId: null as string | null,
  clickListeners: [] as ClickListener[],
  changeListeners: [] as ChangeListener[],
  permission: 'not asked' as Permission,
  /** The shopper's answer to the next system prompt; undefined leaves the prompt open. */
  answer: undefined as boolean | undefined,
  prompts: 0,
};

function requireInitialized(): void {
  if (state.appIds.length === 0) throw new Error(NOT_INITIALIZED);
}

/** The answer of a call that the SDK refuses before it is initialised. */
function initializedThen<T>(answer: () => T): Promise<T> {
  if (state.appIds.length === 0) return Promise.reject(new Error(NOT_INITIALIZED));
  return Promise.resolve(answer());
}

type PermissionCalls = 'getPermissionAsync' | 'canRequestPermission' | 'requestPermission';

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index !== -1) list.splice(index, 1);
}

const Notifications = {
  addEventListener(...[event, listener]: Parameters<NotificationsSdk['addEventListener']>): void {
    requireInitialized();
    if (event === 'click') state.clickListeners.push(listener);
  },
  removeEventListener(...[event, listener]: Parameters<NotificationsSdk['removeEventListener']>): void {
    if (event === 'click') remove(state.clickListeners, listener);
  },
  getPermissionAsync(): Promise<boolean> {
    return initializedThen(() => state.permission === 'allowed');
  },
  canRequestPermission(): Promise<boolean> {
    return initializedThen(() => state.permission === 'not asked');
  },
  /** Like the SDK on a phone: the system shows its prompt only while the shopper has not answered it. */
  requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    return initializedThen(() => {
      if (state.permission === 'not asked') {
        state.prompts += 1;
        if (state.answer !== undefined) state.permission = state.answer ? 'allowed' : 'denied';
      }
      return state.permission === 'allowed';
    });
  },
} satisfies Pick<NotificationsSdk, PermissionCalls | 'addEventListener' | 'removeEventListener'>;

const pushSubscription = {
  addEventListener(_event: 'change', listener: ChangeListener): void {
    requireInitialized();
    state.changeListeners.push(listener);
  },
  removeEventListener(_event: 'change', listener: ChangeListener): void {
    remove(state.changeListeners, listener);
  },
  getIdAsync(): Promise<string | null> {
    return initializedThen(() => state.subscriptionId);
  },
} satisfies Pick<PushSubscriptionSdk, 'addEventListener' | 'removeEventListener' | 'getIdAsync'>;

const OneSignal = {
  initialize(appId: string): void {
    state.appIds.push(appId);
  },
  Notifications,
  User: { pushSubscription },
} satisfies Pick<Sdk, 'initialize'> & {
  Notifications: Pick<NotificationsSdk, PermissionCalls | 'addEventListener' | 'removeEventListener'>;
  User: { pushSubscription: Pick<PushSubscriptionSdk, 'addEventListener' | 'removeEventListener' | 'getIdAsync'> };
};

/** The module `react-native-onesignal` is replaced with. */
export const oneSignalModule = { __esModule: true, OneSignal };

/** The test's side of the fake SDK. */
export const oneSignalFake = {
  /** Forgets every listener, id and initialisation, as a new process would. */
  reset(): void {
    state.appIds = [];
    state.subscriptionId = null;
    state.clickListeners = [];
    state.changeListeners = [];
    state.permission = 'not asked';
    state.answer = undefined;
    state.prompts = 0;
  },

  /**
   * Where the device stands on notifications, and what the shopper answers the
   * system prompt (true: allow). Android before 13 allows without a prompt.
   */
  setPermission(permission: Permission, answer?: boolean): void {
    state.permission = permission;
    state.answer = answer;
  },

  /** How often the system prompt was shown. */
  promptsShown(): number {
    return state.prompts;
  },

  /** The app ids `initialize` was called with, in order. */
  initializedWith(): readonly string[] {
    return [...state.appIds];
  },

  /** How many click and subscription listeners the SDK holds. */
  listenerCounts(): { click: number; change: number } {
    return { click: state.clickListeners.length, change: state.changeListeners.length };
  },

  /** The id the SDK already holds when the app asks (no change is reported). */
  setSubscriptionId(id: string | null): void {
    state.subscriptionId = id;
  },

  /** The SDK is given a new subscription id and reports the change. */
  changeSubscriptionId(id: string | null): void {
    const previous = state.subscriptionId;
    state.subscriptionId = id;
    const event: PushSubscriptionChangedState = {
      previous: { id: previous ?? undefined, optedIn: true },
      current: { id: id ?? undefined, optedIn: true },
    };
    [...state.changeListeners].forEach((listener) => listener(event));
  },

  /** The shopper opens a notification carrying `additionalData` (none when absent). */
  openNotification(additionalData?: object): void {
    const event: NotificationClickEvent = {
      result: {},
      notification: {
        body: 'Your order is on its way',
        rawPayload: {},
        notificationId: 'notification-1',
        additionalData,
        display: () => undefined,
      },
    };
    [...state.clickListeners].forEach((listener) => listener(event));
  },
};
