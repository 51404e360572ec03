/*
 * Plays the part of an app that asks a running server for updates over HTTP, and compares the
 * answers with exports written to a temporary folder. The first suite shares one server, one
 * signing key and one updates folder; later tests add folders of their own there, so the 1.0.0
 * export must stay as the setup wrote it. Tests usually fetch a manifest first, then use its id,
 * hashes or asset addresses in further requests. The second suite starts separate servers to check
 * settings.
 */
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { buildServer } from '../app';
import { startServer, testConfig, type Harness } from './harness';

/**
 * The /shop path belongs to the public address only: links in a manifest must carry it, while the
 * test server answers without it.
 */
const publicUrl = 'https://updates.example.pk/shop';
/**
 * Checked on manifest answers with status 200, 204, 400, 406 and 500, so refusals and failures
 * must carry these headers as well.
 */
const protocolHeaders = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
  'cache-control': 'private, max-age=0',
};
const md5 = (content: Buffer) => createHash('md5').update(content).digest('hex');
/**
 * The manifest's hash is expected as base64url, which has no padding and uses - and _ in place of
 * + and /, while its key is the MD5 in hex.
 */
const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('base64url');

/** Writes an export as `expo export` lays it out: bundles, assets named by their MD5, metadata.json. */
function writeExport(
  folder: string,
  platforms: Partial<Record<'ios' | 'android', { bundle: string; assets: { content: Buffer; ext: string }[] }>>,
): Record<string, Buffer> {
  // Maps paths relative to the export folder to their bytes. Asset paths come from the content, so
  // an asset shared by two platforms is one entry: the 1.0.0 export below yields two bundles, one
  // picture and one font, four entries in all.
  const files: Record<string, Buffer> = {};
  const fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }> = {};
  for (const [platform, { bundle, assets }] of Object.entries(platforms)) {
    const content = Buffer.from(bundle);
    const bundlePath = `_expo/static/js/${platform}/index-${md5(content)}.hbc`;
    files[bundlePath] = content;
    fileMetadata[platform] = {
      bundle: bundlePath,
      assets: assets.map((asset) => {
        const assetPath = `assets/${md5(asset.content)}`;
        files[assetPath] = asset.content;
        return { path: assetPath, ext: asset.ext };
      }),
    };
  }
  for (const [relative, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
    fs.writeFileSync(path.join(folder, relative), content);
  }
  // The folder exists by now only because the files above were written into it, so an export needs
  // at least one platform. metadata.json is left out of the returned record, which lets callers
  // search that record for bundles and assets alone.
  fs.writeFileSync(path.join(folder, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata }));
  return files;
}

/**
 * Neither this nor the font is a real file of its kind; the content types expected later follow
 * from ext.
 */
const picture = { content: Buffer.from('\x89PNG fake picture'), ext: 'png' };
const font = { content: Buffer.from('fake font'), ext: 'ttf' };

const assetShape = z.object({
  hash: z.string(),
  key: z.string(),
  contentType: z.string(),
  fileExtension: z.string(),
  url: z.string(),
});
/**
 * strict() makes parsing throw on a top-level key that is not listed here, and requires metadata
 * and extra to be empty objects.
 */
const manifestShape = z
  .object({
    id: z.string(),
    createdAt: z.string(),
    runtimeVersion: z.string(),
    launchAsset: assetShape,
    assets: z.array(assetShape),
    metadata: z.object({}).strict(),
    extra: z.object({}).strict(),
  })
  .strict();

type Part = { headers: Record<string, string>; body: string };

