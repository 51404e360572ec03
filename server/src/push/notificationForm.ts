/** OneSignal's create-notification body (POST /notifications), in its current form: subscription ids. */
type CreateNotification = {
  app_id: string;
  include_subscription_ids: string[];
  target_channel: 'push';
  headings: { en: string };
  contents: { en: string };
  data: { url: string };
};

/** A notification for one shopper's devices, before it is put in OneSignal's form. */
export type PushMessage = {
  /** The devices' OneSignal subscription ids (what the app sends as `onesignal_token`). */
  subscriptionIds: readonly string[];
  heading: string;
  content: string;
  /** The address the notification opens. */
  url: string;
};

export function createNotification(appId: string, message: PushMessage): CreateNotification {
  return {
    app_id: appId,
    include_subscription_ids: [...message.subscriptionIds],
    target_channel: 'push',
    headings: { en: message.heading },
    contents: { en: message.content },
    data: { url: message.url },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasEnglishText = (value: unknown) => isObject(value) && typeof value.en === 'string' && value.en.trim() !== '';

/**
 * What is wrong with a create-notification body sent to the push stand-in, or undefined when it is one this service
 * may send: the configured app, subscription ids (never the deprecated player ids), an English heading and text.
 */
export function notificationViolation(body: unknown, appId: string): string | undefined {
  if (!isObject(body)) return 'The request body must be a JSON object.';
  if (body.app_id !== appId) return 'app_id is not the id of an app of this account.';
  if ('include_player_ids' in body) {
    return 'include_player_ids is deprecated: target devices with include_subscription_ids.';
  }
  const ids = body.include_subscription_ids;
  if (!Array.isArray(ids) || ids.length === 0) return 'include_subscription_ids must list at least one subscription.';
  if (!ids.every((id) => typeof id === 'string' && id.trim() !== '')) {
    return 'include_subscription_ids must hold subscription ids (non-empty texts).';
  }
  if (body.target_channel !== undefined && body.target_channel !== 'push') {
    return 'target_channel must be "push" for subscription ids of devices.';
  }
  if (!hasEnglishText(body.headings)) return 'headings must be an object with an "en" text.';
  if (!hasEnglishText(body.contents)) return 'contents must be an object with an "en" text.';
  if (body.data !== undefined && !isObject(body.data)) return 'data must be an object.';
  return undefined;
}
