import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { buildServer } from '../app';
import {
  PublishRefused,
  publishUpdate,
  rollBackToEmbedded,
  stagingFolder,
  type PublicAppConfig,
} from '../standins/publishedUpdates';
import { startServer, testConfig, twilioRoute, type Harness } from './harness';
import { readMultipart } from './readMultipart';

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

type ExportPlatforms = Parameters<typeof writeExport>[1];

/** The app config of a phone build of the flagship, in its public form, with `settings` over its own. */
const appConfig = (settings: Record<string, string> = {}): PublicAppConfig => ({
  name: 'Grocer',
  slug: 'grocer-master',
  version: '1.0.0',
  extra: {
    BASE_URL: 'https://shop.example.pk/api',
    CLIENT_ID: 'grocer-master',
    CLIENT_SECRET: 'secret-of-the-master-builds',
    TENANT_NAME: 'master',
    RELEASE_STAGE: 'production',
    ...settings,
  },
});

/** Publishes an export of `platforms` as the newest update of a runtime version, with the publish step itself. */
function publish(updatesDir: string, runtimeVersion: string, platforms: ExportPlatforms, config = appConfig()) {
  const staging = stagingFolder(updatesDir);
  const files = writeExport(staging, platforms);
  return { record: publishUpdate(updatesDir, runtimeVersion, staging, config), files };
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
const manifestShape = z
  .object({
    id: z.string(),
    createdAt: z.string(),
    runtimeVersion: z.string(),
    launchAsset: assetShape,
    assets: z.array(assetShape),
    metadata: z.object({}).strict(),
    extra: z.object({ expoClient: z.record(z.string(), z.unknown()) }).strict(),
  })
  .strict();
const directiveShape = z.union([
  z.object({ type: z.literal('noUpdateAvailable') }).strict(),
  z
    .object({ type: z.literal('rollBackToEmbedded'), parameters: z.object({ commitTime: z.string() }).strict() })
    .strict(),
]);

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

/** The directive of a multipart answer, with the part's headers. */
async function directiveOf(answer: Response) {
  assert.equal(answer.status, 200, await answer.clone().text());
  const parts = readMultipart(answer.headers.get('content-type'), Buffer.from(await answer.arrayBuffer()));
  assert.deepEqual(
    parts.map((part) => part.headers['content-disposition']),
    ['form-data; name="directive"'],
    'one directive part',
  );
  const [part] = parts;
  assert.equal(part.headers['content-type'], 'application/json');
  return { directive: directiveShape.parse(JSON.parse(part.body)), part };
}

/** Checks `signature` (an expo-signature field) against exactly `body`, signed with the key `keyId`. */
function assertSigned(signature: string | undefined, body: Buffer, publicKey: KeyObject, keyId: string, what: string) {
  const fields = /^sig="([A-Za-z0-9+/=]+)", keyid="([^"]+)"$/.exec(signature ?? '');
  assert.ok(fields !== null, `${what}: expo-signature ${signature}`);
  assert.equal(fields[2], keyId, what);
  assert.ok(verify('sha256', body, publicKey, Buffer.from(fields[1], 'base64')), what);
  assert.ok(!verify('sha256', Buffer.concat([body, Buffer.from(' ')]), publicKey, Buffer.from(fields[1], 'base64')));
}

