// The check that each tenant's build carries its own brand alone, on small
// made-up exports of the app's real tenants: Expo names exported pictures by
// a hash, so a picture is known by its bytes, and the bundle is a text file.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MOBILE } from '../lib.mjs';
import { foreignBrandFindings, tenantBrands } from '../phoneConfig.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'grocer-brands-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The pictures the exported bundle names, by where they are drawn from (under mobile/). */
const PICTURES = {
  masterLogo: 'app/assets/images/logo.png',
  masterTopBar: 'app/assets/images/drawer/logo-topbar@3x.png',
  marketplaceMark: 'app/assets/images/logo-red@2x.png',
  placeholder: 'app/assets/images/listing-placeholder.png',
  korvoLogo: 'app/korvo/assets/images/logo.png',
  korvoIcon: 'app/korvo/icons/icon-ios.png',
  tessalyForeground: 'app/tessaly/icons/adaptive-foreground.png',
};

let count = 0;

/** An export as `expo export` lays it out: a bundle with `text`, and the pictures under made-up hashed names. */
function fakeExport(pictures, text) {
  const dir = path.join(work, `export-${(count += 1)}`);
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'android'), { recursive: true });
  pictures.forEach((picture, index) => {
    copyFileSync(path.join(MOBILE, PICTURES[picture]), path.join(dir, 'assets', `${index}0c1bd2f4e`));
  });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'android', 'index-1.hbc'), `\u0000\u0001${text}\u0000`);
  return dir;
}

describe("a tenant's build and the other tenants' brands", () => {
  let brands;
  before(async () => {
    brands = await tenantBrands();
  });

  test('every tenant has its name and its art, the flagship its common and top-bar logos', () => {
    assert.deepEqual(
      brands.map(({ tenant, name }) => [tenant, name]),
      [
        ['master', 'Grocer'],
        ['korvo', 'Korvo Mart'],
        ['nimbalo', 'Nimbalo Fresh'],
        ['tessaly', 'Tessaly Grocers'],
      ],
    );
    const master = brands[0].art.map((file) => path.relative(MOBILE, file));
    for (const picture of ['app/assets/images/logo.png', 'app/assets/images/drawer/logo-topbar@2x.png']) {
      assert.ok(master.includes(picture), picture);
    }
    assert.ok(!master.includes('app/assets/images/logo-red.png'), "the marketplace's mark is nobody's brand");
  });

  const CASES = [
    {
      title: "korvo's own logo and icon, shared pictures and plain words",
      tenant: 'korvo',
      pictures: ['korvoLogo', 'korvoIcon', 'marketplaceMark', 'placeholder'],
      text: 'Grocery List Picture\u0000Powered By\u0000Tokrio\u0000Korvo Mart',
      found: [],
    },
    {
      title: "the flagship's logo in korvo's build, whatever its file is called",
      tenant: 'korvo',
      pictures: ['korvoLogo', 'masterLogo'],
      text: '',
      found: ["assets/10c1bd2f4e is master's app/assets/images/logo.png"],
    },
    {
      title: "the flagship's top-bar logo (a 3x copy) in nimbalo's build",
      tenant: 'nimbalo',
      pictures: ['masterTopBar'],
      text: '',
      found: ["assets/00c1bd2f4e is master's app/assets/images/drawer/logo-topbar@3x.png"],
    },
    {
      title: "another tenant's store icon in the flagship's build",
      tenant: 'master',
      pictures: ['masterLogo', 'tessalyForeground'],
      text: 'Grocer',
      found: ["assets/10c1bd2f4e is tessaly's app/tessaly/icons/adaptive-foreground.png"],
    },
    {
      title: "the flagship's and another tenant's names in tessaly's bundle",
      tenant: 'tessaly',
      pictures: [],
      text: 'Allow Grocer to use the camera\u0000Tessaly Grocers\u0000Ordered with Nimbalo Fresh',
      found: [
        '_expo/static/js/android/index-1.hbc names master: "Grocer"',
        '_expo/static/js/android/index-1.hbc names nimbalo: "Nimbalo Fresh"',
      ],
    },
  ];
  for (const { title, tenant, pictures, text, found } of CASES) {
    test(title, async () => {
      assert.deepEqual(await foreignBrandFindings(fakeExport(pictures, text), tenant, brands), found);
    });
  }
});