/** Reads a multipart/mixed body back into its parts (header names lower-cased). */
function readMultipart(contentType: string | null, body: Buffer): Part[] {
  // Takes an unquoted boundary that is the last parameter: "multipart/mixed; boundary=abc" gives
  // "abc". A missing content type becomes an empty text, fails to match and ends in the assertion
  // below.
  const boundary = /^multipart\/mixed; ?boundary=([^;\s]+)$/.exec(contentType ?? '')?.[1];
  assert.ok(boundary !== undefined, `multipart content type with a boundary, got ${contentType}`);
  const text = body.toString('utf8');
  // The line break before a delimiter belongs to the delimiter, not to the part. Cutting it off
  // here and in the split leaves each body exactly as sent, which the signature check depends on.
  const [opening, closing] = [`--${boundary}\r\n`, `\r\n--${boundary}--\r\n`];
  assert.ok(text.startsWith(opening) && text.endsWith(closing), 'opening and closing delimiters');
  return text
    .slice(opening.length, -closing.length)
    .split(`\r\n--${boundary}\r\n`)
    .map((part) => {
      // The first blank line ends the headers and is 4 characters long, hence end + 4 below. Later
      // blank lines stay in the body.
      const end = part.indexOf('\r\n\r\n');
      assert.ok(end >= 0, 'a part has a header block');
      const headers = Object.fromEntries(
        part
          .slice(0, end)
          .split('\r\n')
          .map((line) => {
            // Splits at the first colon only, so a value that contains colons stays whole.
            const colon = line.indexOf(':');
            return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
          }),
      );
      return { headers, body: part.slice(end + 4) };
    });
}

