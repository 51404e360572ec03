// `npm run publish-update` end to end: real exports of the app, published
// into a folder the real service serves, read back as a phone reads them.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { ROOT } from '../lib.mjs';

const { startServer } = await tsImport(path.join(ROOT, 'server/src/__tests__/harness.ts'), import.meta.url);
const { readMultipart } = await tsImport(path.join(ROOT, 'server/src/__tests__/readMultipart.ts'), import.meta.url);

const publicUrl = 'https://shop.example.pk';
/** The settings of the flagship's phone builds, which every update of their runtime version must have. */
const buildSettings = {
  TENANT_NAME: 'master',
  RELEASE_STAGE: 'production',
  APP_VERSION: '1.0.0',
  BASE_URL: `${publicUrl}/api`,
  CLIENT_ID: 'grocer-phones',
  CLIENT_SECRET: 'phones-secret-2f9c41',
  CONTACT_EMAIL: 'help@shop.example.pk',
  PRIVACY_POLICY_URL: 'https://shop.example.pk/privacy',
  MAP_TILES_URL: 'https://tiles.shop.example.pk/{z}/{x}/{y}.png',
};
const runtimeVersion = 'master-1.0.0';

const md5 = (content) => createHash('md5').update(content).digest('hex');
const sha256 = (content) => createHash('sha256').update(content).digest('base64url');

describe('npm run publish-update', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-publish-'));
  const updatesDir = path.join(dir, 'updates');
  let service;

  /** Runs the publish command with the build settings and `settings` over them; answers its exit code and output. */
  const publish = (args = [], settings = {}) =>
    new Promise((resolve) => {
      const env = { ...process.env, ...buildSettings, ...settings, UPDATES_DIR: updatesDir };
      execFile(
        process.execPath,
        [path.join(ROOT, 'scripts/publishUpdate.mjs'), ...args],
        { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
        (error, stdout, stderr) => resolve({ code: error ? (error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
      );
    });
  const mustPublish = async (args = []) => {
    const { code, output } = await publish(args);
    assert.equal(code, 0, output);
    return output;
  };

  /** The parts of the service's answer to an Android phone of the runtime version. */
  const ask = async (headers = {}) => {
    const answer = await fetch(service.url('/updates/manifest'), {
      headers: {
        'expo-protocol-version': '1',
        'expo-platform': 'android',
        'expo-runtime-version': runtimeVersion,
        accept: 'multipart/mixed',
        ...headers,
      },
    });
    assert.equal(answer.status, 200, await answer.clone().text());
    const parts = readMultipart(answer.headers.get('content-type'), Buffer.from(await answer.arrayBuffer()));
    return Object.fromEntries(
      parts.map((part) => [/name="(\w+)"/.exec(part.headers['content-disposition'])[1], JSON.parse(part.body)]),
    );
  };

  before(async () => {
    service = await startServer({ PUBLIC_URL: `${publicUrl}/`, UPDATES_DIR: updatesDir });
  });
  after(async () => {
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves the first update whole after a second, with the builds' settings, then rolls back", async () => {
    await mustPublish();
    const { manifest: first } = await ask();
    assert.equal(first.runtimeVersion, runtimeVersion);
    const { extra } = first.extra.expoClient;
    assert.deepEqual(
      [extra.BASE_URL, extra.CLIENT_ID, extra.TENANT_NAME, extra.RELEASE_STAGE],
      [buildSettings.BASE_URL, buildSettings.CLIENT_ID, 'master', 'production'],
    );

    await mustPublish();
    const { manifest: second } = await ask({ 'expo-current-update-id': first.id });
    assert.notEqual(second.id, first.id, 'a phone on the first update is offered the second');
    assert.equal(readdirSync(path.join(updatesDir, runtimeVersion, 'updates')).length, 2);

    // A phone that was offered the first update still gets every file of it, as the manifest says.
    for (const asset of [first.launchAsset, ...first.assets]) {
      assert.ok(asset.url.startsWith(`${publicUrl}/updates/assets/${runtimeVersion}/${first.id}/`), asset.url);
      const answer = await fetch(service.base + asset.url.slice(publicUrl.length));
      assert.equal(answer.status, 200, asset.url);
      const content = Buffer.from(await answer.arrayBuffer());
      assert.deepEqual([sha256(content), md5(content)], [asset.hash, asset.key], asset.url);
    }

    // A secret other than the builds' is refused before the export, named but not shown.
    const refused = await publish([], { CLIENT_SECRET: 'another-secret-77d1' });
    assert.equal(refused.code, 1, refused.output);
    assert.match(
      refused.output,
      /The setting CLIENT_SECRET differs from those of the phone builds of runtime version master-1\.0\.0/,
    );
    assert.doesNotMatch(refused.output, /another-secret-77d1|phones-secret-2f9c41|Exporting/);

    assert.match(await mustPublish(['--rollback']), /Rolled back runtime version master-1\.0\.0/);
    const { directive } = await ask({ 'expo-current-update-id': second.id });
    assert.equal(directive.type, 'rollBackToEmbedded');
    assert.ok(Date.parse(directive.parameters.commitTime) > Date.parse(second.createdAt));
  });
});
