import type { AddressInfo } from 'node:net';
import type { PushSettings } from '../config';
import { createNotification, type PushMessage } from './notificationForm';

/** Where the sender reports: the service's log, or the console for the admin command. */
type PushLog = (level: 'info' | 'warn' | 'error', message: string) => void;

export type PushSenderOptions = {
  /** The origin the service listens at, once it does: the stand-in's home when ONESIGNAL_API_URL is unset. */
  listeningOrigin: () => string | undefined;
  log: PushLog;
  /** How long a send may take, answer included (10 s). */
  timeoutMs?: number;
};

type PushOutcome = { sent: true; id: string } | { sent: false; reason: string };

const defaultTimeoutMs = 10_000;

/** The http origin of a service listening at `address` and `port`, as this machine reaches it. */
export function localOrigin(address: string, port: number): string {
  const host = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '::1' : address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The http origin a listening server is reached at from this machine; undefined before it listens. */
export function listeningOrigin(server: { address(): AddressInfo | string | null }): string | undefined {
  const address = server.address();
  if (address === null || typeof address === 'string') return undefined;
  return localOrigin(address.address, address.port);
}

/** Why a fetch threw, in a few words: no answer in time, or the network's own reason. */
export function fetchFailure(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && error.name === 'TimeoutError') return `no answer within ${timeoutMs / 1000} s`;
  if (error instanceof Error) return error.cause instanceof Error ? error.cause.message : error.message;
  return String(error);
}

/** The start of an answer's body, for the log. */
const excerpt = (text: string) => (text.trim() === '' ? '' : `: ${text.trim().slice(0, 300)}`);

function notificationId(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    const id = typeof body === 'object' && body !== null && 'id' in body ? body.id : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends notifications through OneSignal's REST call `POST <api>/notifications`. A send never throws: a failure
 * (no answer, an error status, an answer without a notification id) is logged, without the key, and answered.
 */
export function pushSender(settings: PushSettings, options: PushSenderOptions) {
  const { credentials } = settings;
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  // Whatever a push service echoes back, the key never reaches the log.
  const redact = (text: string) => (credentials === null ? text : text.split(credentials.restApiKey).join('[key]'));
  const failed = (reason: string): PushOutcome => {
    const said = redact(reason);
    options.log('error', `push notification not sent: ${said}`);
    return { sent: false, reason: said };
  };
  const apiUrl = () => {
    if (settings.apiUrl !== null) return settings.apiUrl;
    const origin = options.listeningOrigin();
    return origin === undefined ? undefined : `${origin}/onesignal`;
  };

  return {
    /** Says, once at start, when sending is off. */
    announce(): void {
      if (credentials === null) {
        options.log('warn', 'Push notifications are off: set ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY to send them');
      }
    },

    async send(message: PushMessage): Promise<PushOutcome> {
      if (credentials === null) return { sent: false, reason: 'push notifications are off' };
      const api = apiUrl();
      if (api === undefined) return failed('the service is not listening, so its push stand-in cannot be reached');
      const signal = AbortSignal.timeout(timeoutMs);
      let status: number;
      let text: string;
      try {
        const response = await fetch(`${api}/notifications`, {
          method: 'POST',
          headers: {
            Authorization: `Key ${credentials.restApiKey}`,
            'Content-Type': 'application/json; charset=utf-8',
            Accept: 'application/json',
          },
          body: JSON.stringify(createNotification(credentials.appId, message)),
          signal,
        });
        status = response.status;
        text = await response.text();
      } catch (error) {
        return failed(`${api}: ${fetchFailure(error, timeoutMs)}`);
      }
      if (status < 200 || status > 299) return failed(`${api} answered ${status}${excerpt(text)}`);
      const id = notificationId(text);
      if (id === undefined) return failed(`${api} answered ${status} without a notification id${excerpt(text)}`);
      options.log('info', `push notification ${id} sent to ${message.subscriptionIds.length} device(s)`);
      return { sent: true, id };
    },
  };
}
