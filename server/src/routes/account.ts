import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { normalisePakistaniMobile } from '../data/phoneLogin';
import { HttpError, notFound, parse, unprocessable } from '../http/errors';
import { shopper, shopperId } from '../http/auth';
import { overall, perAddress } from '../http/rateLimits';
import { addressRecord, userRecord } from '../http/records';
import { idParams, lineText } from '../http/schemas';
import { deleteAccount } from '../accountDeletion';
import type { Services } from '../services';

const phoneBody = z.object({ phone_number: z.string({ required_error: 'is required' }).max(40) });
const verifyBody = phoneBody.extend({
  code: z
    .string({ required_error: 'is required' })
    .trim()
    .regex(/^\d{6}$/, 'must be 6 digits'),
});
const signInQuery = z.object({
  code: z.string({ required_error: 'is required' }).min(1),
  onesignal_token: z.string().max(200).optional(),
});
const profileBody = z.object({ user: z.record(z.unknown(), { required_error: 'is required' }) });
/** A device's OneSignal subscription id, read as at sign-in (at most 200 characters, stored trimmed), never empty. */
const pushToken = z.string({ required_error: 'is required' }).max(200).trim().min(1, 'must not be empty');
const pushTokenBody = z.object({ onesignal_token: pushToken });
const pushTokenParams = z.object({ token: pushToken });

function phoneOf(raw: string): string {
  const phone = normalisePakistaniMobile(raw);
  if (phone === undefined) throw unprocessable('Enter a Pakistani mobile number, e.g. 0300 1234567');
  return phone;
}

const emailPattern = /^[^\s@<>()[\]\\,;:"]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** Only these keys of a profile update are applied; the app sends the whole user record back. */
const profileChange = z.object({
  name: lineText(100).optional(),
  email: z
    .string()
    .trim()
    .max(200)
    .nullable()
    .optional()
    .refine(
      (value) => value === undefined || value === null || value === '' || emailPattern.test(value),
      'is not a valid e-mail address',
    )
    .transform((value) => (value === '' ? null : value)),
  gender: z.enum(['male', 'female']).nullable().optional(),
});

export function accountRoutes(app: FastifyInstance, s: Services): void {
  const limits = s.config.rateLimits;
  // Counts the codes the service sends, whoever asks: the bound on what text messages can cost.
  const codesSent = overall(app, 'codes', limits.codesOverall, limits.windowMs);

  app.post('/phone_verifications', { config: perAddress(limits, 'codes') }, async (request, reply) => {
    const phone = phoneOf(parse(phoneBody, request.body).phone_number);
    await codesSent.take(request, 'Too many sign-in codes are being sent right now.');
    let sent: { code: string; expiresAt: number };
    try {
      sent = await s.phoneLogin.start(phone);
    } catch (error) {
      await codesSent.giveBack(request);
      throw error;
    }
    const { code, expiresAt } = sent;
    if (s.config.printSmsCodes) console.log(`[sms outbox] ${phone}: verification code ${code}`);
    return reply.status(201).send({ phoneNumber: phone, expiresAt: new Date(expiresAt).toISOString() });
  });

  app.post('/phone_verifications/verify', { config: perAddress(limits, 'signIn') }, async (request) => {
    const body = parse(verifyBody, request.body);
    return { code: await s.phoneLogin.verify(phoneOf(body.phone_number), body.code) };
  });

  app.get('/auth/account_kit', { config: perAddress(limits, 'signIn') }, async (request) => {
    const query = parse(signInQuery, request.query);
    const phone = await s.phoneLogin.redeem(query.code);
    if (phone === undefined)
      throw new HttpError(401, 'This sign-in code is not valid any more. Please verify your number again.');
    const { user, token } = await s.transaction(async (t) => {
      const found = await t.users.findOrCreateByPhone(phone);
      if (query.onesignal_token !== undefined && query.onesignal_token.trim() !== '') {
        await t.users.savePushToken(found.id, query.onesignal_token.trim());
      }
      return { user: found, token: await t.users.issueToken(found.id) };
    });
    return {
      ...userRecord(user),
      accessToken: token,
      shippingAddresses: (await s.users.addresses(user.id)).map(addressRecord),
    };
  });

  app.patch('/users/:id', { config: { auth: 'user' } }, async (request) => {
    const userId = parse(idParams, request.params).id;
    if (userId !== shopperId(request)) throw notFound('User');
    const change = parse(profileChange, parse(profileBody, request.body).user);
    const updated = await s.users.updateProfile(userId, change);
    return { id: updated.id, name: updated.name, email: updated.email, gender: updated.gender };
  });

  // A device that gets its push subscription after sign-in (or a new one) registers it here.
  app.post('/push_tokens', { config: { auth: 'user' } }, async (request, reply) => {
    const { onesignal_token: token } = parse(pushTokenBody, request.body);
    await s.users.savePushToken(shopperId(request), token);
    return reply.status(204).send();
  });

  // A device that signs out stops getting the shopper's notifications. Unknown ids are no error: the device is
  // forgotten either way.
  app.delete('/push_tokens/:token', { config: { auth: 'user' } }, async (request, reply) => {
    const { token } = parse(pushTokenParams, request.params);
    await s.users.removePushToken(shopperId(request), token);
    return reply.status(204).send();
  });

  // The shopper deletes their own account; the token the call came with ends with it.
  app.delete('/users/:id', { config: { auth: 'user' } }, async (request, reply) => {
    const userId = parse(idParams, request.params).id;
    if (userId !== shopperId(request)) throw notFound('User');
    await deleteAccount(s, userId, request.log);
    return reply.status(204).send();
  });

  app.get('/auth/logout', { config: { auth: 'user' } }, async (request, reply) => {
    await s.users.revokeToken(shopper(request).tokenId);
    return reply.status(204).send();
  });
}
