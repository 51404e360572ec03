import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { asAdmin, startServer, webBuild, type Harness } from './harness';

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
  const web = webBuild();
  before(async () => {
    h = await startServer({ WEB_ROOT: web });
    await h.putUpload('note.png', Buffer.from('89504e470d0a1a0a', 'hex'), 'image/png');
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
      // The app may frame the service's own pages (the privacy policy), and nothing else.
      assert.deepEqual(policy.get('frame-src'), ["'self'"]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      // Pictures come with absolute addresses at the service's own origin.
      assert.ok(policy.get('img-src')?.includes(h.base), policy.get('img-src')?.join(' '));
      assert.equal(policy.has('upgrade-insecure-requests'), false);
    });
  }

  it('let the app use the origins the CSP_*_SOURCES settings name, and no others', async () => {
    const settings = [
      {
        setting: 'CSP_CONNECT_SOURCES',
        value: 'https://notify.bugsnag.com, https://sessions.bugsnag.com',
        directive: 'connect-src',
        own: ["'self'", 'blob:'],
        added: ['https://notify.bugsnag.com', 'https://sessions.bugsnag.com'],
      },
      {
        setting: 'CSP_FRAME_SOURCES',
        value: 'https://grocer.pk',
        directive: 'frame-src',
        own: ["'self'"],
        added: ['https://grocer.pk'],
      },
      {
        setting: 'CSP_IMG_SOURCES',
        value: 'https://tile.openstreetmap.org,https://a.tiles.example',
        directive: 'img-src',
        own: ["'self'", 'data:', 'blob:', h.base],
        added: ['https://tile.openstreetmap.org', 'https://a.tiles.example'],
      },
    ];
    const other = await startServer(Object.fromEntries(settings.map(({ setting, value }) => [setting, value])));
    try {
      const withSettings = directives((await fetch(other.url('/api/nothing'))).headers.get('content-security-policy'));
      const without = directives((await fetch(h.url('/api/nothing'))).headers.get('content-security-policy'));
      for (const { setting, directive, own, added } of settings) {
        const ownWithOther = own.map((source) => (source === h.base ? other.base : source));
        assert.deepEqual(withSettings.get(directive), [...ownWithOther, ...added], setting);
        assert.deepEqual(without.get(directive), own, `${directive} without ${setting}`);
      }
    } finally {
      await other.close();
    }
  });

  it('let only the service itself frame the privacy policy, which loads nothing', async () => {
    for (const method of ['GET', 'HEAD']) {
      const page = await fetch(h.url('/pages/privacy-policy'), { method });
      const body = await page.text();
      assert.equal(page.status, 200, method);
      assert.match(String(page.headers.get('content-type')), /^text\/html; charset=utf-8/, method);
      assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN', method);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff', method);
      assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', method);
      assert.deepEqual(
        directives(page.headers.get('content-security-policy')),
        new Map([
          ['default-src', ["'none'"]],
          ['style-src', ["'unsafe-inline'"]],
          ['frame-ancestors', ["'self'"]],
        ]),
        method,
      );
      if (method === 'HEAD') continue;
      // The policy itself, not the app's page, which this server also serves.
      assert.match(body, /<title>Privacy policy · Grocer<\/title>/);
      assert.match(body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      for (const heading of [
        'What we collect',
        'How we use it',
        'Who we share it with',
        'How long we keep it',
        'Contact',
      ]) {
        assert.match(body, new RegExp(`<h2[^>]*>${heading}</h2>`), heading);
      }
      assert.match(body, /store that fulfils your order/);
      // Self-contained: no scripts, nothing loaded from anywhere.
      assert.doesNotMatch(body, /<script|<link|<img|<iframe|src=|@import|url\(/i);
    }
  });
});