describe('over-the-air update server (Expo Updates protocol 1)', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-updates-'));
  const updatesDir = path.join(dir, 'updates');
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPath = path.join(dir, 'private-key.pem');
  let h: Harness;
  let first: ReturnType<typeof publish>;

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
    assert.equal(answer.status, 200, await answer.clone().text());
    const parts = readMultipart(answer.headers.get('content-type'), Buffer.from(await answer.arrayBuffer()));
    const part = parts.find((candidate) => candidate.headers['content-disposition'] === 'form-data; name="manifest"');
    assert.ok(part !== undefined, 'a manifest part');
    return { text: part.body, manifest: manifestShape.parse(JSON.parse(part.body)), part, parts, answer };
  };
  /** An address from a manifest, reached at the test server instead of PUBLIC_URL. */
  const local = (url: string) => {
    assert.ok(url.startsWith(`${publicUrl}/updates/assets/`), url);
    return h.base + url.slice(publicUrl.length);
  };
  /** Fetches every file of a manifest: each must be there, of its type, with the manifest's hash and key. */
  const assertServed = async (manifest: z.infer<typeof manifestShape>) => {
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const answer = await fetch(local(asset.url));
      assert.equal(answer.status, 200, asset.url);
      assert.equal(answer.headers.get('content-type'), asset.contentType, asset.url);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable', asset.url);
      const content = Buffer.from(await answer.arrayBuffer());
      assert.deepEqual([md5(content), sha256(content)], [asset.key, asset.hash], asset.url);
    }
  };

  before(async () => {
    first = publish(updatesDir, '1.0.0', {
      android: { bundle: 'android bundle', assets: [picture, font] },
      ios: { bundle: 'ios bundle', assets: [picture] },
    });
    const firstFolder = path.join(updatesDir, '1.0.0', 'updates', first.record.id);
    fs.writeFileSync(path.join(firstFolder, 'not-listed.txt'), 'not a file of the update');
    publish(updatesDir, '2.0.0', { android: { bundle: 'android only', assets: [] } });
    // Outside UPDATES_DIR: a runtime version's folder and a file that links inside it point at.
    publish(path.join(dir, 'elsewhere'), 'outside', { android: { bundle: 'outside bundle', assets: [] } });
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside UPDATES_DIR');
    fs.symlinkSync(path.join(dir, 'elsewhere', 'outside'), path.join(updatesDir, 'linked-folder'));
    const linked = publish(updatesDir, 'linked-file', { android: { bundle: 'b', assets: [font] } });
    const linkedAsset = path.join(
      updatesDir,
      'linked-file',
      'updates',
      linked.record.id,
      `assets/${md5(font.content)}`,
    );
    fs.rmSync(linkedAsset);
    fs.symlinkSync(path.join(dir, 'secret.txt'), linkedAsset);
    fs.writeFileSync(keyPath, keys.privateKey.export({ type: 'pkcs1', format: 'pem' }));
    h = await startServer({ PUBLIC_URL: `${publicUrl}/`, UPDATES_DIR: updatesDir, UPDATES_PRIVATE_KEY_PATH: keyPath });
  });
  after(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the manifest of the newest update as multipart/mixed, with its files and its app config', async () => {
    const { manifest, part, parts, answer } = await manifestOf();
    assertProtocolHeaders(answer.headers, 'multipart');
    assert.equal(part.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(part.headers['expo-signature'], undefined, 'no signature unless one is expected');
    assert.deepEqual(parts.map((each) => [each.headers['content-disposition'], each.body]).slice(1), [
      ['form-data; name="extensions"', '{"assetRequestHeaders":{}}'],
    ]);

    const { record, files } = first;
    assert.deepEqual(
      [manifest.id, manifest.createdAt, manifest.runtimeVersion],
      [record.id, record.createdAt, '1.0.0'],
    );
    // While the update runs, the app reads its build settings from here.
    assert.deepEqual(manifest.extra, { expoClient: appConfig() });
    const bundlePath = Object.keys(files).find((relative) => relative.includes('/android/')) ?? '';
    const expected = (relative: string, contentType: string, fileExtension: string) => ({
      hash: sha256(files[relative]),
      key: md5(files[relative]),
      contentType,
      fileExtension,
      url: `${publicUrl}/updates/assets/1.0.0/${record.id}/${relative}`,
    });
    assert.deepEqual(manifest.launchAsset, expected(bundlePath, 'application/javascript', '.bundle'));
    assert.deepEqual(manifest.assets, [
      expected(`assets/${md5(picture.content)}`, 'image/png', '.png'),
      expected(`assets/${md5(font.content)}`, 'font/ttf', '.ttf'),
    ]);

    // The other platform has its own bundle and assets, in the same update.
    const ios = (await manifestOf({ 'expo-platform': 'ios' })).manifest;
    assert.equal(ios.id, record.id);
    assert.notEqual(ios.launchAsset.key, manifest.launchAsset.key);
    assert.deepEqual(
      ios.assets.map((asset) => asset.key),
      [md5(picture.content)],
    );
  });

  it("serves each file of the manifest with its type, for a year, and the file's exact bytes", async () => {
    await assertServed((await manifestOf()).manifest);
    await assertServed((await manifestOf({ 'expo-platform': 'ios' })).manifest);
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

  it('answers noUpdateAvailable, or 204 where no directive can be sent, when nothing is new for the phone', async () => {
    const { id } = first.record;
    const cases: Record<string, string>[] = [
      { 'expo-current-update-id': id },
      { 'expo-current-update-id': id.toUpperCase() },
      { 'expo-runtime-version': '9.9.9' },
      { 'expo-runtime-version': '2.0.0', 'expo-platform': 'ios' },
      { 'expo-runtime-version': 'linked-folder' },
    ];
    for (const overrides of cases) {
      const what = JSON.stringify(overrides);
      const { directive, part } = await directiveOf(await askFor(overrides));
      assert.deepEqual(directive, { type: 'noUpdateAvailable' }, what);
      assert.equal(part.headers['expo-signature'], undefined, what);
      for (const accept of ['application/expo+json', 'application/json']) {
        const answer = await askFor({ ...overrides, accept });
        assert.equal(answer.status, 204, `${what} ${accept}`);
        assertProtocolHeaders(answer.headers, what);
        assert.equal(await answer.text(), '', what);
      }
    }
    const other = await askFor({ 'expo-current-update-id': '00000000-0000-4000-8000-000000000000' });
    assert.equal(other.status, 200, 'another current update gets the manifest');
    assert.equal((await manifestOf({ 'expo-runtime-version': '2.0.0' })).manifest.runtimeVersion, '2.0.0');
  });

  it('signs the exact manifest and directive bytes when the app expects a signature', async () => {
    const cases: [expect: string, keyId: string, accept: string][] = [
      ['sig, keyid="main", alg="rsa-v1_5-sha256"', 'main', 'multipart/mixed'],
      ['sig', 'main', 'multipart/mixed'],
      ['sig, keyid="root-2025", alg=rsa-v1_5-sha256', 'root-2025', 'application/expo+json'],
      ['sig;x=1, keyid="main"', 'main', 'application/json'],
    ];
    for (const [expectSignature, keyId, accept] of cases) {
      const answer = await askFor({ 'expo-expect-signature': expectSignature, accept });
      const body = Buffer.from(await answer.arrayBuffer());
      const { signature, manifest } =
        accept === 'multipart/mixed'
          ? (() => {
              const part = readMultipart(answer.headers.get('content-type'), body)[0];
              return { signature: part.headers['expo-signature'], manifest: Buffer.from(part.body) };
            })()
          : { signature: answer.headers.get('expo-signature') ?? undefined, manifest: body };
      assertSigned(signature, manifest, keys.publicKey, keyId, expectSignature);
      manifestShape.parse(JSON.parse(manifest.toString()));
    }
    const { part } = await directiveOf(
      await askFor({ 'expo-current-update-id': first.record.id, 'expo-expect-signature': 'sig, keyid="main"' }),
    );
    assertSigned(part.headers['expo-signature'], Buffer.from(part.body), keys.publicKey, 'main', 'noUpdateAvailable');
  });

  it("keeps every published update's files: a newer publish only changes what phones are sent", async () => {
    const earlier = publish(updatesDir, '3.0.0', { android: { bundle: 'first bundle', assets: [picture] } });
    const ask = async (currentId?: string) =>
      (await manifestOf({ 'expo-runtime-version': '3.0.0', 'expo-current-update-id': currentId })).manifest;
    const before = await ask();
    assert.equal(before.id, earlier.record.id);

    const later = publish(updatesDir, '3.0.0', { android: { bundle: 'second bundle', assets: [font] } });
    const after = await ask();
    assert.equal(after.id, later.record.id);
    assert.ok(Date.parse(after.createdAt) >= Date.parse(before.createdAt));
    const secondBundle = Object.keys(later.files).find((relative) => relative.endsWith('.hbc')) ?? '';
    assert.deepEqual(
      [after.launchAsset.key, after.assets.map((asset) => asset.key)],
      [md5(later.files[secondBundle]), [md5(font.content)]],
    );
    // A phone still fetching the earlier update gets all of it, unchanged; one running it is offered the later.
    await assertServed(before);
    await assertServed(after);
    assert.equal((await ask(before.id)).id, after.id);
  });

  it('sends a signed rollBackToEmbedded after a roll-back, until the next publish', async () => {
    const rolled = publish(updatesDir, '4.0.0', { android: { bundle: 'rolled back', assets: [picture] } });
    const updated = await manifestOf({ 'expo-runtime-version': '4.0.0' });
    const commitTime = rollBackToEmbedded(updatesDir, '4.0.0');
    assert.ok(Date.parse(commitTime) > Date.parse(rolled.record.createdAt), 'later than the update it replaces');

    const embedded = '11111111-1111-4111-8111-111111111111';
    const onUpdate = { 'expo-runtime-version': '4.0.0', 'expo-current-update-id': rolled.record.id };
    const { directive, part } = await directiveOf(
      await askFor({ ...onUpdate, 'expo-embedded-update-id': embedded, 'expo-expect-signature': 'sig' }),
    );
    assert.deepEqual(directive, { type: 'rollBackToEmbedded', parameters: { commitTime } });
    assertSigned(part.headers['expo-signature'], Buffer.from(part.body), keys.publicKey, 'main', 'rollBackToEmbedded');
    // A phone that never took an update is sent it too: the library itself knows it has nothing to do.
    assert.equal(
      (await directiveOf(await askFor({ 'expo-runtime-version': '4.0.0' }))).directive.type,
      'rollBackToEmbedded',
    );
    // Back on its built-in bundle, a phone has nothing new.
    const onEmbedded = {
      'expo-runtime-version': '4.0.0',
      'expo-current-update-id': embedded,
      'expo-embedded-update-id': embedded,
    };
    assert.deepEqual((await directiveOf(await askFor(onEmbedded))).directive, { type: 'noUpdateAvailable' });
    assert.equal((await askFor({ ...onEmbedded, accept: 'application/json' })).status, 204);
    // A manifest alone cannot say "roll back".
    const json = await askFor({ ...onUpdate, accept: 'application/expo+json' });
    assert.equal(json.status, 406);
    assertProtocolHeaders(json.headers, 'roll-back as JSON');
    assert.match(z.object({ message: z.string() }).parse(await json.json()).message, /rolled back.*multipart\/mixed/);

    // The rolled-back update stays servable; the next publish is sent again.
    await assertServed(updated.manifest);
    const next = publish(updatesDir, '4.0.0', { android: { bundle: 'mended', assets: [] } });
    assert.equal((await manifestOf(onEmbedded)).manifest.id, next.record.id);
  });

  it('serves no file outside the updates, nor any an update does not list', async () => {
    const { manifest } = await manifestOf();
    const { id } = first.record;
    const prefix = `/updates/assets/1.0.0/${id}`;
    const assetPath = manifest.assets[0].url.slice(`${publicUrl}${prefix}/`.length);
    const otherId = (await manifestOf({ 'expo-runtime-version': '2.0.0' })).manifest.id;
    const outsideId = fs.readdirSync(path.join(dir, 'elsewhere', 'outside', 'updates'))[0];
    const staging = path.basename(stagingFolder(updatesDir));
    const refused = [
      `${prefix}/metadata.json`,
      `${prefix}/update.json`,
      `${prefix}/not-listed.txt`,
      `${prefix}/`,
      prefix,
      `/updates/assets/1.0.0/${assetPath}`,
      `/updates/assets/1.0.0/current.json`,
      `/updates/assets/1.0.0/settings.json`,
      `/updates/assets/1.0.0/${id.toUpperCase()}/${assetPath}`,
      `/updates/assets/1.0.0/${otherId}/${assetPath}`,
      `/updates/assets/2.0.0/${id}/${assetPath}`,
      `/updates/assets/${staging}/${assetPath}`,
      `${prefix}/${assetPath.replace('/', '%2F')}`,
      `${prefix}/${assetPath.replace('/', '%5C')}`,
      `${prefix}/./${assetPath}`,
      `${prefix}/assets/../${assetPath}`,
      `${prefix}/%2e%2e/${id}/${assetPath}`,
      '/updates/assets/../secret.txt',
      '/updates/assets/..%2Fsecret.txt',
      '/updates/assets/%2E%2E/secret.txt',
      `${prefix}/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.txt`,
      `/updates/assets/linked-folder/${outsideId}/metadata.json`,
      `/updates/assets/linked-file/${fs.readdirSync(path.join(updatesDir, 'linked-file', 'updates'))[0]}/assets/${md5(font.content)}`,
    ];
    const outsideBundle = fs
      .readdirSync(path.join(dir, 'elsewhere', 'outside', 'updates', outsideId, '_expo/static/js/android'))
      .map((name) => `/updates/assets/linked-folder/${outsideId}/_expo/static/js/android/${name}`);
    for (const rawPath of [...refused, ...outsideBundle]) {
      const answer = await rawGet(h.base, rawPath);
      assert.equal(answer.status, 404, rawPath);
      assert.doesNotMatch(answer.body, /outside|not a file of the update|fileMetadata|expoClient/, rawPath);
    }
    // The same file by its own name is served.
    assert.equal((await rawGet(h.base, `${prefix}/${assetPath}`)).status, 200);
  });

  it('answers 500 for an update that cannot be served, and says why in its log only', async () => {
    const broken = publish(updatesDir, 'broken', { android: { bundle: 'broken', assets: [picture] } });
    const assetFile = path.join(updatesDir, 'broken', 'updates', broken.record.id, `assets/${md5(picture.content)}`);
    fs.rmSync(assetFile);
    const mangled = publish(updatesDir, 'mangled', { android: { bundle: 'mangled', assets: [] } });
    const currentFile = path.join(updatesDir, 'mangled', 'current.json');
    fs.writeFileSync(currentFile, '{"update": "somewhere"}');
    const missing = publish(updatesDir, 'missing', { android: { bundle: 'missing', assets: [] } });
    fs.renameSync(
      path.join(updatesDir, 'missing', 'updates', missing.record.id),
      path.join(updatesDir, 'missing', 'updates', '.moved'),
    );
    for (const runtimeVersion of ['broken', 'linked-file', 'mangled', 'missing']) {
      const answer = await askFor({ 'expo-runtime-version': runtimeVersion });
      assert.equal(answer.status, 500, runtimeVersion);
      assertProtocolHeaders(answer.headers, runtimeVersion);
      assert.doesNotMatch(await answer.text(), /metadata\.json|current\.json|assets\/|somewhere/, runtimeVersion);
    }
    // Mended, it is served: a failure is not kept.
    fs.writeFileSync(assetFile, picture.content);
    fs.writeFileSync(currentFile, JSON.stringify({ update: mangled.record.id }));
    assert.equal((await askFor({ 'expo-runtime-version': 'broken' })).status, 200);
    assert.equal((await askFor({ 'expo-runtime-version': 'mangled' })).status, 200);
  });
});

