/*
 * Drives the phone sign-in flow over HTTP against a started server: a number asks for a code, the
 * code arrives by text message, verifying it yields an authorisation code, and exchanging that
 * yields a user with an access token. The first suite replaces the server before every test, so
 * users, codes and the shifted clock don't carry over. The second suite starts a server per
 * lifetime setting, because the setting is passed in at start. Time moves through the harness
 * clock, so expiry is tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { z } from 'zod';
import { asAdmin, startServer, type Harness } from './harness';
import { errorShape, userShape } from './shapes';

/**
 * Serves two rules: the default lifetime of a verification code and the window in which sends to a
 * number are counted.
 */
const tenMinutes = 10 * 60 * 1000;

describe('phone sign-in and account', () => {
  let h: Harness;
  // On the first run there is no server yet, hence the optional call. Later runs close the
  // previous test's server before replacing it, which leaves only the last one for the after hook.
  beforeEach(async () => {
    await h?.close();
    h = await startServer();
  });
  after(() => h.close());

  // The helpers read h at call time, so they reach whichever server the current test was given.
  const start = (phone: string) => h.call('POST', '/phone_verifications', { body: { phone_number: phone } });
  const verify = (phone: string, code: string) =>
    h.call('POST', '/phone_verifications/verify', { body: { phone_number: phone, code } });
  // Throws when the body isn't an error shape, so calling it and dropping the result still checks
  // the form of a refusal.
  const message = (body: unknown) => errorShape.parse(body).message;

  it('signs a new shopper in with a text-message code and creates the user once', async () => {
    // The number is written in three ways in this test: with a space, in national form and with
    // +92. All must end up as +923001234567, or the second sign-in would create a second user.
    const started = await start('0300 1234567');
    assert.equal(started.status, 201);
    assert.equal(z.object({ phoneNumber: z.string() }).parse(started.body).phoneNumber, '+923001234567');

    const first = await h.signIn('03001234567', 'device-a');
    assert.equal(first.mobileNumber, '+923001234567');
    assert.equal(first.name, '');
    assert.deepEqual(first.shippingAddresses, []);

    const again = await h.signIn('+923001234567', 'device-b');
    assert.equal(again.id, first.id, 'the same number is the same user');
    assert.notEqual(again.accessToken, first.accessToken);
    assert.equal(await h.count('users'), 1);
    assert.equal(await h.count('push_tokens'), 2, 'push tokens of both devices are kept');

    const orders = await h.call('GET', '/orders', {
      token: first.accessToken,
      query: { page: 1, order_by: 'created_at' },
    });
    assert.equal(orders.status, 200, 'the first token still works');
  });

  it('refuses numbers that are not Pakistani mobiles', async () => {
    // One number is too short, one has the national length but doesn't start with 03, one has
    // another country code and one is empty.
    for (const phone of ['12345', '04235761234', '+4915112345678', '']) {
      const { status, body } = await start(phone);
      assert.equal(status, 422, phone);
      message(body);
    }
  });

  it('refuses a wrong, a used and an expired code', async () => {
    const phone = '03211234567';
    await start(phone);
    const code = await h.lastSmsCode(phone);
    // Picks a guess that can't be the real code: 000000 normally, 111111 if the real code happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await verify(phone, wrong);
    assert.equal(refused.status, 422);
    assert.match(message(refused.body), /Wrong code/);

    const accepted = await verify(phone, code);
    assert.equal(accepted.status, 200);
    const used = await verify(phone, code);
    assert.equal(used.status, 422, 'a code works once');

    // The first code is used up by now, so a new one is needed for the refusal to come from its
    // age.
    await start(phone);
    const late = await h.lastSmsCode(phone);
    h.advanceClock(tenMinutes);
    const expired = await verify(phone, late);
    assert.equal(expired.status, 422);
    assert.match(message(expired.body), /expired/);
  });

  it('allows five tries per code', async () => {
    const phone = '03331234567';
    await start(phone);
    const code = await h.lastSmsCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // The tries run one after another. Each wrong one answers 422, and after the fifth the correct
    // code gets 422 as well.
    for (let attempt = 1; attempt <= 5; attempt += 1) assert.equal((await verify(phone, wrong)).status, 422);
    const afterLimit = await verify(phone, code);
    assert.equal(afterLimit.status, 422, 'the right code no longer works after five wrong tries');
  });

  it('sends at most five codes to a number in ten minutes', async () => {
    const phone = '03451234567';
    // Sends happen at minutes 0, 1, 2, 3 and 4, and the clock stands at minute 5 after the loop.
    // The first send leaves the ten-minute window at minute 10, which is why the sixth try is told
    // to wait 5 minutes.
    for (let send = 1; send <= 5; send += 1) {
      assert.equal((await start(phone)).status, 201, `send ${send}`);
      h.advanceClock(60 * 1000);
    }
    const sixth = await start(phone);
    assert.equal(sixth.status, 429);
    assert.equal(message(sixth.body), 'Too many codes were sent to this number. Try again in 5 minutes.');
    assert.equal((await start('03451234568')).status, 201, 'other numbers are not held up');
    // The clock now reads minute 15, so even the send of minute 4 is older than ten minutes.
    h.advanceClock(tenMinutes);
    assert.equal((await start(phone)).status, 201, 'the window moves on');
  });

  it('only the newest code of a number counts', async () => {
    const phone = '03001112223';
    await start(phone);
    const older = await h.lastSmsCode(phone);
    await start(phone);
    const newer = await h.lastSmsCode(phone);
    // Two codes drawn for the same number can be equal by chance. The older one would then be
    // accepted and used up, so the check runs only when they differ.
    if (older !== newer) assert.equal((await verify(phone, older)).status, 422);
    assert.equal((await verify(phone, newer)).status, 200);
  });

  it('exchanges an authorisation code once, and only while it is fresh', async () => {
    const phone = '03009998887';
    await start(phone);
    const verified = await verify(phone, await h.lastSmsCode(phone));
    const code = z.object({ code: z.string() }).parse(verified.body).code;
    // Sends the same authorisation code on each call; the first exchange has to be awaited before
    // the second for the reuse check to mean anything.
    const signIn = () => h.call('GET', '/auth/account_kit', { query: { code, onesignal_token: '' } });
    assert.equal((await signIn()).status, 200);
    assert.equal((await signIn()).status, 401, 'a used authorisation code is refused');

    await start(phone);
    const second = z.object({ code: z.string() }).parse((await verify(phone, await h.lastSmsCode(phone))).body).code;
    // The test shows that a code works at once and is refused after six minutes; it doesn't fix
    // the exact moment between the two.
    h.advanceClock(6 * 60 * 1000);
    assert.equal(
      (await h.call('GET', '/auth/account_kit', { query: { code: second } })).status,
      401,
      'an old authorisation code is refused',
    );
    assert.equal((await h.call('GET', '/auth/account_kit', { query: { code: 'made-up' } })).status, 401);
  });

  it("updates only name, e-mail and gender of the shopper's own profile", async () => {
    const user = await h.signIn('03001234567');
    // A second real user is needed so that the update below can try to take over an id that
    // exists.
    const other = await h.signIn('03007654321');
    // The app sends the whole user record back, with keys that must not change.
    const { status, body } = await h.call('PATCH', `/users/${user.id}`, {
      token: user.accessToken,
      body: {
        user: {
          ...user,
          name: 'Ayesha Khan',
          email: 'ayesha@example.pk',
          gender: 'female',
          mobileNumber: '+923009999999',
          id: other.id,
        },
      },
    });
    assert.equal(status, 200);
    // The strict comparison also proves that the answer has just these four keys, and that the id
    // sent in the body did not replace the one in the path.
    assert.deepEqual(body, { id: user.id, name: 'Ayesha Khan', email: 'ayesha@example.pk', gender: 'female' });

    // Signing in again reads the stored record, which shows that the name was saved and the sent
    // mobile number was ignored.
    const again = await h.signIn('03001234567');
    assert.equal(again.name, 'Ayesha Khan');
    assert.equal(again.mobileNumber, '+923001234567');

    // A valid token for someone else's id gives 404, a request without a shopper token gives 401,
    // and bad input on the shopper's own profile gives 422.
    const refusals: Array<[string, { token?: string; id: number; user: unknown }, number]> = [
      ['another shopper', { token: user.accessToken, id: other.id, user: { name: 'X' } }, 404],
      ['app credentials', { id: user.id, user: { name: 'X' } }, 401],
      ['bad e-mail', { token: user.accessToken, id: user.id, user: { email: 'not-mail' } }, 422],
      ['bad gender', { token: user.accessToken, id: user.id, user: { gender: 'other' } }, 422],
      ['no user object', { token: user.accessToken, id: user.id, user: undefined }, 422],
    ];
    for (const [name, request, expected] of refusals) {
      const answer = await h.call('PATCH', `/users/${request.id}`, {
        token: request.token,
        body: { user: request.user },
      });
      assert.equal(answer.status, expected, name);
      message(answer.body);
    }
    // Covers both attempts on this user: the id slipped into the first update and the refused
    // rename to X.
    const otherNow = await h.signIn('03007654321');
    assert.equal(otherNow.name, '', 'the other shopper is untouched');
  });

  it('signs out by revoking the token', async () => {
    const user = await h.signIn();
    assert.equal((await h.call('GET', '/auth/logout')).status, 401, 'needs a shopper');
    const out = await h.call('GET', '/auth/logout', { token: user.accessToken });
    assert.equal(out.status, 204);
    const afterwards = await h.call('GET', '/orders', { token: user.accessToken, query: { page: 1 } });
    assert.equal(afterwards.status, 401);
    // Revoking ends the one token, not the account: a new sign-in still returns a full user.
    userShape.parse(await h.signIn());
  });
});

