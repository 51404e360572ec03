import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { smsStandIn } from '../config';
import { sameDigest } from '../http/secrets';
import type { Services } from '../services';

/** Twilio's error body: its error code, a message, the page that explains the code, the HTTP status. */
function twilioError(status: number, code: number, message: string) {
  return { code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status };
}

/** A date as Twilio writes them (RFC 2822): "Sat, 01 Mar 2025 09:00:00 +0000". */
const twilioDate = (time: number) => new Date(time).toUTCString().replace(/GMT$/, '+0000');

const e164 = /^\+[1-9]\d{6,14}$/;
/** The longest body Twilio sends, in however many segments. */
const maxBodyLength = 1600;

/** The credentials of HTTP basic authentication, or undefined when the header carries none. */
function basicCredentials(header: string | undefined): { username: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (match === null) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * The SMS stand-in: Twilio Programmable Messaging's create-message call,
 * `POST /2010-04-01/Accounts/<account SID>/Messages.json`, for the local account only. It reads the form as
 * Twilio does, answers 201 with a message resource, and keeps each message in the SMS outbox instead of sending
 * it; refusals answer Twilio's error body and keep nothing.
 */
export function twilioStandIn(app: FastifyInstance, s: Services): void {
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const login = basicCredentials(request.headers.authorization);
    const { sid } = request.params as { sid: string };
    const known =
      login !== undefined &&
      login.username === smsStandIn.accountSid &&
      sameDigest(login.password, smsStandIn.authToken) &&
      sid === smsStandIn.accountSid;
    if (!known) {
      return reply
        .status(401)
        .header('www-authenticate', 'Basic realm="Twilio API"')
        .send(twilioError(401, 20003, 'Authenticate'));
    }
  };

  // Only this route reads forms: Twilio takes its parameters form-encoded, and a body of any other kind
  // carries none of them.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
      const isForm = /^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '');
      done(null, new URLSearchParams(isForm ? String(body) : ''));
    });

    scope.post('/2010-04-01/Accounts/:sid/Messages.json', { onRequest: authenticate }, async (request, reply) => {
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const to = form.get('To') ?? '';
      const from = form.get('From') || null;
      const messagingServiceSid = form.get('MessagingServiceSid') || null;
      const body = form.get('Body') ?? '';
      const refuse = (code: number, message: string) => reply.status(400).send(twilioError(400, code, message));
      if (to === '') return refuse(21604, "A 'To' phone number is required.");
      if (!e164.test(to)) return refuse(21211, `Invalid 'To' Phone Number: ${to}`);
      if (from === null && messagingServiceSid === null) return refuse(21603, "A 'From' phone number is required.");
      if (body === '') return refuse(21602, 'Message body is required.');
      if (body.length > maxBodyLength) {
        return refuse(21617, `The concatenated message body exceeds the ${maxBodyLength} character limit.`);
      }

      const time = s.now();
      await s.outbox.addSms(to, body, new Date(time).toISOString());
      const messageSid = `SM${randomBytes(16).toString('hex')}`;
      const uri = `/2010-04-01/Accounts/${smsStandIn.accountSid}/Messages/${messageSid}`;
      return reply.status(201).send({
        account_sid: smsStandIn.accountSid,
        api_version: '2010-04-01',
        body,
        date_created: twilioDate(time),
        date_sent: null,
        date_updated: twilioDate(time),
        direction: 'outbound-api',
        error_code: null,
        error_message: null,
        from,
        messaging_service_sid: messagingServiceSid,
        num_media: '0',
        // One segment takes 160 characters; split, each takes 153 beside the header that joins them.
        num_segments: String(body.length <= 160 ? 1 : Math.ceil(body.length / 153)),
        price: null,
        price_unit: 'USD',
        sid: messageSid,
        // A message sent through a messaging service waits for it to pick a sender.
        status: messagingServiceSid === null ? 'queued' : 'accepted',
        subresource_uris: { media: `${uri}/Media.json` },
        to,
        uri: `${uri}.json`,
      });
    });
  });
}