/** A GET with the path exactly as written (fetch would resolve dot segments first). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the base address goes through URL parsing; rawPath is handed to http.get untouched, so
  // sequences such as /../ and %2e%2e reach the server as written.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a character split between two chunks is still
        // read correctly.
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      })
      .on('error', reject);
  });
}

const assertProtocolHeaders = (headers: Headers, what: string) => {
  for (const [name, value] of Object.entries(protocolHeaders))
    assert.equal(headers.get(name), value, `${what}: ${name}`);
};

describe('over-the-air update server (Expo Updates protocol 1)', () => {
  // The suite's body runs before its before hook, so the folder, the paths and the key pair are
  // ready when the hook starts. Only h and files are filled in by the hook and must not be read
  // outside hooks and tests.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-updates-'));
  const updatesDir = path.join(dir, 'updates');
  // The server gets the private half through keyPath; the tests keep the public half to verify
  // what it signs.
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPath = path.join(dir, 'private-key.pem');
  let h: Harness;
  let files: Record<string, Buffer>;

  // Gives a valid set of request headers with changes on top. An override of undefined removes a
  // default header, because such entries are not copied; fetch would otherwise send the text
  // "undefined".
  const appHeaders = (overrides: Record<string, string | undefined> = {}) => {
    const headers: Record<string, string> = {};
    const all = {
      'expo-protocol-version': '1',
      'expo-platform': 'android',
      'expo-runtime-version': '1.0.0',
      accept: 'multipart/mixed,application/expo+json,application/json',
      ...overrides,
    };
    for (const [name, value] of Object.entries(all)) if (value !== undefined) headers[name] = value;
    return headers;
  };
  const askFor = (overrides: Record<string, string | undefined> = {}) =>
    fetch(h.url('/updates/manifest'), { headers: appHeaders(overrides) });
  /** The manifest of a multipart answer: its exact text, the part's headers and the whole answer's. */
  const manifestOf = async (overrides: Record<string, string | undefined> = {}) => {
    const answer = await askFor(overrides);
    // The message argument is evaluated even when the assertion passes, and reading a body uses it
    // up. The clone is read here so that the answer itself can still be read on the next line.
    assert.equal(answer.status, 200, await answer.clone().text());
    const parts = readMultipart(answer.headers.get('content-type'), Buffer.from(await answer.arrayBuffer()));
    // Looks the part up by its name rather than its position. The text is returned beside the
    // parsed manifest because other tests compare it character by character.
    const part = parts.find((candidate) => candidate.headers['content-disposition'] === 'form-data; name="manifest"');
    assert.ok(part !== undefined, 'a manifest part');
    return { text: part.body, manifest: manifestShape.parse(JSON.parse(part.body)), part, parts, answer };
  };
  /** An address from a manifest, reached at the test server instead of PUBLIC_URL. */
  const local = (url: string) => {
    // Checking the prefix first makes the slice below sound: an address of publicUrl +
    // "/updates/assets/1.0.0/x" becomes h.base + "/updates/assets/1.0.0/x".
    assert.ok(url.startsWith(`${publicUrl}/updates/assets/`), url);
    return h.base + url.slice(publicUrl.length);
  };

  before(async () => {
    // The platforms differ in both bundle and asset list, so an answer built for the wrong
    // platform shows up in the comparisons.
    files = writeExport(path.join(updatesDir, '1.0.0'), {
      android: { bundle: 'android bundle', assets: [picture, font] },
      ios: { bundle: 'ios bundle', assets: [picture] },
    });
    // Lies inside an export but is missing from its metadata.json; a request for it must end in
    // 404.
    fs.writeFileSync(path.join(updatesDir, '1.0.0', 'not-listed.txt'), 'not a file of the update');
    // Has no ios entry, which provides the case of a known runtime version with no update for the
    // asking platform.
    writeExport(path.join(updatesDir, '2.0.0'), { android: { bundle: 'android only', assets: [] } });
    // Outside UPDATES_DIR: an export and a file that links inside it point at.
    writeExport(path.join(dir, 'elsewhere'), { android: { bundle: 'outside bundle', assets: [] } });
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside UPDATES_DIR');
    // A whole export reached through a link: its manifest request must be answered 204 and its
    // files 404.
    fs.symlinkSync(path.join(dir, 'elsewhere'), path.join(updatesDir, 'linked-folder'));
    const linked = writeExport(path.join(updatesDir, 'linked-file'), { android: { bundle: 'b', assets: [font] } });
    const linkedAsset = Object.keys(linked).find((relative) => relative.startsWith('assets/')) ?? '';
    // The asset has to be removed first, since symlinkSync fails when the path already exists.
    // metadata.json goes on listing the asset, which now leads to secret.txt outside the updates
    // folder.
    fs.rmSync(path.join(updatesDir, 'linked-file', linkedAsset));
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(updatesDir, 'linked-file', linkedAsset));
    // The key file must be in place before startServer, because a key that cannot be read stops
    // the server from starting.
    fs.writeFileSync(keyPath, keys.privateKey.export({ type: 'pkcs1', format: 'pem' }));
    // PUBLIC_URL ends in a slash here while the expected addresses are built without one, so a
    // doubled slash in a manifest link would fail the tests.
    h = await startServer({ PUBLIC_URL: `${publicUrl}/`, UPDATES_DIR: updatesDir, UPDATES_PRIVATE_KEY_PATH: keyPath });
  });
  after(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the manifest of the export as multipart/mixed, with hashes and keys of its files', async () => {
    const { manifest, part, parts, answer } = await manifestOf();
    assertProtocolHeaders(answer.headers, 'multipart');
    assert.equal(part.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(part.headers['expo-signature'], undefined, 'no signature unless one is expected');
    // Dropping the first part must leave exactly the extensions part, which also fixes the order:
    // manifest first, extensions second.
    assert.deepEqual(parts.map((each) => [each.headers['content-disposition'], each.body]).slice(1), [
      ['form-data; name="extensions"', '{"assetRequestHeaders":{}}'],
    ]);

    // The id has the form of a version 4 UUID, with a third group starting with 4 and a fourth
    // starting with 8, 9, a or b. It still has to be repeatable: a second request below expects
    // the same id.
    assert.match(manifest.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(manifest.createdAt, fs.statSync(path.join(updatesDir, '1.0.0', 'metadata.json')).mtime.toISOString());
    assert.equal(manifest.runtimeVersion, '1.0.0');
    const bundlePath = Object.keys(files).find((relative) => relative.includes('/android/')) ?? '';
    // Computes hash and key from the bytes the test wrote, independently of the server's own
    // calculation.
    const expected = (relative: string, contentType: string, fileExtension: string) => ({
      hash: sha256(files[relative]),
      key: md5(files[relative]),
      contentType,
      fileExtension,
      url: `${publicUrl}/updates/assets/1.0.0/${relative}`,
    });
    // The bundle is stored with the ending .hbc but announced as .bundle with a JavaScript type.
    // The assets must also come in the order in which metadata.json lists them.
    assert.deepEqual(manifest.launchAsset, expected(bundlePath, 'application/javascript', '.bundle'));
    assert.deepEqual(manifest.assets, [
      expected(`assets/${md5(picture.content)}`, 'image/png', '.png'),
      expected(`assets/${md5(font.content)}`, 'font/ttf', '.ttf'),
    ]);

    // The other platform has its own bundle and assets; the id names the export.
    const ios = (await manifestOf({ 'expo-platform': 'ios' })).manifest;
    assert.notEqual(ios.launchAsset.key, manifest.launchAsset.key);
    assert.deepEqual(
      ios.assets.map((asset) => asset.key),
      [md5(picture.content)],
    );
    assert.equal((await manifestOf()).manifest.id, manifest.id, 'the same export, the same id');
  });

  it("serves each file of the manifest with its type, for a year, and the file's exact bytes", async () => {
    const { manifest } = await manifestOf();
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const answer = await fetch(local(asset.url));
      assert.equal(answer.status, 200, asset.url);
      assert.equal(answer.headers.get('content-type'), asset.contentType, asset.url);
      // 31536000 seconds are 365 × 24 × 60 × 60, one year. Caching that long works because paths
      // contain a hash of the content, so changed content gets a new address.
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable', asset.url);
      const content = Buffer.from(await answer.arrayBuffer());
      assert.deepEqual([md5(content), sha256(content)], [asset.key, asset.hash], asset.url);
    }
  });

  it('answers the form the Accept header prefers, honouring q-values, and 406 when none is acceptable', async () => {
    const { text: multipartManifest } = await manifestOf();
    const cases: [accept: string | undefined, answered: string | null][] = [
      [undefined, 'multipart/mixed'],
      ['*/*', 'multipart/mixed'],
      ['multipart/*', 'multipart/mixed'],
      ['application/expo+json', 'application/expo+json'],
      ['application/json', 'application/json'],
      ['application/*', 'application/expo+json'],
      ['multipart/mixed;q=0, application/json', 'application/json'],
      ['application/json, multipart/mixed;q=0.5', 'application/json'],
      ['application/json;q=0.4, application/expo+json;q=0.9, */*;q=0.1', 'application/expo+json'],
      ['application/*;q=0.2, application/json', 'application/json'],
      ['*/*, multipart/mixed;q=0', 'application/expo+json'],
      ['text/html', null],
      ['*/*;q=0', null],
      ['application/*;q=0, multipart/mixed;q=0, text/*', null],
    ];
    for (const [accept, answered] of cases) {
      const answer = await askFor({ accept });
      const what = `Accept: ${accept}`;
      assertProtocolHeaders(answer.headers, what);
      if (answered === null) {
        assert.equal(answer.status, 406, what);
        assert.match(z.object({ message: z.string() }).parse(await answer.json()).message, /multipart\/mixed/);
        continue;
      }
      assert.equal(answer.status, 200, what);
      const type = answer.headers.get('content-type') ?? '';
      assert.equal(type.split(';')[0], answered, what);
      // A multipart body wraps the manifest in delimiters and part headers, so only the single
      // forms can be compared with the bare text.
      if (answered === 'multipart/mixed') continue;
      assert.equal(await answer.text(), multipartManifest, `${what}: the same manifest on its own`);
    }
  });

  it('refuses requests without the protocol headers with 400 and a message', async () => {
    // Each case changes one header of an otherwise valid request, so the refusal can be traced to
    // it. The runtime version selects a folder, so values that could act as paths are refused even
    // where they would lead to an existing export, as "1.0.0/../2.0.0" would. In the last two
    // cases keyid has no value or is a boolean (?1) instead of a string.
    const cases: [Record<string, string | undefined>, RegExp][] = [
      [{ 'expo-protocol-version': undefined }, /expo-protocol-version is missing.*version 1/],
      [{ 'expo-protocol-version': '0' }, /expo-protocol-version "0" is not supported/],
      [{ 'expo-protocol-version': '2' }, /version 1 of the Expo Updates protocol/],
      [{ 'expo-platform': undefined }, /expo-platform must be "ios" or "android"/],
      [{ 'expo-platform': 'web' }, /expo-platform/],
      [{ 'expo-runtime-version': undefined }, /expo-runtime-version is missing/],
      [{ 'expo-runtime-version': '' }, /expo-runtime-version is missing/],
      ...['../x', '.', '..', '1.0.0/../2.0.0', '..%2F1.0.0', '.hidden', 'a\\b'].map(
        (runtimeVersion): [Record<string, string>, RegExp] => [
          { 'expo-runtime-version': runtimeVersion },
          /expo-runtime-version must be/,
        ],
      ),
      [{ 'expo-expect-signature': 'sig, alg="ecdsa-p256-sha256"' }, /rsa-v1_5-sha256 only/],
      [{ 'expo-expect-signature': 'sig, keyid=' }, /expo-expect-signature must read like/],
      [{ 'expo-expect-signature': 'sig, keyid=?1' }, /expo-expect-signature must read like/],
    ];
    for (const [overrides, message] of cases) {
      const answer = await askFor(overrides);
      const what = JSON.stringify(overrides);
      assert.equal(answer.status, 400, what);
      assertProtocolHeaders(answer.headers, what);
      assert.match(z.object({ message: z.string() }).parse(await answer.json()).message, message, what);
    }
  });

  it('answers 204 with no body when there is nothing newer for this runtime version and platform', async () => {
    const { manifest } = await manifestOf();
    // The current id is compared without regard to case. An unknown version, a platform the export
    // lacks and a linked folder all count as having no update, not as errors. The last case shows
    // that expecting a signature does not turn a 204 into an answer with content.
    const cases: Record<string, string>[] = [
      { 'expo-current-update-id': manifest.id },
      { 'expo-current-update-id': manifest.id.toUpperCase() },
      { 'expo-runtime-version': '9.9.9' },
      { 'expo-runtime-version': '2.0.0', 'expo-platform': 'ios' },
      { 'expo-runtime-version': 'linked-folder' },
      { 'expo-current-update-id': manifest.id, 'expo-expect-signature': 'sig, keyid="main"' },
    ];
    for (const overrides of cases) {
      const answer = await askFor(overrides);
      const what = JSON.stringify(overrides);
      assert.equal(answer.status, 204, what);
      assertProtocolHeaders(answer.headers, what);
      assert.equal(await answer.text(), '', what);
    }
    // An id that differs from the export's own does get the manifest; the server looks for a
    // match, not for an age.
    const other = await askFor({ 'expo-current-update-id': '00000000-0000-4000-8000-000000000000' });
    assert.equal(other.status, 200, 'another current update gets the manifest');
    assert.equal((await manifestOf({ 'expo-runtime-version': '2.0.0' })).manifest.runtimeVersion, '2.0.0');
  });

  it('signs the exact manifest bytes when the app expects a signature', async () => {
    // A bare "sig" is answered with the key id "main", while a given keyid is echoed back. The alg
    // may be quoted or a plain token, and a parameter attached to sig itself, such as x=1, does no
    // harm.
    const cases: [expect: string, keyId: string, accept: string][] = [
      ['sig, keyid="main", alg="rsa-v1_5-sha256"', 'main', 'multipart/mixed'],
      ['sig', 'main', 'multipart/mixed'],
      ['sig, keyid="root-2025", alg=rsa-v1_5-sha256', 'root-2025', 'application/expo+json'],
      ['sig;x=1, keyid="main"', 'main', 'application/json'],
    ];
    for (const [expectSignature, keyId, accept] of cases) {
      const answer = await askFor({ 'expo-expect-signature': expectSignature, accept });
      const body = Buffer.from(await answer.arrayBuffer());
      // In a multipart answer the signature is a header of the manifest part, which must come
      // first; in the single forms it is a header of the whole answer and covers the whole body.
      const { signature, manifest } =
        accept === 'multipart/mixed'
          ? (() => {
              const part = readMultipart(answer.headers.get('content-type'), body)[0];
              return { signature: part.headers['expo-signature'], manifest: Buffer.from(part.body) };
            })()
          : { signature: answer.headers.get('expo-signature') ?? undefined, manifest: body };
      const fields = /^sig="([A-Za-z0-9+/=]+)", keyid="([^"]+)"$/.exec(signature ?? '');
      assert.ok(fields !== null, `${expectSignature}: expo-signature ${signature}`);
      assert.equal(fields[2], keyId, expectSignature);
      // For an RSA key, verify with 'sha256' uses PKCS#1 v1.5 padding by default, which matches
      // rsa-v1_5-sha256.
      assert.ok(verify('sha256', manifest, keys.publicKey, Buffer.from(fields[1], 'base64')), expectSignature);
      // One added space must break the signature, which shows that it covers the exact bytes and
      // not just the parsed content.
      assert.ok(!verify('sha256', Buffer.from(`${manifest} `), keys.publicKey, Buffer.from(fields[1], 'base64')));
      manifestShape.parse(JSON.parse(manifest.toString()));
    }
  });

  it('reads an export once, until a deploy changes its metadata.json', async () => {
    const folder = path.join(updatesDir, '3.0.0');
    const first = writeExport(folder, { android: { bundle: 'first bundle', assets: [picture] } });
    const ask = async () => (await manifestOf({ 'expo-runtime-version': '3.0.0' })).manifest;
    // This first request makes the server read the export, so the later ones can show what it
    // keeps. Inside this test, before and after are manifests and hide the imported hooks of the
    // same names.
    const before = await ask();
    // Files are named by their content and never change in place: a changed file is not hashed again.
    const assetPath = path.join(folder, `assets/${md5(picture.content)}`);
    fs.writeFileSync(assetPath, 'changed in place');
    assert.deepEqual(await ask(), before);

    fs.rmSync(folder, { recursive: true });
    const second = writeExport(folder, { android: { bundle: 'second bundle', assets: [font] } });
    // The new export may be written so soon after the first that the file times barely differ.
    // Setting the time 60,000 ms ahead guarantees a change and gives createdAt a known value.
    const later = new Date(Date.parse(before.createdAt) + 60_000);
    fs.utimesSync(path.join(folder, 'metadata.json'), later, later);
    const after = await ask();
    assert.notEqual(after.id, before.id);
    assert.equal(after.createdAt, later.toISOString());
    const secondBundle = Object.keys(second).find((relative) => relative.endsWith('.hbc')) ?? '';
    assert.deepEqual(
      [after.launchAsset.key, after.assets.map((asset) => asset.key)],
      [md5(second[secondBundle]), [md5(font.content)]],
    );
    assert.ok(!Object.keys(first).some((relative) => after.launchAsset.url.endsWith(relative)));
    // The runtime version in the old address still exists, but its present export no longer has
    // that bundle.
    assert.equal((await fetch(local(before.launchAsset.url))).status, 404, "the replaced export's files are gone");
    assert.equal((await fetch(local(after.launchAsset.url))).status, 200);
  });

  it('serves no file outside the exports, nor any an export does not list', async () => {
    const { manifest } = await manifestOf();
    const assetPath = manifest.assets[0].url.slice(`${publicUrl}/updates/assets/1.0.0/`.length);
    // Holds files that exist but are not listed, encoded slashes and backslashes, dot segments
    // that would resolve to a listed asset, climbs to secret.txt and paths through the linked
    // folder. A path must match a listed name as written; resolving to the right file is not
    // enough.
    const refused = [
      '/updates/assets/1.0.0/metadata.json',
      '/updates/assets/1.0.0/not-listed.txt',
      '/updates/assets/1.0.0/',
      '/updates/assets/1.0.0',
      `/updates/assets/1.0.0/${assetPath.replace('/', '%2F')}`,
      `/updates/assets/1.0.0/${assetPath.replace('/', '%5C')}`,
      `/updates/assets/1.0.0/./${assetPath}`,
      `/updates/assets/1.0.0/assets/../${assetPath}`,
      `/updates/assets/1.0.0/%2e%2e/1.0.0/${assetPath}`,
      '/updates/assets/../secret.txt',
      '/updates/assets/..%2Fsecret.txt',
      '/updates/assets/%2E%2E/secret.txt',
      '/updates/assets/1.0.0/%2e%2e/%2e%2e/secret.txt',
      `/updates/assets/linked-folder/${Object.keys(files)[0]}`,
      '/updates/assets/linked-folder/metadata.json',
    ];
    // The asset's path is read back from metadata.json because the record from the setup is local
    // to the hook. It is a listed name, so this case shows that being listed does not help a link
    // that leads outside.
    const linkedMetadata = JSON.parse(fs.readFileSync(path.join(updatesDir, 'linked-file', 'metadata.json'), 'utf8'));
    const linkedAsset = z
      .object({ fileMetadata: z.object({ android: z.object({ assets: z.array(z.object({ path: z.string() })) }) }) })
      .parse(linkedMetadata).fileMetadata.android.assets[0].path;
    refused.push(`/updates/assets/linked-file/${linkedAsset}`);
    for (const rawPath of refused) {
      const answer = await rawGet(h.base, rawPath);
      assert.equal(answer.status, 404, rawPath);
      // These words occur in the test's own files: "outside" in secret.txt and the linked export,
      // the others in not-listed.txt and metadata.json. A match would mean that file content came
      // back with the 404.
      assert.doesNotMatch(answer.body, /outside|not a file of the update|fileMetadata/, rawPath);
    }
    // The same file by its own name is served.
    assert.equal((await rawGet(h.base, `/updates/assets/1.0.0/${assetPath}`)).status, 200);
  });

  it('answers 500 for an export whose listed files cannot be read, and says why in its log only', async () => {
    const folder = path.join(updatesDir, 'broken');
    const written = writeExport(folder, { android: { bundle: 'broken', assets: [picture] } });
    fs.rmSync(path.join(folder, Object.keys(written).find((relative) => relative.startsWith('assets/')) ?? ''));
    // One export lists a file that is gone, the other a file that is a link leading outside; both
    // count as unreadable.
    for (const runtimeVersion of ['broken', 'linked-file']) {
      const answer = await askFor({ 'expo-runtime-version': runtimeVersion });
      assert.equal(answer.status, 500, runtimeVersion);
      assertProtocolHeaders(answer.headers, runtimeVersion);
      assert.doesNotMatch(await answer.text(), /metadata\.json|assets\//, runtimeVersion);
    }
    // Mended, it is served: a failure is not kept.
    fs.writeFileSync(path.join(folder, `assets/${md5(picture.content)}`), picture.content);
    // metadata.json was not touched in between, so the server must try again after a failure,
    // unlike after a successful read, whose result it keeps until that file changes.
    assert.equal((await askFor({ 'expo-runtime-version': 'broken' })).status, 200);
  });
});

