import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import { z } from 'zod';
import { loadConfig, smsStandIn } from '../config';
import { twilioSender } from '../sms/twilioSender';
import { asAdmin, startServer, twilioRoute, type Harness } from './harness';
import { errorShape } from './shapes';

/**
 * The international form the service brings numbers to: a code asked for with 0300 1234567 is sent
 * to this one.
 */
const phone = '+923001234567';
/**
 * Two characters repeated 16 times make the 32 hex digits after the prefix. The settings check
 * refuses a shorter one such as AC123, so the shape matters even against a local server.
 */
const accountSid = `AC${'1a'.repeat(16)}`;
const authToken = 'twilio-auth-token-that-must-stay-secret';
const apiKey = `SK${'2b'.repeat(16)}`;
const apiSecret = 'twilio-api-secret-that-must-stay-secret';
const messagingServiceSid = `MG${'3c'.repeat(16)}`;

/**
 * The value of an HTTP Basic Authorization header, in which the password is encoded but not
 * hidden; the log test searches for this form too.
 */
const basic = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;

/**
 * Strict, so a field beyond these four fails the test as well as a lacking one.
 */
const twilioErrorShape = z
  .object({ code: z.number().int(), message: z.string().min(1), more_info: z.string().url(), status: z.number() })
  .strict();
/**
 * The sender is either a number or name, or a messaging service, so both fields may be null.
 * Fields not listed here are let through.
 */
const messageShape = z.object({
  sid: z.string().regex(/^SM[0-9a-f]{32}$/),
  account_sid: z.string(),
  to: z.string(),
  from: z.string().nullable(),
  messaging_service_sid: z.string().nullable(),
  body: z.string(),
  status: z.enum(['queued', 'accepted']),
  direction: z.literal('outbound-api'),
  api_version: z.literal('2010-04-01'),
  date_created: z.string(),
  uri: z.string(),
});
/**
 * Zod drops the fields not listed, which lets a test compare a whole message with just its number
 * and text.
 */
const outboxShape = z.object({ messages: z.array(z.object({ phoneNumber: z.string(), text: z.string() })) });

type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * An answer may also write nothing or cut the connection, which is how the failures without a
 * response are played.
 */
type Answer = (response: http.ServerResponse, received: Received) => void;

/** A local HTTP server standing for Twilio: keeps every request and answers it with the current `answer`. */
async function twilioService() {
  // Callers hold this same array, so they empty it with `length = 0`; a new array put in its place
  // would not reach them.
  const received: Received[] = [];
  let answer: Answer = (response) => {
    response.writeHead(201, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ sid: `SM${'f'.repeat(32)}`, status: 'queued' }));
  };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const got = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      // Kept before it is answered, so a test can read the code out of a request that was then
      // refused, dropped or left hanging.
      received.push(got);
      // The variable is read at each request, so answerWith takes effect from the next one without
      // a restart.
      answer(response, got);
    });
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    answerWith(next: Answer) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so they are cut first; otherwise one kept
        // alive or never answered could hold up the end of the suite.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Takes the failure first and gives back an Answer, so a case can be written as one value in the
 * list. The status goes both on the response and in its body, as Twilio's errors have it.
 */
const twilioFailure =
  (status: number, code: number, message: string): Answer =>
  (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status }));
  };

/** The six-digit code of a text message. */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? assert.fail(`no code in "${text}"`);