describe('publishing an update', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-publish-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const platforms = { android: { bundle: 'bundle', assets: [] } };

  it("refuses settings other than the runtime version's builds have, naming them but never their values", () => {
    const updatesDir = path.join(dir, 'recorded');
    const published = publish(updatesDir, '1.0.0', platforms).record;
    const cases: [settings: Record<string, string>, named: RegExp][] = [
      [
        { BASE_URL: 'https://elsewhere.example.pk/api' },
        /^The setting BASE_URL differs from those of the phone builds of runtime version 1\.0\.0/,
      ],
      [{ CLIENT_SECRET: 'another-secret-value' }, /^The setting CLIENT_SECRET differs/],
      [{ TENANT_NAME: 'korvo', CLIENT_ID: 'korvo-app' }, /^The settings CLIENT_ID, TENANT_NAME differ/],
      [{ ONESIGNAL_APP_ID: 'new-key-value' }, /^The setting ONESIGNAL_APP_ID differs/],
    ];
    for (const [settings, named] of cases) {
      const what = JSON.stringify(settings);
      const staging = stagingFolder(updatesDir);
      writeExport(staging, platforms);
      assert.throws(
        () => publishUpdate(updatesDir, '1.0.0', staging, appConfig(settings)),
        (error: unknown) => {
          assert.ok(error instanceof PublishRefused, what);
          assert.match(error.message, named, what);
          for (const value of Object.values(settings)) assert.ok(!error.message.includes(value), `${what}: no value`);
          return true;
        },
      );
    }
    assert.throws(
      () => publish(updatesDir, '1.0.0', platforms, appConfig({ CONTACT_EMAIL: 'help@shop.example.pk' })),
      /The setting CONTACT_EMAIL differs/,
      'a setting the builds did not have',
    );
    const elsewhere = appConfig({ BASE_URL: 'https://elsewhere.example.pk/api' });
    assert.doesNotThrow(() => publish(updatesDir, '2.0.0', platforms, elsewhere), 'another runtime version');
    // Nothing refused was put in place: phones are sent the first update still.
    assert.deepEqual(fs.readdirSync(path.join(updatesDir, '1.0.0', 'updates')), [published.id]);
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(updatesDir, '1.0.0', 'current.json'), 'utf8')), {
      update: published.id,
    });
    const record = fs.readFileSync(path.join(updatesDir, '1.0.0', 'settings.json'), 'utf8');
    assert.ok(!record.includes('secret-of-the-master-builds'), 'the record holds no secret');
    // The same settings publish.
    assert.notEqual(publish(updatesDir, '1.0.0', platforms).record.id, published.id);
  });

  it('refuses an update a phone could not reach the web service with, before recording anything', () => {
    const updatesDir = path.join(dir, 'unreachable');
    const cases: [config: PublicAppConfig, message: RegExp][] = [
      [appConfig({ BASE_URL: '/api' }), /BASE_URL is not a full address/],
      [appConfig({ BASE_URL: '' }), /BASE_URL is empty/],
      [appConfig({ CLIENT_ID: ' ', TENANT_NAME: '' }), /CLIENT_ID, TENANT_NAME are empty/],
      [{ name: 'Grocer' }, /no build settings/],
    ];
    for (const [config, message] of cases) {
      assert.throws(() => publish(updatesDir, '1.0.0', platforms, config), message, JSON.stringify(config));
    }
    assert.ok(!fs.existsSync(path.join(updatesDir, '1.0.0', 'settings.json')), 'no settings recorded');
    assert.ok(!fs.existsSync(path.join(updatesDir, '1.0.0', 'current.json')));
  });

  it('rolls back only a runtime version that has an update', () => {
    assert.throws(
      () => rollBackToEmbedded(path.join(dir, 'empty'), '1.0.0'),
      (error: unknown) =>
        error instanceof PublishRefused &&
        /No update has been published for runtime version 1\.0\.0/.test(error.message),
    );
  });
});

describe('update server settings', () => {
  it('refuses a signature it cannot make, and answers with the stand-ins off', async () => {
    const unsigned = await startServer();
    const noStandIns = await startServer({ STANDINS: '0', ...twilioRoute });
    try {
      const plain = { 'expo-protocol-version': '1', 'expo-platform': 'ios', 'expo-runtime-version': '1.0.0' };
      const headers = { ...plain, 'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"' };
      const answer = await fetch(unsigned.url('/updates/manifest'), { headers });
      assert.equal(answer.status, 400);
      assertProtocolHeaders(answer.headers, 'no key');
      assert.match(
        z.object({ message: z.string() }).parse(await answer.json()).message,
        /expects signed updates.*UPDATES_PRIVATE_KEY_PATH/,
      );
      // The update server is the service's own, with or without the stand-ins: nothing published, nothing new.
      const nothing = await fetch(noStandIns.url('/updates/manifest'), {
        headers: { ...plain, accept: 'application/expo+json' },
      });
      assert.equal(nothing.status, 204);
      assertProtocolHeaders(nothing.headers, 'stand-ins off');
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
