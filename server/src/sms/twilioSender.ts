import type { SmsSettings } from '../config';
import { fetchFailure, type PushSenderOptions } from '../push/pushSender';

type SmsSenderOptions = Pick<PushSenderOptions, 'listeningOrigin' | 'log'> & {
  /** How long a send may take, answer included (10 s). */
  timeoutMs?: number;
};

type SmsOutcome = { sent: true; sid: string } | { sent: false; reason: string };

const defaultTimeoutMs = 10_000;

/** What a Twilio answer says about itself: the message resource's `sid`, or an error's `code` and `message`. */
function answerOf(text: string): { sid?: unknown; code?: unknown; message?: unknown } {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? body : {};
  } catch {
    return {};
  }
}

/**
 * Sends text messages with Twilio Programmable Messaging's create-message call,
 * `POST <api>/2010-04-01/Accounts/<account SID>/Messages.json` (form fields `To`, `From` or `MessagingServiceSid`,
 * `Body`; HTTP basic credentials). A send never throws: a failure (no answer, an error status, an answer without
 * a message SID) is logged and answered. Neither the secret nor the message's text ever reaches the log.
 */
export function twilioSender(settings: SmsSettings, options: SmsSenderOptions) {
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const credentials = Buffer.from(`${settings.login.username}:${settings.login.password}`).toString('base64');
  const authorization = `Basic ${credentials}`;
  const messagesUrl = () => {
    const origin = settings.apiUrl ?? options.listeningOrigin();
    return origin === undefined
      ? undefined
      : `${origin}/2010-04-01/Accounts/${encodeURIComponent(settings.accountSid)}/Messages.json`;
  };

  return {
    /** Texts `body` to `to` (E.164). */
    async send(to: string, body: string): Promise<SmsOutcome> {
      // Whatever the provider echoes back, the secret and the text (a sign-in code) stay out of the log.
      const conceal = (said: string) =>
        [settings.login.password, credentials]
          .reduce((text, secret) => text.split(secret).join('[secret]'), said)
          .split(body)
          .join('[text]')
          .replace(/\b\d{6}\b/g, '[code]');
      const failed = (reason: string): SmsOutcome => {
        const said = conceal(reason);
        options.log('error', `text message to ${to} not sent: ${said}`);
        return { sent: false, reason: said };
      };
      const url = messagesUrl();
      if (url === undefined) return failed('the service is not listening, so its SMS stand-in cannot be reached');
      const form = new URLSearchParams({ To: to });
      if (settings.from !== null) form.set('From', settings.from);
      if (settings.messagingServiceSid !== null) form.set('MessagingServiceSid', settings.messagingServiceSid);
      form.set('Body', body);
      let status: number;
      let text: string;
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { Authorization: authorization, Accept: 'application/json' },
          body: form,
          signal: AbortSignal.timeout(timeoutMs),
        });
        status = response.status;
        text = await response.text();
      } catch (error) {
        return failed(`${url}: ${fetchFailure(error, timeoutMs)}`);
      }
      const answer = answerOf(text);
      if (status < 200 || status > 299) {
        const detail =
          typeof answer.message === 'string'
            ? `: ${typeof answer.code === 'number' ? `${answer.code} ` : ''}${answer.message}`
            : '';
        return failed(`${url} answered ${status}${detail.slice(0, 300)}`);
      }
      if (typeof answer.sid !== 'string' || answer.sid === '') {
        return failed(`${url} answered ${status} without a message SID`);
      }
      options.log('info', `text message ${answer.sid} sent to ${to}`);
      return { sent: true, sid: answer.sid };
    },
  };
}
