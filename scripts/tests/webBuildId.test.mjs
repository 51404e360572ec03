// The id of each web export: the page's meta tag and build.json, and the .br and .gz copies of both.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, describe, test } from 'node:test';

import { MOBILE, ROOT } from '../lib.mjs';
import { stampWebBuild, withBuildId } from '../webBuildId.mjs';
import { prepareWebBuild } from '../webManifest.mjs';

/** The page `expo export --platform web` writes, before the finishing steps. */
const EXPO_PAGE = `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <title>Expo App</title>
    <style id="expo-reset">#root { display: flex; }</style>
  <link rel="icon" href="/favicon.ico" /></head>

  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-169ae9f2e8ce47f240ad0493be9d1e93.js" defer></script>
</body>
</html>`;

/**
 * A fixed time lets build.json be compared as a whole.
 */
const CREATED = '2025-06-01T10:00:00.000Z';
/**
 * The version 4 form in lower case: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The build ids a page names. */
const namedIds = (html) => [...html.matchAll(/<meta name="app-build-id" content="([^"]*)" \/>/g)].map((m) => m[1]);
const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');

/**
 * One folder serves all tests of the file. The hook below is registered outside any suite, so it
 * removes the folder after the last of them.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-build-id-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding an exported page, as Expo leaves it. */
function exportedFolder(name) {
  // mkdirSync throws when the folder exists, so each test must pass a name of its own. This keeps
  // one test from reading a page that another has stamped.
  const folder = path.join(dir, name);
  mkdirSync(folder);
  writeFileSync(path.join(folder, 'index.html'), EXPO_PAGE);
  return folder;
}

describe('a stamped build', () => {
  test('names its id once in the head of its page, and in build.json, leaving the rest of the page', async () => {
    const folder = exportedFolder('fresh');
    await stampWebBuild(folder, { id: 'build-1', createdAt: CREATED });

    const page = read(folder, 'index.html');
    assert.deepEqual(namedIds(page), ['build-1']);
    // indexOf gives -1 for an absent tag, which would pass this comparison, so it relies on the id
    // having been found just above.
    assert.ok(page.indexOf('app-build-id') < page.indexOf('</head>'), 'the tag is in the head');
    // Taking the tag out again, with the line break and indent before it, must give back Expo's
    // page. The one change allowed is that </head> moves to a line of its own, indented by two
    // spaces.
    assert.equal(
      page.replace(/\n\s*<meta name="app-build-id"[^>]*>/, ''),
      EXPO_PAGE.replace(/\s*<\/head>/, '\n  </head>'),
    );
    assert.deepEqual(JSON.parse(read(folder, 'build.json')), { id: 'build-1', createdAt: CREATED });
  });

  test('stamped again, as a newer build, names only the new id', async () => {
    const folder = exportedFolder('again');
    await stampWebBuild(folder, { id: 'build-1', createdAt: CREATED });
    const once = read(folder, 'index.html');
    await stampWebBuild(folder, { id: 'build-2', createdAt: '2025-06-02T10:00:00.000Z' });

    const page = read(folder, 'index.html');
    assert.deepEqual(namedIds(page), ['build-2']);
    // The id occurs once in the page, so replacing its first occurrence is enough. Equality shows
    // that the new tag takes the old one's place without adding blank lines.
    assert.equal(page, once.replace('build-1', 'build-2'), 'nothing else moves');
    assert.deepEqual(JSON.parse(read(folder, 'build.json')), { id: 'build-2', createdAt: '2025-06-02T10:00:00.000Z' });
  });

  test('replaces a tag written otherwise, and leaves tags of other names', () => {
    // The old tag has its attributes in reverse order, single quotes and no closing slash. The
    // second tag's name merely begins with app-build-id, so matching on a prefix would wrongly
    // remove it.
    const page = EXPO_PAGE.replace(
      '</head>',
      `<meta content='old' name='app-build-id'>\n<meta name="app-build-id-note" content="kept" /></head>`,
    );
    const stamped = withBuildId(page, 'build-3');
    assert.deepEqual(namedIds(stamped), ['build-3']);
    // namedIds reads just the form that stamping writes and would overlook the old tag, so its
    // absence needs a check of its own.
    assert.doesNotMatch(stamped, /'old'/);
    assert.match(stamped, /name="app-build-id-note" content="kept"/);
  });

  // The first id holds a double quote, which would end the content attribute and start a new one:
  // content="a" onload="x".
  for (const [what, stamp, message] of [
    ['an id that would change the tag', { id: 'a" onload="x', createdAt: CREATED }, /Not a build id/],
    ['an empty id', { id: '', createdAt: CREATED }, /Not a build id/],
    ['a time that is none', { id: 'build-1', createdAt: 'yesterday' }, /Not a creation time/],
  ]) {
    test(`is refused for ${what}, and the folder keeps its page`, async () => {
      // The folder name is made from the case's description, with each run of other characters
      // turned into a hyphen: 'an empty id' gives refused-an-empty-id.
      const folder = exportedFolder(`refused-${what.replace(/\W+/g, '-')}`);
      await assert.rejects(stampWebBuild(folder, stamp), message);
      // Both values must be checked before the page is written, or a refused stamp would leave a
      // half-changed build.
      assert.equal(read(folder, 'index.html'), EXPO_PAGE);
    });
  }
});

