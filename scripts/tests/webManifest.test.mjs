// The web build's finishing step: manifest, page tags and icons from the app config.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { MOBILE, ROOT } from '../lib.mjs';
import { resolveAppConfig, webAppManifest, withHeadTags, writeWebAppFiles } from '../webManifest.mjs';

/**
 * The image libraries are resolved from the packages that use them, pngjs from the server and
 * resvg from the app, so the scripts need not have either installed.
 */
const { PNG } = createRequire(path.join(ROOT, 'server', 'package.json'))('pngjs');
const { Resvg } = createRequire(path.join(MOBILE, 'package.json'))('@resvg/resvg-js');

/** The page `expo export --platform web` writes from its template, with a favicon and a theme colour. */
const EXPO_PAGE = `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>Expo App</title>
    <style id="expo-reset">#root { display: flex; }</style>
  <meta name="theme-color" content="#000000">
<link rel="icon" href="/favicon.ico" /></head>

  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-169ae9f2e8ce47f240ad0493be9d1e93.js" defer></script>
</body>
</html>`;

/**
 * The values are picked to reveal mistakes: &, quotes and angle brackets need escaping in HTML but
 * not in the manifest, web.name differs from name, and 'ur' differs from the fallback language
 * 'en'.
 */
const TENANT = {
  name: 'Korvo Mart',
  orientation: 'portrait',
  icon: './logo.png',
  web: {
    name: 'Korvo Mart & "Fresh"',
    shortName: 'Korvo',
    description: 'Groceries <delivered>',
    lang: 'ur',
    themeColor: '#14b8a6',
    backgroundColor: '#f2f1f3',
  },
};

/**
 * The pattern is regular expression source, so plain text with special characters must be escaped
 * by the caller. match gives null when nothing is found, which counts as 0.
 */
const count = (html, pattern) => (html.match(new RegExp(pattern, 'g')) ?? []).length;

/** Width and height from a PNG's header. */
const pngSize = (bytes) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('web app manifest', () => {
  test('names the tenant and makes the app installable: start, scope, display, colours, icons', () => {
    // No icon list is passed, so the two default icons are expected. The name keeps its & and
    // quotes as they are, because JSON needs no HTML escaping.
    assert.deepEqual(webAppManifest(TENANT), {
      id: '/',
      name: 'Korvo Mart & "Fresh"',
      short_name: 'Korvo',
      description: 'Groceries <delivered>',
      lang: 'ur',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#14b8a6',
      background_color: '#f2f1f3',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    });
  });

  test('falls back to the app name and leaves out what the config does not say', () => {
    // The orientation 'default' is dropped like a value that was not given, and the empty list
    // replaces the default icons. Strict deep equality also rejects keys that are present but
    // undefined, so absent values must leave no key at all.
    const manifest = webAppManifest({ name: 'Floor', orientation: 'default' }, []);
    assert.deepEqual(manifest, {
      id: '/',
      name: 'Floor',
      short_name: 'Floor',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      icons: [],
    });
  });
});

describe("the page's head", () => {
  // Built once while the suite is being defined and shared by its tests. A string cannot be
  // changed, so their order does not matter.
  const page = withHeadTags(EXPO_PAGE, TENANT);

  test('has one of each tag, with the escaped values of the config', () => {
    assert.match(page, /<html lang="ur">/);
    assert.equal(count(page, '<title>'), 1);
    assert.match(page, /<title>Korvo Mart &amp; &quot;Fresh&quot;<\/title>/);
    // Expo's page already has a theme colour of #000000, so a count of one shows that the tag was
    // replaced and not added beside the old one.
    assert.equal(count(page, 'name="theme-color"'), 1);
    assert.match(page, /<meta name="theme-color" content="#14b8a6" \/>/);
    assert.match(page, /<meta name="description" content="Groceries &lt;delivered&gt;" \/>/);
    for (const link of [
      '<link rel="icon" href="/favicon.ico"',
      '<link rel="icon" href="/icon-192.png" type="image/png" sizes="192x192" />',
      '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
      '<link rel="manifest" href="/manifest.webmanifest" />',
    ]) {
      // The replacement puts a backslash before each special character, so /icon-192.png is
      // searched for as \/icon-192\.png and its dot matches just a dot.
      assert.equal(count(page, link.replace(/[.?*+^$()[\]{}|\\/]/g, '\\$&')), 1, link);
    }
    assert.ok(page.indexOf('rel="manifest"') < page.indexOf('</head>'), 'the tags are in the head');
    assert.match(page, /<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer><\/script>/);
    assert.match(page, /<style id="expo-reset">/);
  });

  test('is the same after a second run', () => {
    // Running on its own output must change nothing, since a build folder can be finished more
    // than once.
    assert.equal(withHeadTags(page, TENANT), page);
  });

  test('links only the files the build has', () => {
    const bare = withHeadTags(EXPO_PAGE, TENANT, { favicon: false, icons: false });
    // Expo's page comes with a favicon link of its own, so leaving out new links is not enough:
    // the existing one has to go too.
    assert.doesNotMatch(bare, /rel="icon"|apple-touch-icon/);
    assert.match(bare, /rel="manifest"/);
  });
});