describe('update server settings', () => {
  it('refuses a signature it cannot make, and is off with the stand-ins', async () => {
    const unsigned = await startServer();
    const noStandIns = await startServer({ STANDINS: '0' });
    try {
      // The same headers go to both servers. The one without a key refuses with 400 rather than
      // sending an unsigned manifest to an app that expects a signature; the one with STANDINS set
      // to 0 answers 404.
      const headers = {
        'expo-protocol-version': '1',
        'expo-platform': 'ios',
        'expo-runtime-version': '1.0.0',
        'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
      };
      const answer = await fetch(unsigned.url('/updates/manifest'), { headers });
      assert.equal(answer.status, 400);
      assertProtocolHeaders(answer.headers, 'no key');
      assert.match(
        z.object({ message: z.string() }).parse(await answer.json()).message,
        /expects signed updates.*UPDATES_PRIVATE_KEY_PATH/,
      );
      assert.equal((await fetch(noStandIns.url('/updates/manifest'), { headers })).status, 404);
    } finally {
      await unsigned.close();
      await noStandIns.close();
    }
  });

  it('stops the service at start when UPDATES_PRIVATE_KEY_PATH is not an RSA private key', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-update-keys-'));
    try {
      // A valid private key of the wrong kind, so it gets past the check for a readable PEM key
      // and must fail the separate check for RSA.
      const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' });
      fs.writeFileSync(path.join(dir, 'ec.pem'), ec);
      fs.writeFileSync(path.join(dir, 'text.pem'), 'not a key');
      const cases: [file: string, message: RegExp][] = [
        ['missing.pem', /UPDATES_PRIVATE_KEY_PATH must name a PEM private key/],
        ['text.pem', /UPDATES_PRIVATE_KEY_PATH must name a PEM private key/],
        ['ec.pem', /UPDATES_PRIVATE_KEY_PATH must name an RSA private key/],
      ];
      for (const [file, message] of cases) {
        // The configuration is built outside assert.rejects, so an error thrown by testConfig
        // would fail the test instead of passing as the expected refusal. The refusal has to come
        // from buildServer itself, before a request is made.
        const config = testConfig(dir, { UPDATES_PRIVATE_KEY_PATH: path.join(dir, file) });
        await assert.rejects(buildServer(config), message, file);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