describe("a web export's finishing steps", () => {
  test('give each export an id of its own; stamped again and precompressed again, the copies are of the new page', async () => {
    // tsImport loads the server's TypeScript module directly, so this test needs no compiled
    // server.
    const { tsImport } = await import('tsx/esm/api');
    // prepareWebBuild resolves to a function that finishes one folder. Using the same function for
    // both exports shows that the id is made on each call and not once at preparation.
    const [finish, { precompressFolder }] = await Promise.all([
      prepareWebBuild(MOBILE, { TENANT_NAME: 'korvo' }),
      tsImport(pathToFileURL(path.join(ROOT, 'server', 'src', 'web', 'precompress.ts')).href, import.meta.url),
    ]);
    const [first, second] = [exportedFolder('export-1'), exportedFolder('export-2')];
    await finish(first);
    await finish(second);

    const ids = [first, second].map((folder) => JSON.parse(read(folder, 'build.json')).id);
    assert.match(ids[0], UUID);
    assert.match(ids[1], UUID);
    assert.notEqual(ids[0], ids[1]);
    assert.deepEqual(namedIds(read(first, 'index.html')), [ids[0]]);
    assert.ok(!Number.isNaN(Date.parse(JSON.parse(read(first, 'build.json')).createdAt)));
    const copies = (folder) => [
      brotliDecompressSync(readFileSync(path.join(folder, 'index.html.br'))).toString(),
      gunzipSync(readFileSync(path.join(folder, 'index.html.gz'))).toString(),
    ];
    // precompressFolder has not been called by this test yet, so these copies come from the
    // finishing step itself.
    assert.deepEqual(copies(first), [read(first, 'index.html'), read(first, 'index.html')]);

    // "A newer build": the same files under another id, as the end-to-end tests play it.
    await stampWebBuild(first, { id: 'newer-build', createdAt: new Date().toISOString() });
    // Order matters: stamping first and compressing second. Otherwise the .br and .gz files would
    // hold the page with the earlier id.
    await precompressFolder(first);
    const page = read(first, 'index.html');
    assert.deepEqual(namedIds(page), ['newer-build']);
    assert.deepEqual(copies(first), [page, page]);
    // build.json is sent as a copy only where one is smaller; any copy is of the new file.
    const stamp = read(first, 'build.json');
    for (const [copy, decode] of [
      ['build.json.br', brotliDecompressSync],
      ['build.json.gz', gunzipSync],
    ]) {
      if (existsSync(path.join(first, copy)))
        assert.equal(decode(readFileSync(path.join(first, copy))).toString(), stamp);
    }
  });
});