describe('sign-in codes through Twilio', () => {
  let twilio: Awaited<ReturnType<typeof twilioService>>;
  before(async () => {
    twilio = await twilioService();
  });
  after(() => twilio.close());

  // Each route pairs settings with what they must lead to: the login in the Authorization header,
  // and the one form field that names the sender.
  const routes: Array<{
    name: string;
    env: Record<string, string>;
    authorization: string;
    fields: Record<string, string>;
  }> = [
    {
      name: 'an account SID and auth token, from a number',
      env: { TWILIO_ACCOUNT_SID: accountSid, TWILIO_AUTH_TOKEN: authToken, TWILIO_FROM: '+15005550006' },
      authorization: basic(accountSid, authToken),
      fields: { From: '+15005550006' },
    },
    {
      name: 'an API key and secret, through a messaging service',
      env: {
        TWILIO_ACCOUNT_SID: accountSid,
        TWILIO_API_KEY: apiKey,
        TWILIO_API_SECRET: apiSecret,
        TWILIO_MESSAGING_SERVICE_SID: messagingServiceSid,
      },
      authorization: basic(apiKey, apiSecret),
      fields: { MessagingServiceSid: messagingServiceSid },
    },
  ];

  for (const route of routes) {
    it(`sends the code with ${route.name}, signed with the brand`, async () => {
      // Settings are read at start, so each route needs a server of its own. The address is given
      // with a trailing slash on purpose: the path checked below must still begin with a single
      // one.
      const h = await startServer({
        STANDINS: '0',
        TWILIO_API_URL: `${twilio.url}/`,
        BRAND_NAME: 'Korvo Mart',
        ...route.env,
      });
      try {
        // The local Twilio server is shared by the routes, so requests of an earlier one would
        // spoil the count of exactly one.
        twilio.received.length = 0;
        const started = await h.call('POST', '/phone_verifications', { body: { phone_number: '0300 1234567' } });
        assert.equal(started.status, 201, JSON.stringify(started.body));

        assert.equal(twilio.received.length, 1);
        const [request] = twilio.received;
        assert.equal(request.method, 'POST');
        assert.equal(request.url, `/2010-04-01/Accounts/${accountSid}/Messages.json`);
        assert.equal(request.headers.authorization, route.authorization);
        assert.match(request.headers['content-type'] ?? '', /^application\/x-www-form-urlencoded/);
        const form = Object.fromEntries(new URLSearchParams(request.body));
        const code = codeIn(form.Body);
        // The whole form is compared, so a request that carried both From and MessagingServiceSid
        // would fail. The number was typed with a leading 0 and a space and must arrive as
        // +923001234567.
        assert.deepEqual(form, {
          To: phone,
          ...route.fields,
          Body: `Your Korvo Mart verification code is ${code}. It expires in 10 minutes.`,
        });

        // The code was asked for under 0300 1234567 and is checked under +923001234567, so both
        // spellings must lead to the same record.
        const verified = await h.call('POST', '/phone_verifications/verify', { body: { phone_number: phone, code } });
        assert.equal(verified.status, 200, 'the code texted is the one that signs in');
        assert.equal(await h.count('sms_outbox'), 0, 'a message sent through Twilio is not kept');
      } finally {
        await h.close();
      }
    });
  }

  describe('when Twilio does not take the message', () => {
    let h: Harness;
    before(async () => {
      // This suite asks for 12 codes from one address, six in the failure cases and six in the
      // last test, so the limit per address is set to 0 to keep it out of the way. The timeout of
      // 300 ms lets the case without an answer fail quickly.
      h = await startServer(
        {
          STANDINS: '0',
          RATE_LIMIT_CODES_PER_ADDRESS: '0',
          TWILIO_API_URL: twilio.url,
          TWILIO_ACCOUNT_SID: accountSid,
          TWILIO_AUTH_TOKEN: authToken,
          TWILIO_FROM: '+15005550006',
        },
        { smsTimeoutMs: 300 },
      );
    });
    after(() => h.close());
    // Puts back an answer that succeeds after each test, so a failure set by one does not leak
    // into the next.
    afterEach(() => twilio.answerWith((response) => response.writeHead(201).end(JSON.stringify({ sid: 'SM1' }))));

    // The cases cover a refusal with a Twilio error, a body that is not JSON, silence until the
    // timeout, a cut connection, and a 201 that names no message. The last shows that the status
    // alone does not count as sent.
    const failures: Array<{ name: string; answer: Answer }> = [
      { name: 'refused credentials (401)', answer: twilioFailure(401, 20003, 'Authenticate') },
      { name: 'an invalid number (400)', answer: twilioFailure(400, 21211, "Invalid 'To' Phone Number") },
      {
        name: 'an error of its own (500)',
        answer: (response) => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error'),
      },
      { name: 'no answer in time', answer: () => undefined },
      { name: 'a dropped connection', answer: (response) => response.socket?.destroy() },
      { name: 'a success without a message SID', answer: (response) => response.writeHead(201).end('{}') },
    ];

    for (const { name, answer } of failures) {
      it(`answers 503 for ${name}, and the code it made does not work`, async () => {
        twilio.answerWith(answer);
        twilio.received.length = 0;
        const started = await h.call('POST', '/phone_verifications', { body: { phone_number: phone } });
        assert.equal(started.status, 503);
        // The shopper gets the same words in all six cases; Twilio's own reason is not passed on.
        assert.deepEqual(started.body, { message: 'We could not send the code. Try again in a moment.' });

        // The service did make a code and send it to Twilio, so it is read from the recorded
        // request. A shopper could hold such a code if the text arrived although the answer was
        // lost.
        const code = codeIn(Object.fromEntries(new URLSearchParams(twilio.received[0].body)).Body);
        const verified = await h.call('POST', '/phone_verifications/verify', { body: { phone_number: phone, code } });
        assert.equal(verified.status, 422);
        // The message tells the two outcomes apart: no code is waiting at all, where a code still
        // stored would have verified.
        assert.equal(
          errorShape.parse(verified.body).message,
          'No code is waiting for this number. Ask for a new code.',
        );
      });
    }

    it('does not count codes that were not sent against the number', async () => {
      // More failures than the number's limit of 5 codes in 10 minutes; the next code still goes out.
      assert.equal(await h.count('phone_verifications'), 0);
      // A number the failure cases did not use, so its limit starts untouched.
      twilio.answerWith(twilioFailure(429, 20429, 'Too Many Requests'));
      for (let i = 0; i < 5; i++) {
        assert.equal(
          (await h.call('POST', '/phone_verifications', { body: { phone_number: '03111234567' } })).status,
          503,
        );
      }
      // The sixth ask for this number within the window. Had the five failures counted, the limit
      // of 5 would refuse it before Twilio was asked.
      twilio.answerWith((response) => response.writeHead(201).end(JSON.stringify({ sid: 'SM1', status: 'queued' })));
      assert.equal(
        (await h.call('POST', '/phone_verifications', { body: { phone_number: '03111234567' } })).status,
        201,
      );
      // Just the code that went out leaves a row; the five that failed left none.
      assert.equal(await h.count('phone_verifications'), 1);
    });
  });

  it('keeps the secret and the code out of the log, whatever Twilio echoes', async () => {
    twilio.answerWith((response, received) => {
      // The error text repeats the login header, the form with its code, the bare token and
      // another six-digit number. 024680 is in neither the message nor the login, so striking out
      // just the values the sender knows would leave it in the log.
      const echo = `${received.headers.authorization ?? ''} ${received.body} ${authToken} 024680`;
      twilioFailure(400, 21610, echo)(response, received);
    });
    const logged: string[] = [];
    // The sender is built directly, without a server, so its log lines land in an array. With an
    // apiUrl given it reaches the local server even though listeningOrigin answers undefined.
    const sms = twilioSender(
      {
        apiUrl: twilio.url,
        accountSid,
        login: { username: accountSid, password: authToken },
        from: 'Grocer',
        messagingServiceSid: null,
      },
      { listeningOrigin: () => undefined, log: (level, text) => logged.push(`${level}: ${text}`) },
    );
    const outcome = await sms.send(phone, 'Your Grocer verification code is 654321. It expires in 10 minutes.');
    assert.equal(outcome.sent, false);
    assert.equal(logged.length, 1);
    // What helps to trace the failure must survive: the number, the HTTP status and Twilio's error
    // code.
    assert.match(logged[0], /^error: text message to \+923001234567 not sent: .* answered 400: 21610 /);
    // The token is looked for both bare and inside the base64 login, since the echoed header
    // carries it only in the encoded form.
    for (const secret of [
      authToken,
      '654321',
      '024680',
      Buffer.from(`${accountSid}:${authToken}`).toString('base64'),
    ]) {
      assert.ok(!logged[0].includes(secret), `"${secret}" is not in the log: ${logged[0]}`);
    }
  });
});

