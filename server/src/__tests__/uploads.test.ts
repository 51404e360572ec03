/*
 * Places orders that carry a picture or a recording, then fetches each stored file back and checks
 * its bytes, headers and conditional answers. A table of samples drives one loop, so another
 * format needs only another row. Both tests share the one server started beforehand; the second
 * asks for paths that must not yield a file.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startServer, type Harness } from './harness';
import { aacBytes, fileOrderForm, orderOf, pngBytes } from './orderFixtures';

const vptVendorId = 7;
const ftyp = (...brands: string[]) => {
  const box = Buffer.alloc(8 + brands.length * 4);
  box.writeUInt32BE(box.length, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(brands[0], 8, 'latin1');
  brands.slice(1).forEach((brand, index) => box.write(brand, 16 + index * 4, 'latin1'));
  return Buffer.concat([box, Buffer.alloc(32)]);
};

describe('uploaded order files', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  /** The status of a GET sent as given (fetch would add headers of its own to a conditional request). */
  const statusOf = (pathname: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      http
        .get(h.url(pathname), { headers }, (response) => {
          // The body is not needed, but it has to be drained: an unread response never ends and
          // would keep its socket busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject);
    });

  // The same answers whether the files lie in the uploads folder (SQLite) or in the database (PostgreSQL).
  const cases: Array<[string, 'picture' | 'voice', Buffer, string]> = [
    ['JPEG', 'picture', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]), 'image/jpeg'],
    ['PNG', 'picture', pngBytes, 'image/png'],
    ['HEIC', 'picture', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['M4A', 'voice', ftyp('M4A ', 'M4A ', 'isom'), 'audio/mp4'],
    ['WebM', 'voice', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'video/webm'],
    ['OGG', 'voice', Buffer.from('OggS\0\x02\0\0', 'latin1'), 'audio/ogg'],
    ['AAC', 'voice', aacBytes, 'audio/x-aac'],
  ];

  it('serves each kind with its bytes, its content type, a day of caching and a policy that runs nothing', async () => {
    for (const [name, kind, bytes, contentType] of cases) {
      // Neither the file name nor the declared type tells the format, so the content type expected
      // below cannot have been copied from the form.
      const form = fileOrderForm(kind, vptVendorId, null, { bytes, name: 'upload', type: 'application/octet-stream' });
      const placed = await h.call('POST', '/orders.json', { form });
      assert.equal(placed.status, 201, `${name}: ${JSON.stringify(placed.body)}`);
      const order = orderOf(placed.body);
      // Only the path of the order's address is kept, so the request goes to the harness's server
      // whatever host the address names.
      const address = new URL((kind === 'picture' ? order.pictureUrl : order.audioUrl) ?? '');
      const answer = await fetch(h.url(address.pathname));
      assert.equal(answer.status, 200, name);
      assert.deepEqual(Buffer.from(await answer.arrayBuffer()), bytes, name);
      assert.equal(answer.headers.get('content-type'), contentType, name);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=86400', name);
      // The pattern also fixes the order: default-src 'none' has to come before sandbox.
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/, name);

      assert.ok(answer.headers.get('last-modified'), name);

      // A browser asking again with the copy it has gets 304, unless it asks not to use its copy.
      const etag = answer.headers.get('etag') ?? '';
      // The tag just received is sent back unchanged; the next request differs only in its
      // Cache-Control header, so that alone turns 304 into 200.
      assert.equal(await statusOf(address.pathname, { 'If-None-Match': etag }), 304, name);
      assert.equal(await statusOf(address.pathname, { 'If-None-Match': etag, 'Cache-Control': 'no-cache' }), 200, name);
    }
  });

  it('answers 404 for a name that was never stored, and never serves what lies outside the uploads', async () => {
    assert.equal(await statusOf('/uploads/0b7c6c8e-0000-4000-8000-000000000000.png'), 404);
    // The slash is escaped as %2F because URL parsing would resolve a plain "../" before sending,
    // and the server would never see the climb out of the folder.
    for (const pathname of ['/uploads/..%2Fgrocer.sqlite', '/uploads/..%2Fadmin-token'])
      assert.ok([403, 404].includes(await statusOf(pathname)), pathname);
  });
});
