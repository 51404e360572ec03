/*
 * Checks that the store-side calls answer only to the admin token in an Authorization header, and
 * how that token comes about. The first suite tries each call with several bad credentials and
 * then with the right one against a shared server. The second starts servers itself, because it is
 * about what a start does: generating a token file, keeping it on the next start, or refusing a
 * weak setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { adminToken, startServer, type Harness } from './harness';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('store-side access', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
    await h.call('POST', '/phone_verifications', { body: { phone_number: '03001234567' } });
  });
  after(() => h.close());

  const calls = [
    ['the text-message outbox', 'GET', '/_outbox/sms'],
    ['the push outbox', 'GET', '/_outbox/push'],
    ['an order change', 'PATCH', '/api/admin/orders/999'],
  ] as const;
  const refused: Array<[string, Record<string, string>]> = [
    ['no token', {}],
    ['a wrong token', bearer('not-the-admin-token-at-all')],
    ['the once built-in token', bearer('grocer-admin-dev')],
    ['the token as a query, not a header', {}],
  ];

  for (const [what, method, address] of calls) {
    it(`refuses ${what} without the admin token, and allows it with it`, async () => {
      for (const [label, headers] of refused) {
        // The label decides the request: the row containing "query" puts the valid token into the
        // address. Rewording that label would turn the row into a second "no token" case.
        const target = label.includes('query') ? `${address}?access_token=${adminToken}` : address;
        const answer = await fetch(h.url(target), { method, headers });
        // The PATCH names an order that does not exist, so 401 instead of 404 shows that the token
        // is checked before the order is looked up.
        assert.equal(answer.status, 401, `${what}: ${label}`);
        assert.match(((await answer.json()) as { message: string }).message, /admin token/);
      }
      const allowed = await fetch(h.url(address), {
        method,
        headers: { ...bearer(adminToken), 'Content-Type': 'application/json' },
        body: method === 'PATCH' ? JSON.stringify({ order: { status: 'accepted' } }) : undefined,
      });
      // The order does not exist: past the token check, the call itself answers.
      assert.equal(allowed.status, method === 'PATCH' ? 404 : 200, what);
    });
  }
});

describe('the admin token when ADMIN_TOKEN is not set', () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-admin-'));
  // The token file is expected in the folder of the database. Both starts below share this path,
  // and so should share the token.
  const env = { ADMIN_TOKEN: '', DATABASE_PATH: path.join(data, 'grocer.sqlite') };
  const file = path.join(data, 'admin-token');
  after(() => fs.rmSync(data, { recursive: true, force: true }));

  it('is generated once per data folder, readable by its owner only, and kept across starts', async () => {
    const first = await startServer(env);
    let token: string;
    try {
      token = fs.readFileSync(file, 'utf8').trim();
      assert.ok(token.length >= 32);
      // The mask drops the file-type bits that stat reports along with the permissions.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.equal((await fetch(first.url('/_outbox/sms'), { headers: bearer(token) })).status, 200);
      // The harness's usual token must fail here, which proves that the generated one is in force.
      assert.equal((await fetch(first.url('/_outbox/sms'), { headers: bearer(adminToken) })).status, 401);
    } finally {
      await first.close();
    }
    // Widens the permissions by hand, so that the second start has something to put right.
    fs.chmodSync(file, 0o644);
    const second = await startServer(env);
    try {
      assert.equal(fs.readFileSync(file, 'utf8').trim(), token);
      assert.equal(fs.statSync(file).mode & 0o777, 0o600, 'permissions are narrowed again');
      assert.equal((await fetch(second.url('/_outbox/push'), { headers: bearer(token) })).status, 200);
    } finally {
      await second.close();
    }
  });

  it('is never a published or short value', async () => {
    for (const value of ['grocer-admin-dev', 'short']) {
      await assert.rejects(startServer({ ADMIN_TOKEN: value }), /ADMIN_TOKEN must be a secret/, value);
    }
  });
});
