/*
 * Sends real HTTP requests to a started server to check how it serves an exported web build and
 * when it compresses API answers. The web suite is declared once per entry of a small table, so
 * the same expectations hold with and without compressed copies on disk. Each run writes the
 * in-memory build files to its own temporary folder, starts a server on it and compares what comes
 * back with those same files. The folder has to be filled before the server starts, because
 * buildServer adds the web app only if index.html exists at that moment. Bodies stay encoded until
 * a test decodes them, so headers and bytes are checked as sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompressFolder } from '../web/precompress';
import { appCredentials, startServer, type Harness } from './harness';

const bundle = '_expo/static/js/web/index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
/**
 * The scale suffix stands between the hash and the extension, so a rule that wants the hash right
 * before the extension would miss this name and fail the caching test.
 */
const hashedPicture = 'assets/app/assets/images/logo.5c1544c57c67e398abc9af9c63caf5f1@2x.png';

/** A small exported build: the page, a bundle, a picture and the files beside the page. */
const buildFiles: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="en"><head><title>Grocer</title></head><body>${'<p>shop</p>'.repeat(200)}<script src="/${bundle}" defer></script></body></html>`,
  [bundle]: Array.from({ length: 400 }, (_, i) => `var store${i} = { id: ${i}, name: "Store ${i}" };`).join('\n'),
  [hashedPicture]: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(3000, 7)]),
  'manifest.webmanifest': JSON.stringify({ name: 'Grocer', icons: Array(40).fill({ src: '/icon-192.png' }) }),
  // Named like a hashed file, but outside the folders Expo hashes.
  'notes.0123456789abcdef0123.txt': 'release notes '.repeat(100),
  '.env': 'SECRET=do-not-serve',
};

/**
 * Parent folders are made first because the bundle and the picture lie several levels deep; with
 * `recursive`, a folder that already exists is no error.
 */
function writeBuild(dir: string): void {
  for (const [file, content] of Object.entries(buildFiles)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
}

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request whose answer is read as it comes over the wire, neither decoded nor re-encoded. */
function rawRequest(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Resolves for every status, 304 and 404 included, and rejects only when the connection or the
  // stream fails, so each test has to check the status itself.
  return new Promise((resolve, reject) => {
    // http.request adds no Accept-Encoding of its own and never decompresses. The case with no
    // header at all depends on the first, the checks on encoded bodies on the second.
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      // Reading the data also makes the stream flow: without this listener 'end' would not come
      // and the promise would stay pending.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the encoding the answer itself declares, whatever was asked for. An encoding outside the
 * two expected ones throws, so a test cannot go on to compare bytes that are still compressed.
 */
function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

/**
 * Vary may list several names in any letter case: "Origin, Accept-Encoding" becomes ['origin',
 * 'accept-encoding'] and passes, while a missing header becomes [''] and fails.
 */
const varies = (answer: Answer) =>
  String(answer.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');

/** What a browser's Accept-Encoding asks for, and the encoding it should get. */
const encodingCases: Array<{ accept: string | null; encoding: string | undefined }> = [
  { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
  { accept: 'br', encoding: 'br' },
  { accept: 'gzip', encoding: 'gzip' },
  { accept: 'br;q=0, gzip', encoding: 'gzip' },
  { accept: 'deflate', encoding: undefined },
  { accept: 'identity', encoding: undefined },
  { accept: null, encoding: undefined },
];

const builds = [
  { name: 'a build with .br and .gz copies', precompressed: true },
  { name: 'a build without copies', precompressed: false },
];

for (const build of builds) {
  describe(`web app from ${build.name}`, () => {
    let h: Harness;
    // Made while the suite is being declared, before its hooks run. Each build gets a folder of
    // its own, so the .br and .gz copies of one cannot turn up in the other.
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-web-'));
    before(async () => {
      writeBuild(web);
      // Has to come after the files are written, since it works on what is in the folder, and be
      // awaited so that the copies are complete before the first request.
      if (build.precompressed) await precompressFolder(web);
      h = await startServer({ WEB_ROOT: web });
    });
    after(async () => {
      // The server is closed before its folder is deleted, so no file is taken away from under it.
      await h.close();
      fs.rmSync(web, { recursive: true, force: true });
    });

    it('sends text files in the encoding the browser prefers, brotli first, always with Vary', async () => {
      for (const file of [bundle, 'index.html', 'manifest.webmanifest']) {
        for (const { accept, encoding } of encodingCases) {
          const label = `${file} with Accept-Encoding ${accept}`;
          const answer = await rawRequest(h.url(`/${file}`), accept === null ? {} : { 'Accept-Encoding': accept });
          assert.equal(answer.status, 200, label);
          assert.equal(answer.headers['content-encoding'], encoding, label);
          assert.deepEqual(decoded(answer), Buffer.from(buildFiles[file]), label);
          // Checked for plain answers too: without Vary, a shared cache could store one form and
          // hand it to a browser that asked for another.
          assert.ok(varies(answer), `${label}: Vary names Accept-Encoding`);
          // Plain answers have no copy to compare with, and without copies the body is compressed
          // while being sent. For example, `br;q=0, gzip` yields gzip, so the length must equal
          // the size of the .gz file.
          if (build.precompressed && encoding !== undefined) {
            // The copy on disk is sent, with its length known.
            const copy = fs.statSync(path.join(web, `${file}.${encoding === 'br' ? 'br' : 'gz'}`));
            assert.equal(answer.headers['content-length'], String(copy.size), label);
          }
        }
      }
      assert.match(
        String((await rawRequest(h.url('/manifest.webmanifest'))).headers['content-type']),
        /manifest\+json/,
      );
    });

    it('sends pictures as they are', async () => {
      const answer = await rawRequest(h.url(`/${hashedPicture}`), { 'Accept-Encoding': 'br, gzip' });
      // The picture is 3008 bytes (8 + 3000), well over the 1024 byte threshold, so it is the
      // content type that keeps it uncompressed: image/png does not match compressibleTypes in
      // app.ts.
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.deepEqual(answer.body, buildFiles[hashedPicture]);
    });

    it('lets browsers keep hashed files for a year and check everything else on each use', async () => {
      // 31536000 seconds is 365 × 24 × 60 × 60.
      const immutable = 'public, max-age=31536000, immutable';
      // `no-cache` still lets a browser store the file but makes it ask before each reuse, which
      // is what the 304 test relies on. /orders/42 and the vendor address match no file in the
      // build and get the page, so they share its rule.
      const cases: Array<{ address: string; cacheControl: string }> = [
        { address: `/${bundle}`, cacheControl: immutable },
        { address: `/${hashedPicture}`, cacheControl: immutable },
        { address: '/', cacheControl: 'no-cache' },
        { address: '/index.html', cacheControl: 'no-cache' },
        { address: '/orders/42', cacheControl: 'no-cache' },
        { address: '/vendors/1/products/dairy-and-eggs?from=push', cacheControl: 'no-cache' },
        { address: '/manifest.webmanifest', cacheControl: 'no-cache' },
        { address: '/notes.0123456789abcdef0123.txt', cacheControl: 'no-cache' },
      ];
      for (const { address, cacheControl } of cases) {
        // Both forms are requested because a compressed answer may come from a different file than
        // the plain one, and the caching rule must not depend on that.
        for (const accept of ['br', 'identity']) {
          const answer = await rawRequest(h.url(address), { 'Accept-Encoding': accept });
          assert.equal(answer.status, 200, address);
          assert.equal(answer.headers['cache-control'], cacheControl, `${address} (${accept})`);
        }
      }
    });

    it("answers the app's own addresses with its page, and never a dot file", async () => {
      // /.env really exists in the build folder, so getting the page here shows that its content
      // is withheld, not merely absent.
      for (const address of ['/', '/orders/42', '/vendors/1', '/.env', '/%2e%2e/index.html']) {
        const answer = await rawRequest(h.url(address), { 'Accept-Encoding': 'br' });
        assert.equal(answer.status, 200, address);
        assert.match(String(answer.headers['content-type']), /^text\/html/, address);
        assert.ok(varies(answer), address);
        assert.equal(decoded(answer).toString(), buildFiles['index.html'], address);
      }
      // A build file that is not there (a bundle of an older build) is not found, never the page.
      const missing = ['/_expo/static/js/web/index-0123456789abcdef0123.js', '/assets/logo.0123456789abcdef0123.png'];
      // Each of these begins with one of the servicePrefixes in app.ts, so a miss must give a JSON
      // message with 404 and not the app's page, which a caller would take for a success.
      const servicePaths = [
        '/api/nothing-here',
        '/uploads/none.png',
        '/_outbox/nothing',
        '/pages/nothing-here',
        '/tiles/1/0/0.jpg',
      ];
      for (const address of [...servicePaths, ...missing]) {
        const answer = await rawRequest(h.url(address), { 'Accept-Encoding': 'br' });
        assert.equal(answer.status, 404, address);
        assert.match(decoded(answer).toString(), /"message"/, address);
      }
      // The service's own page beside the app's addresses (/privacy is a screen of the app).
      const policy = await rawRequest(h.url('/pages/privacy-policy'), { 'Accept-Encoding': 'br' });
      assert.equal(policy.status, 200);
      assert.match(decoded(policy).toString(), /<title>Privacy policy · Grocer<\/title>/);
      assert.equal(decoded(await rawRequest(h.url('/privacy'))).toString(), buildFiles['index.html']);
    });

    it('answers HEAD with the headers of GET and no body', async () => {
      for (const address of [`/${bundle}`, '/orders/42']) {
        for (const accept of ['br', 'gzip', 'identity']) {
          const get = await rawRequest(h.url(address), { 'Accept-Encoding': accept });
          const head = await rawRequest(h.url(address), { 'Accept-Encoding': accept }, 'HEAD');
          const label = `HEAD ${address} (${accept})`;
          assert.equal(head.status, 200, label);
          assert.equal(head.body.length, 0, label);
          for (const name of ['content-type', 'content-encoding', 'cache-control', 'vary', 'etag']) {
            // A header absent from both answers counts as equal, as Content-Encoding is for
            // `identity`. That an ETag is there at all is checked by the 304 test.
            assert.equal(head.headers[name], get.headers[name], `${label}: ${name}`);
          }
        }
      }
    });

    it('answers 304 to a browser that has the file already, without an encoding of its own', async () => {
      for (const address of [`/${bundle}`, '/', '/orders/42']) {
        for (const accept of ['br', 'gzip', 'identity']) {
          const label = `${address} (${accept})`;
          const first = await rawRequest(h.url(address), { 'Accept-Encoding': accept });
          const etag = first.headers.etag;
          assert.ok(etag !== undefined, `${label} has an ETag`);
          // The tag goes back with the same Accept-Encoding it was obtained with, since tags may
          // differ between encodings.
          const again = await rawRequest(h.url(address), { 'Accept-Encoding': accept, 'If-None-Match': etag });
          assert.equal(again.status, 304, label);
          assert.equal(again.body.length, 0, label);
          // A 304 carries no body, and its headers can update the stored ones, so an encoding
          // named here could make a browser misread the copy it holds.
          assert.equal(again.headers['content-encoding'], undefined, label);
          assert.equal(again.headers['cache-control'], first.headers['cache-control'], label);
          assert.ok(varies(again), label);
        }
      }
    });
  });
}

describe('API answers and compression', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  it('compresses answers of 1 KB or more and sends small ones as they are', async () => {
    const vendors = new URL(h.url('/api/vendors.json', { ...appCredentials, lat: 31.52, lng: 74.35 }));
    const plain = await rawRequest(vendors.toString());
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the premise of the test: if the list shrank below the 1024 byte threshold, the checks
    // below would fail for a reason unrelated to compression.
    assert.ok(plain.body.length > 1024, 'the vendor list is large enough to compress');
    for (const accept of ['br', 'gzip']) {
      const answer = await rawRequest(vendors.toString(), { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], accept);
      assert.ok(varies(answer));
      // Compares parsed values, so the check is about the data and not about the exact JSON text.
      // It needs the list to stay the same between the requests.
      assert.deepEqual(JSON.parse(decoded(answer).toString()), JSON.parse(plain.body.toString()));
    }
    const missing = await rawRequest(h.url('/api/nothing-here'), { 'Accept-Encoding': 'br' });
    assert.equal(missing.status, 404);
    // The message is only a few dozen bytes, far below the threshold, so it goes out plain
    // although the request accepts brotli.
    assert.equal(missing.headers['content-encoding'], undefined);
  });
});