describe('verification code lifetime', () => {
  const outboxShape = z.object({
    messages: z.array(z.object({ text: z.string(), code: z.string(), sentAt: z.string() })),
  });
  // The wording follows the value: whole minutes are written in minutes, with a singular for 60
  // seconds, while 90 seconds stays in seconds.
  const cases: Array<{ env: Record<string, string>; lifetimeMs: number; words: string }> = [
    { env: {}, lifetimeMs: tenMinutes, words: '10 minutes' },
    { env: { PHONE_CODE_LIFETIME_SECONDS: '5' }, lifetimeMs: 5000, words: '5 seconds' },
    { env: { PHONE_CODE_LIFETIME_SECONDS: '90' }, lifetimeMs: 90_000, words: '90 seconds' },
    { env: { PHONE_CODE_LIFETIME_SECONDS: '60' }, lifetimeMs: 60_000, words: '1 minute' },
  ];

  for (const { env, lifetimeMs, words } of cases) {
    it(`lasts ${words}${env.PHONE_CODE_LIFETIME_SECONDS === undefined ? ' by default' : ' with PHONE_CODE_LIFETIME_SECONDS'}`, async () => {
      const h = await startServer(env);
      try {
        const phone = '03001234567';
        const start = async () => {
          const started = await h.call('POST', '/phone_verifications', { body: { phone_number: phone } });
          const { expiresAt } = z.object({ expiresAt: z.string() }).parse(started.body);
          const outbox = await fetch(h.url('/_outbox/sms', { phone }), { headers: asAdmin });
          // Takes the first message listed for the number. On the second call in a test that has
          // to be the newest one, since an older sentAt would make the difference to expiresAt too
          // large.
          const [sms] = outboxShape.parse(await outbox.json()).messages;
          assert.equal(Date.parse(expiresAt) - Date.parse(sms.sentAt), lifetimeMs);
          assert.equal(sms.text, `Your Grocer verification code is ${sms.code}. It expires in ${words}.`);
          return sms.code;
        };
        const verify = (code: string) =>
          h.call('POST', '/phone_verifications/verify', { body: { phone_number: phone, code } });

        const fresh = await start();
        // Together with the step below this fixes the boundary to the millisecond. With a lifetime
        // of 5 seconds, a code is accepted after 4999 ms and refused after 5000 ms.
        h.advanceClock(lifetimeMs - 1);
        assert.equal((await verify(fresh)).status, 200, 'still valid just before its lifetime ends');

        const late = await start();
        h.advanceClock(lifetimeMs);
        const expired = await verify(late);
        assert.equal(expired.status, 422);
        assert.deepEqual(expired.body, { message: 'This code has expired. Ask for a new code.' });
      } finally {
        // Runs after a failed assertion too, so that a broken case doesn't leave its server open.
        await h.close();
      }
    });
  }

  it('refuses a lifetime that is not a whole number of seconds from 1 to a day', async () => {
    // 0 and 86401 lie just outside the allowed range of 1 to 86400; the others are negative, not a
    // number or not whole.
    for (const value of ['0', '-5', 'soon', '1.5', '86401']) {
      // Starting itself must fail, and the error has to name the variable so that an operator can
      // find the setting. The last argument tells which value failed.
      await assert.rejects(startServer({ PHONE_CODE_LIFETIME_SECONDS: value }), /PHONE_CODE_LIFETIME_SECONDS/, value);
    }
  });
});
