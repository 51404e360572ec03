/*
 * Checks that picture addresses in the vendor list do not follow the request's Host header.
 * Without PUBLIC_URL they must start with the server's own base address, and with it they must
 * start with that setting. Both suites search the raw body text, so the forged name fails the test
 * wherever it appears.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startServer, type Harness } from './harness';

/** A GET with a Host header of the caller's choosing (fetch does not let one set it). */
function getWithHost(address: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.get(address, { headers: { Host: host } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      answer.on('end', () => resolve(Buffer.concat(chunks).toString()));
    });
    request.on('error', reject);
  });
}

describe('absolute addresses in answers', () => {
  const listing = '/api/vendors.json?client_id=grocer-app&client_secret=grocer-dev-secret&lat=31.5204&lng=74.3587';

  describe('without PUBLIC_URL', () => {
    let h: Harness;
    before(async () => (h = await startServer()));
    after(() => h.close());

    it("use the service's own address, whatever Host the request names", async () => {
      // The last entry is the server's real host and port, the control for the two forged ones.
      for (const host of ['evil.example', 'evil.example:8080', `127.0.0.1:${new URL(h.base).port}`]) {
        const body = await getWithHost(h.url(listing), host);
        assert.doesNotMatch(body, /evil\.example/, host);
        assert.match(body, new RegExp(`"${h.base}/pictures/\\d+/thumb\\.png"`), host);
      }
    });
  });

  describe('with PUBLIC_URL', () => {
    let h: Harness;
    before(async () => (h = await startServer({ PUBLIC_URL: 'https://shop.example.pk/' })));
    after(() => h.close());

    it('use it, whatever Host the request names', async () => {
      const body = await getWithHost(h.url(listing), 'evil.example');
      assert.doesNotMatch(body, /evil\.example/);
      // PUBLIC_URL was given with a trailing slash, yet a single slash is expected before
      // `pictures`.
      assert.match(body, /"https:\/\/shop\.example\.pk\/pictures\/\d+\/thumb\.png"/);
    });
  });
});
