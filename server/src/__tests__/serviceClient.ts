/**
 * A client of the service over HTTP, as the app calls it, for the contract tests and the benchmarks; it holds no
 * server of its own, so it works against any process.
 */
import { z } from 'zod';
import { fullVendorShape, userShape } from './shapes';

/** Credentials the app sends while nobody is signed in, in the app's order. */
export const appCredentials = { client_secret: 'grocer-dev-secret', client_id: 'grocer-app' };
export const adminToken = 'test-admin-token-0123456789';

/** Headers of a store-side request. */
export const asAdmin = { Authorization: `Bearer ${adminToken}` };

type Query = Record<string, string | number | undefined>;

/**
 * The calls of a client of the service, each sent to the address `base` answers at that moment (one process,
 * or the next of several in turn), with `headers` on every request.
 */
export function serviceClient(base: () => string, headers: Record<string, string> = {}) {
  const url = (pathname: string, query: Query = {}) => {
    const target = new URL(pathname, base());
    for (const [key, value] of Object.entries(query))
      if (value !== undefined) target.searchParams.append(key, String(value));
    return target.toString();
  };

  /** A request as the app sends it: credentials first in the query, JSON headers. Answers status, body and headers. */
  async function call(
    method: string,
    pathname: string,
    options: { token?: string; query?: Query; body?: unknown; form?: FormData; headers?: Record<string, string> } = {},
  ) {
    const credentials = options.token === undefined ? appCredentials : { access_token: options.token };
    const sent: Record<string, string> = { Accept: 'application/json', ...headers, ...options.headers };
    if (options.form === undefined) sent['Content-Type'] = 'application/json';
    const response = await fetch(url(`/api${pathname}`, { ...credentials, ...options.query }), {
      method,
      headers: sent,
      body:
        options.form ??
        (options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body)),
    });
    const text = await response.text();
    const body: unknown = text === '' ? null : JSON.parse(text);
    return { status: response.status, body, headers: response.headers };
  }

  /** Signs a phone number in through the verification calls and answers the User record. */
  async function signIn(phone = '03001234567', pushToken = 'push-device-1') {
    const started = await call('POST', '/phone_verifications', { body: { phone_number: phone } });
    if (started.status !== 201) throw new Error(`verification start failed: ${JSON.stringify(started.body)}`);
    const code = await lastSmsCode(phone);
    const verified = await call('POST', '/phone_verifications/verify', { body: { phone_number: phone, code } });
    if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
    const authorization = z.object({ code: z.string() }).parse(verified.body).code;
    const user = await call('GET', '/auth/account_kit', { query: { code: authorization, onesignal_token: pushToken } });
    if (user.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(user.body)}`);
    return userShape.parse(user.body);
  }

  /** The full record of a vendor, as GET /vendors/<id>.json answers it. */
  async function fullVendor(id: number) {
    const answer = await call('GET', `/vendors/${id}.json`);
    return z.object({ vendor: fullVendorShape }).parse(answer.body).vendor;
  }

  async function lastSmsCode(phone: string): Promise<string> {
    const outbox = z
      .object({ messages: z.array(z.object({ code: z.string() })) })
      .parse(await (await fetch(url('/_outbox/sms', { phone }), { headers: asAdmin })).json());
    return outbox.messages[0].code;
  }

  return {
    url,
    call,
    signIn,
    fullVendor,
    lastSmsCode,
    async admin(method: string, pathname: string, body?: unknown) {
      const response = await fetch(url(`/api${pathname}`), {
        method,
        headers: { ...asAdmin, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer: unknown = await response.json();
      return { status: response.status, body: answer };
    },
  };
}