describe('files of an exported build', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'grocer-manifest-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('manifest and icons that the page and manifest name, the home screen icon without transparency', async () => {
    const build = path.join(dir, 'web');
    const project = path.join(dir, 'project');
    mkdirSync(build);
    mkdirSync(project);
    writeFileSync(path.join(build, 'index.html'), EXPO_PAGE);
    writeFileSync(path.join(build, 'favicon.ico'), '');
    // A wide icon with transparent corners: it is scaled whole into a square.
    const icon = new Resvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" rx="60" fill="#14b8a6"/></svg>',
    )
      .render()
      .asPng();
    // TENANT.icon is './logo.png', which is looked up under the projectRoot passed below.
    writeFileSync(path.join(project, 'logo.png'), icon);

    await writeWebAppFiles(build, TENANT, { projectRoot: project });
    const page = readFileSync(path.join(build, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(path.join(build, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, TENANT.web.name);

    for (const { src, sizes } of manifest.icons) {
      const [width, height] = sizes.split('x').map(Number);
      // path.join keeps '/icon-192.png' inside the build folder despite its leading slash, where
      // path.resolve would go to the root of the disk.
      assert.deepEqual(pngSize(readFileSync(path.join(build, src))), [width, height], src);
    }
    const linked = [...page.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // The four are the favicon, the 192 pixel icon, the touch icon and the manifest. The 512 pixel
    // icon is named in the manifest alone.
    assert.equal(linked.length, 4);
    for (const href of linked) assert.ok(existsSync(path.join(build, href)), `${href} is in the build`);

    const touch = PNG.sync.read(readFileSync(path.join(build, 'apple-touch-icon.png')));
    assert.deepEqual([touch.width, touch.height], [180, 180]);
    // The decoded data holds four bytes per pixel (red, green, blue, alpha), row after row. Pixel
    // (90, 90) of the 180 wide touch icon therefore starts at byte (90 * 180 + 90) * 4 = 65160.
    const pixel = (png, x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    // The whole icon fitted into 180 pixels is 180 by 90, leaving bands above and below, so this
    // corner lies outside it. The bytes are those of #f2f1f3 at full opacity.
    assert.deepEqual(pixel(touch, 0, 0), [0xf2, 0xf1, 0xf3, 255], 'a corner shows the background colour');
    assert.deepEqual(pixel(touch, 90, 90), [0x14, 0xb8, 0xa6, 255], 'the middle shows the icon');
    const any = PNG.sync.read(readFileSync(path.join(build, 'icon-192.png')));
    // Scaled to 192 wide, the 400 by 200 icon is 96 high and fills rows 48 to 143. Row 10 is above
    // it, so its alpha byte must be 0, while row 96 below is inside it.
    assert.equal(pixel(any, 96, 10)[3], 0, 'the manifest icon keeps the transparency above the wide icon');
    assert.deepEqual(pixel(any, 96, 96), [0x14, 0xb8, 0xa6, 255]);

    await writeWebAppFiles(build, TENANT, { projectRoot: project });
    assert.equal(readFileSync(path.join(build, 'index.html'), 'utf8'), page, 'a second run changes nothing');
  });
});

describe("the app's config per tenant", () => {
  test('is resolved with the build settings given, not those of this process', async () => {
    // Both tenants are resolved at the same time in one process. A setting taken from process.env
    // or kept between the calls could give both the same brand, which the comparison below would
    // show.
    const [korvo, nimbalo] = await Promise.all(
      ['korvo', 'nimbalo'].map((tenant) => resolveAppConfig(MOBILE, { TENANT_NAME: tenant })),
    );
    assert.deepEqual(
      [korvo.web.name, korvo.icon, nimbalo.web.name, nimbalo.icon],
      ['Korvo Mart', './app/korvo/assets/images/logo.png', 'Nimbalo Fresh', './app/nimbalo/assets/images/logo.png'],
    );
    for (const exp of [korvo, nimbalo]) {
      const manifest = webAppManifest(exp);
      // The tenants' real configs must supply both colours as six hex digits; webAppManifest
      // leaves out what a config does not say, and an absent colour fails the match.
      assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
      assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);
      assert.ok(manifest.description.includes(exp.web.name));
    }
  });
});
