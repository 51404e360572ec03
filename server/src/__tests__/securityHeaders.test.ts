import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { asAdmin, startServer, type Harness } from './harness';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) parsed.set(name, values);
  }
  return parsed;
}

describe('security headers', () => {
  let h: Harness;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-web-'));
  before(async () => {
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Grocer</title>');
    h = await startServer({ WEB_ROOT: web });
    const upload = path.join(h.config.uploadsDir, 'note.png');
    fs.mkdirSync(path.dirname(upload), { recursive: true });
    fs.writeFileSync(upload, Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  after(async () => {
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const answers: Array<[string, string, RequestInit?]> = [
    ['the app page', '/'],
    ['an app address', '/orders/42'],
    ['an API answer', '/api/vendors.json?client_id=grocer-app&client_secret=grocer-dev-secret&lat=31.52&lng=74.35'],
    ['an API refusal', '/api/vendors.json'],
    ['a picture', '/pictures/1/thumb.png'],
    ['an upload', '/uploads/note.png'],
    ['an outbox', '/_outbox/push', { headers: asAdmin }],
    ['a missing file', '/nothing.txt'],
  ];

  for (const [what, address, init] of answers) {
    it(`are sent with ${what}`, async () => {
      const answer = await fetch(h.url(address), init);
      await answer.arrayBuffer();
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const policy = directives(answer.headers.get('content-security-policy'));
      if (address.startsWith('/uploads/')) {
        assert.deepEqual(policy.get('default-src'), ["'none'"]);
        assert.ok(policy.has('sandbox'));
        return;
      }
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      // Pictures come with absolute addresses at the service's own origin.
      assert.ok(policy.get('img-src')?.includes(h.base), policy.get('img-src')?.join(' '));
      assert.equal(policy.has('upgrade-insecure-requests'), false);
    });
  }

  it('let the app call the origins CSP_CONNECT_SOURCES names, and no others', async () => {
    const other = await startServer({
      CSP_CONNECT_SOURCES: 'https://notify.bugsnag.com, https://sessions.bugsnag.com',
    });
    try {
      const policy = directives((await fetch(other.url('/api/nothing'))).headers.get('content-security-policy'));
      assert.deepEqual(policy.get('connect-src'), [
        "'self'",
        'blob:',
        'https://notify.bugsnag.com',
        'https://sessions.bugsnag.com',
      ]);
    } finally {
      await other.close();
    }
    assert.deepEqual(
      directives((await fetch(h.url('/api/nothing'))).headers.get('content-security-policy')).get('connect-src'),
      ["'self'", 'blob:'],
    );
  });
});
