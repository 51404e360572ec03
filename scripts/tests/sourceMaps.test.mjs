// The source map upload of the release steps, against a stand-in of the
// crash reporter's upload server on 127.0.0.1 that keeps every multipart
// upload it is sent.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ROOT } from '../lib.mjs';
import { exportedSourceMaps, uploadSettings, uploadSourceMaps, uploadUpdateSourceMaps } from '../uploadSourceMaps.mjs';

const API_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** The upload server: answers `status` to each POST, keeping its path and form fields (files as text). */
function standInUploadServer() {
  const uploads = [];
  let status = 200;
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', async () => {
      const form = await new Request('http://stand-in/', {
        method: 'POST',
        headers: request.headers,
        body: Buffer.concat(chunks),
      }).formData();
      const fields = {};
      for (const [name, value] of form) {
        fields[name] = typeof value === 'string' ? value : { name: value.name, text: await value.text() };
      }
      uploads.push({ method: request.method, path: request.url, fields });
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(status === 200 ? 'OK' : 'Invalid API key');
    });
  });
  return {
    uploads,
    refuse: () => {
      status = 401;
    },
    reset: () => {
      uploads.length = 0;
      status = 200;
    },
    start: () => new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)),
    stop: () => new Promise((resolve) => server.close(resolve)),
    url: () => `http://127.0.0.1:${server.address().port}/upload`,
  };
}

const work = mkdtempSync(path.join(os.tmpdir(), 'grocer-source-maps-'));

/** An export as `expo export --source-maps` lays it out, with a bundle and its map per platform. */
function fakeExport(name) {
  const dir = path.join(work, name);
  const fileMetadata = {};
  for (const platform of ['android', 'ios']) {
    const bundle = `_expo/static/js/${platform}/index-${platform}0f.hbc`;
    mkdirSync(path.dirname(path.join(dir, bundle)), { recursive: true });
    writeFileSync(path.join(dir, bundle), `bytecode of ${platform}`);
    writeFileSync(path.join(dir, `${bundle}.map`), JSON.stringify({ version: 3, file: platform, mappings: 'AAAA' }));
    fileMetadata[platform] = { bundle, assets: [] };
  }
  writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata }));
  return dir;
}

describe('source maps reach the crash reporter', () => {
  const server = standInUploadServer();
  let env;
  before(async () => {
    await server.start();
    env = {
      TENANT_NAME: 'korvo',
      APP_VERSION: '2.3.1',
      BUILD_NUMBER: '42',
      BUGSNAG_API_TOKEN: API_KEY,
      BUGSNAG_UPLOAD_URL: server.url(),
    };
  });
  beforeEach(() => server.reset());
  after(async () => {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  });

  test("a store build's bundles and maps, with the API key and the version the app reports", async () => {
    const exportDir = fakeExport('store');
    await uploadSourceMaps(await exportedSourceMaps(exportDir), await uploadSettings(env));

    assert.equal(server.uploads.length, 2);
    for (const [upload, platform, versionCode] of [
      [server.uploads[0], 'android', 'appVersionCode'],
      [server.uploads[1], 'ios', 'appBundleVersion'],
    ]) {
      assert.equal(upload.method, 'POST');
      assert.equal(upload.path, '/upload/react-native-source-map');
      const bundle = `_expo/static/js/${platform}/index-${platform}0f.hbc`;
      assert.deepEqual(upload.fields, {
        apiKey: API_KEY,
        platform,
        dev: 'false',
        overwrite: 'true',
        projectRoot: path.join(ROOT, 'mobile'),
        appVersion: '2.3.1',
        [versionCode]: '42',
        sourceMap: {
          name: path.basename(`${bundle}.map`),
          text: readFileSync(path.join(exportDir, `${bundle}.map`), 'utf8'),
        },
        bundle: { name: path.basename(bundle), text: `bytecode of ${platform}` },
      });
    }
  });

  test('an over-the-air update is named by its update id, and its maps are not published', async () => {
    const exportDir = fakeExport('update');
    const id = '0b7a3c52-6f1e-4d2a-9c4b-8e5f7a1d2c3b';

    await uploadUpdateSourceMaps(exportDir, 'master-2.3.1', id, { ...env, TENANT_NAME: 'master' });

    assert.deepEqual(
      server.uploads.map(({ fields }) => [fields.platform, fields.codeBundleId, fields.appVersion]),
      [
        ['android', `master-2.3.1-codepush:${id}`, undefined],
        ['ios', `master-2.3.1-codepush:${id}`, undefined],
      ],
    );
    const left = (await exportedSourceMaps(exportDir)).map(({ bundle, sourceMap }) => [
      existsSync(bundle),
      existsSync(sourceMap),
    ]);
    assert.deepEqual(left, [
      [true, false],
      [true, false],
    ]);
  });

  test('a refused upload fails, naming the server and not the key', async () => {
    server.refuse();
    await assert.rejects(
      uploadSourceMaps(await exportedSourceMaps(fakeExport('refused')), await uploadSettings(env)),
      (error) => {
        assert.match(error.message, /android source map upload to http:\/\/127\.0\.0\.1:\d+ was refused: 401/);
        assert.ok(!error.message.includes(API_KEY));
        return true;
      },
    );
    assert.equal(server.uploads.length, 1, 'it stops at the first refusal');
  });

  test('the command uploads an export without printing the key, and nothing without a key', async () => {
    const command = (settings) =>
      promisify(execFile)(
        'node',
        ['scripts/uploadSourceMaps.mjs', fakeExport(`command-${Object.keys(settings).length}`)],
        {
          cwd: ROOT,
          env: { ...process.env, ...settings },
        },
      );

    const uploaded = await command(env);
    assert.equal(server.uploads.length, 2);
    assert.ok(!`${uploaded.stdout}${uploaded.stderr}`.includes(API_KEY), 'the key is not printed');
    assert.match(uploaded.stdout, /Uploaded the android source map \(2\.3\.1\)/);

    server.reset();
    const skipped = await command({ ...env, BUGSNAG_API_TOKEN: '' });
    assert.equal(server.uploads.length, 0);
    assert.match(skipped.stdout, /BUGSNAG_API_TOKEN is not set: no source maps are uploaded/);
  });
});