describe('the SMS stand-in', () => {
  let h: Harness;
  before(async () => {
    h = await startServer({ BRAND_NAME: 'Tessaly Grocers' });
  });
  after(() => h.close());

  const messagesPath = `/2010-04-01/Accounts/${smsStandIn.accountSid}/Messages.json`;
  const standInLogin = basic(smsStandIn.accountSid, smsStandIn.authToken);
  // Left to its defaults this is a request with the right login, path and encoding, so a refusal
  // case changes just what it is about. For a form, fetch sets the content type from
  // URLSearchParams; JSON text needs it set by hand.
  const post = (
    form: Record<string, string>,
    {
      authorization = standInLogin,
      path = messagesPath,
      type = 'form',
    }: { authorization?: string; path?: string; type?: 'form' | 'json' } = {},
  ) =>
    fetch(h.url(path), {
      method: 'POST',
      headers: { Authorization: authorization, ...(type === 'json' ? { 'Content-Type': 'application/json' } : {}) },
      body: type === 'json' ? JSON.stringify(form) : new URLSearchParams(form),
    });
  const outbox = async () =>
    outboxShape.parse(await (await fetch(h.url('/_outbox/sms'), { headers: asAdmin })).json()).messages;

  it('is where the service texts its codes, and keeps them in the outbox', async () => {
    const started = await h.call('POST', '/phone_verifications', { body: { phone_number: '03001234567' } });
    assert.equal(started.status, 201);
    const [sms] = await outbox();
    assert.equal(sms.phoneNumber, phone);
    // The code is random, so it is taken from the text itself; the check is on the wording and the
    // brand around it.
    assert.equal(sms.text, `Your Tessaly Grocers verification code is ${codeIn(sms.text)}. It expires in 10 minutes.`);
  });

  it("answers Twilio's message resource (201) and keeps the message", async () => {
    // The outbox already holds the code texted in the test before, so the growth is checked and
    // not the total.
    const before = await h.count('sms_outbox');
    const answer = await post({ To: '+923211234567', From: smsStandIn.from, Body: 'Hello' });
    assert.equal(answer.status, 201);
    const message = messageShape.parse(await answer.json());
    assert.equal(message.account_sid, smsStandIn.accountSid);
    assert.deepEqual(
      [message.to, message.from, message.body, message.status],
      ['+923211234567', smsStandIn.from, 'Hello', 'queued'],
    );
    assert.equal(message.uri, `/2010-04-01/Accounts/${smsStandIn.accountSid}/Messages/${message.sid}.json`);
    assert.equal(await h.count('sms_outbox'), before + 1);
    // The newest message comes first, ahead of the earlier code. Helpers that read a code from
    // `messages[0]` depend on this order.
    assert.deepEqual((await outbox())[0], { phoneNumber: '+923211234567', text: 'Hello' });
  });

  // `request` holds the arguments of post, spread into the call below. The long Body has 1601
  // characters, one over the limit, and the JSON case gets the same code as a missing To, since no
  // form field is found in it.
  const refusals: Array<{ name: string; request: Parameters<typeof post>; status: number; code: number }> = [
    {
      name: 'no credentials',
      request: [{ To: phone, From: 'Grocer', Body: 'x' }, { authorization: '' }],
      status: 401,
      code: 20003,
    },
    {
      name: 'a wrong auth token',
      request: [{ To: phone, From: 'Grocer', Body: 'x' }, { authorization: basic(smsStandIn.accountSid, 'guess') }],
      status: 401,
      code: 20003,
    },
    {
      name: 'another account in the path',
      request: [{ To: phone, From: 'Grocer', Body: 'x' }, { path: `/2010-04-01/Accounts/${accountSid}/Messages.json` }],
      status: 401,
      code: 20003,
    },
    { name: 'no To', request: [{ From: 'Grocer', Body: 'x' }], status: 400, code: 21604 },
    {
      name: 'a To that is not E.164',
      request: [{ To: '03001234567', From: 'Grocer', Body: 'x' }],
      status: 400,
      code: 21211,
    },
    { name: 'neither From nor MessagingServiceSid', request: [{ To: phone, Body: 'x' }], status: 400, code: 21603 },
    { name: 'no Body', request: [{ To: phone, From: 'Grocer' }], status: 400, code: 21602 },
    {
      name: 'a Body over 1600 characters',
      request: [{ To: phone, From: 'Grocer', Body: 'x'.repeat(1601) }],
      status: 400,
      code: 21617,
    },
    {
      name: 'JSON instead of a form',
      request: [{ To: phone, From: 'Grocer', Body: 'x' }, { type: 'json' }],
      status: 400,
      code: 21604,
    },
  ];
  for (const { name, request, status, code } of refusals) {
    it(`refuses ${name} as Twilio does, keeping nothing`, async () => {
      const before = await h.count('sms_outbox');
      const answer = await post(...request);
      assert.equal(answer.status, status);
      const error = twilioErrorShape.parse(await answer.json());
      // The body must repeat the HTTP status beside Twilio's code, so the two cannot drift apart.
      assert.deepEqual([error.code, error.status], [code, status]);
      assert.equal(error.more_info, `https://www.twilio.com/docs/errors/${code}`);
      assert.equal(await h.count('sms_outbox'), before);
    });
  }
});

describe('SMS settings', () => {
  const base = { NODE_ENV: 'test' };
  // A complete route that loads without error. The malformed cases below spread it and then
  // override or add settings, so the message can be tied to that change.
  const route = { TWILIO_ACCOUNT_SID: accountSid, TWILIO_AUTH_TOKEN: authToken, TWILIO_FROM: 'Grocer' };

  it('sends to the stand-in with the stand-ins on and no Twilio setting, to Twilio otherwise', () => {
    assert.deepEqual(loadConfig(base).sms, {
      apiUrl: null,
      accountSid: smsStandIn.accountSid,
      login: { username: smsStandIn.accountSid, password: smsStandIn.authToken },
      from: smsStandIn.from,
      messagingServiceSid: null,
    });
    assert.equal(loadConfig({ ...base, ...route }).sms.apiUrl, 'https://api.twilio.com');
    assert.equal(loadConfig({ ...base, STANDINS: '0', ...route }).sms.apiUrl, 'https://api.twilio.com');
    assert.equal(loadConfig(base).brandName, 'Grocer');
  });

  it('prints codes on the console only when the stand-in takes them', () => {
    assert.equal(loadConfig({}).printSmsCodes, true);
    assert.equal(loadConfig(route).printSmsCodes, false, 'a code texted to a shopper is not printed');
    assert.equal(loadConfig(base).printSmsCodes, false, 'nor in tests');
  });

  it('refuses to start with the stand-ins off and no SMS route', async () => {
    // Goes through startServer and not loadConfig, so it shows that the service itself does not
    // come up.
    await assert.rejects(
      startServer({ STANDINS: '0' }),
      /^StartupError: STANDINS is off, so sign-in codes have no way to go out: set TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN .* or turn the stand-ins on \(STANDINS=1\)/,
    );
    // With a route added the same setting starts, so it was the lack of a route that stopped it
    // above.
    const h = await startServer({ STANDINS: '0', ...twilioRoute });
    try {
      const path = `/2010-04-01/Accounts/${smsStandIn.accountSid}/Messages.json`;
      assert.equal((await fetch(h.url(path), { method: 'POST' })).status, 404, 'no stand-in with the stand-ins off');
    } finally {
      await h.close();
    }
  });

  // Three kinds of mistake are listed: a value of the wrong shape, a route with a part lacking,
  // and two logins at once. An API address alone already counts as choosing Twilio, so the account
  // settings are then asked for. Patterns that begin with ^ also require the message to open with
  // the setting's name.
  const malformed: Array<{ env: Record<string, string>; names: RegExp }> = [
    { env: { ...route, TWILIO_API_URL: 'api.twilio.com' }, names: /^TWILIO_API_URL must be an http/ },
    { env: { ...route, TWILIO_ACCOUNT_SID: 'AC123' }, names: /^TWILIO_ACCOUNT_SID must be an account SID/ },
    { env: { ...route, TWILIO_FROM: '0300 1234567' }, names: /^TWILIO_FROM must be a phone number in E\.164 form/ },
    { env: { ...route, TWILIO_FROM: 'TooLongSenderId' }, names: /^TWILIO_FROM must be/ },
    { env: { ...route, TWILIO_MESSAGING_SERVICE_SID: 'MG1' }, names: /^TWILIO_MESSAGING_SERVICE_SID must be/ },
    {
      env: { TWILIO_ACCOUNT_SID: accountSid, TWILIO_FROM: 'Grocer' },
      names: /set TWILIO_AUTH_TOKEN \(or TWILIO_API_KEY/,
    },
    { env: { TWILIO_AUTH_TOKEN: authToken, TWILIO_FROM: 'Grocer' }, names: /set TWILIO_ACCOUNT_SID too$/ },
    {
      env: { TWILIO_ACCOUNT_SID: accountSid, TWILIO_AUTH_TOKEN: authToken },
      names: /set TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID/,
    },
    { env: { ...route, TWILIO_AUTH_TOKEN: '', TWILIO_API_KEY: apiKey }, names: /set TWILIO_API_SECRET too$/ },
    { env: { ...route, TWILIO_API_KEY: 'SK1', TWILIO_API_SECRET: apiSecret }, names: /^TWILIO_API_KEY must be/ },
    {
      env: { ...route, TWILIO_API_KEY: apiKey, TWILIO_API_SECRET: apiSecret },
      names: /TWILIO_AUTH_TOKEN or TWILIO_API_KEY .* not both/,
    },
    { env: { TWILIO_API_URL: 'http://127.0.0.1:9000' }, names: /set TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN/ },
    { env: { BRAND_NAME: 'x'.repeat(41) }, names: /^BRAND_NAME must be one line/ },
    { env: { BRAND_NAME: 'Two\nlines' }, names: /^BRAND_NAME must be one line/ },
  ];
  for (const { env, names } of malformed) {
    it(`stops the service at start: ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadConfig({ ...base, ...env }),
        (error: unknown) => {
          assert.ok(error instanceof Error);
          assert.match(error.message, names);
          // A bad setting is reported by name. These messages end up on the console or in a log,
          // so neither the token nor the API secret may be quoted in them.
          assert.ok(
            !error.message.includes(authToken) && !error.message.includes(apiSecret),
            'no secret in the message',
          );
          // assert.throws takes the error as the expected one only when this function returns
          // true.
          return true;
        },
      );
    });
  }
});
