/*
 * Checks over HTTP how the server publishes the two files that link its web addresses to the
 * mobile apps, and how the settings behind them are validated. The first suite runs one server
 * with both platforms configured and reads status, headers and body through a shared fetch helper.
 * The second starts a new server for each case, with one or both platforms left out. The last
 * needs no server: it calls loadConfig directly and examines the error. Each server gets its own
 * web root, which is deleted after the server has closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../config';
import { startServer, webBuild, type Harness } from './harness';
import { errorShape } from './shapes';

const assetLinksPath = '/.well-known/assetlinks.json';
const associationPath = '/.well-known/apple-app-site-association';

/**
 * Written in lower case while uploadKey is in upper case, so that the first test can tell whether
 * the server converts fingerprints to upper case.
 */
const releaseKey = 'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';
const uploadKey = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * The package list has a space after its comma and the other two lists have none. The expected
 * package names carry no space, so the items have to be trimmed when the setting is read.
 */
const appLinkSettings = {
  APP_LINK_ANDROID_PACKAGES: 'pk.grocer.master, pk.grocer.korvo',
  APP_LINK_ANDROID_CERT_SHA256: `${releaseKey},${uploadKey}`,
  APP_LINK_IOS_APP_IDS: 'A1B2C3D4E5.pk.grocer.master,A1B2C3D4E5.pk.grocer.korvo',
};

/** GET and HEAD of an address: the status, the headers and the body of GET as text. */
async function fetchBoth(h: Harness, address: string) {
  // The headers and the text come from the GET answer; HEAD contributes its status alone, so a
  // difference in HEAD headers would not be noticed here.
  const get = await fetch(h.url(address));
  const head = await fetch(h.url(address), { method: 'HEAD' });
  return { status: get.status, headStatus: head.status, headers: get.headers, text: await get.text() };
}

describe('app link files', () => {
  let h: Harness;
  const web = webBuild();
  before(async () => {
    h = await startServer({ WEB_ROOT: web, ...appLinkSettings });
  });
  // The server is closed before its web root is deleted, so the directory does not disappear while
  // requests can still be served from it.
  after(async () => {
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('vouch for every Android package with every signing certificate, fingerprints in upper case', async () => {
    const answer = await fetchBoth(h, assetLinksPath);
    // Both lists keep the order of the settings. uploadKey needs no conversion, as it is in upper
    // case already.
    const fingerprints = [releaseKey.toUpperCase(), uploadKey];
    // Two packages and two certificates give two statements, each carrying both fingerprints. The
    // strict comparison also fails on a different order or an additional key.
    assert.deepEqual(
      JSON.parse(answer.text),
      ['pk.grocer.master', 'pk.grocer.korvo'].map((packageName) => ({
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
      })),
    );
  });

  it('give the iOS apps the order and vendor paths, in the current form only', async () => {
    const answer = await fetchBoth(h, associationPath);
    const file: unknown = JSON.parse(answer.text);
    // The comparison is exact, so an entry in the older form, with `appID` and `paths`, would fail
    // the test, and so would a further path opened to the apps.
    assert.deepEqual(file, {
      applinks: {
        details: [
          {
            appIDs: ['A1B2C3D4E5.pk.grocer.master', 'A1B2C3D4E5.pk.grocer.korvo'],
            components: [
              { '/': '/orders/*', comment: "An order's details, e.g. from a push notification" },
              { '/': '/vendors/*', comment: "A vendor's shop, its categories and products" },
            ],
          },
        ],
      },
    });
  });

  it('are plain JSON files sent directly, cached for an hour, with the usual security headers', async () => {
    // The third address repeats the second with a query string, which must change neither the
    // status nor the headers.
    for (const address of [assetLinksPath, associationPath, `${associationPath}?from=cdn`]) {
      const answer = await fetchBoth(h, address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headStatus, 200, `HEAD ${address}`);
      // Compared as a whole value: a charset parameter after the type would fail here, whereas the
      // 404 test below accepts one.
      assert.equal(answer.headers.get('content-type'), 'application/json', address);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=3600', address);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', address);
    }
  });

  it("answer other /.well-known/ addresses 404 in the service's form, never with the app's page", async () => {
    // An unknown name, a path beneath an existing file and the bare directory: three addresses
    // that a fallback to the app's page could otherwise answer with 200 and HTML.
    for (const address of ['/.well-known/security.txt', '/.well-known/assetlinks.json/x', '/.well-known/']) {
      const answer = await fetchBoth(h, address);
      assert.equal(answer.status, 404, address);
      assert.match(String(answer.headers.get('content-type')), /^application\/json/, address);
      // parse throws when the body does not fit the shape, so this call is an assertion in itself.
      errorShape.parse(JSON.parse(answer.text));
    }
    // The app's own addresses still open the app.
    assert.match((await fetchBoth(h, '/orders/42')).text, /<title>Grocer<\/title>/);
  });
});

describe('app link files without settings', () => {
  // `missing` lists the addresses that must answer 404; an address not listed must answer 200.
  // With only the iOS apps set, for example, assetlinks.json is missing and the Apple file is
  // still served.
  const cases: Array<{ name: string; env: Record<string, string>; missing: string[] }> = [
    { name: 'no app configured', env: {}, missing: [assetLinksPath, associationPath] },
    {
      name: 'only the iOS apps',
      env: { APP_LINK_IOS_APP_IDS: appLinkSettings.APP_LINK_IOS_APP_IDS },
      missing: [assetLinksPath],
    },
    {
      name: 'only the Android apps',
      env: {
        APP_LINK_ANDROID_PACKAGES: appLinkSettings.APP_LINK_ANDROID_PACKAGES,
        APP_LINK_ANDROID_CERT_SHA256: appLinkSettings.APP_LINK_ANDROID_CERT_SHA256,
      },
      missing: [associationPath],
    },
  ];
  // The settings are passed in when a server starts, so each case registers its own test with its
  // own server and web root.
  for (const { name, env, missing } of cases) {
    it(`answer 404 { message } for a platform without apps (${name})`, async () => {
      const web = webBuild();
      const h = await startServer({ WEB_ROOT: web, ...env });
      // A failed assertion throws, so the clean-up stands in finally; otherwise the server would
      // stay open and the directory would be left on disk.
      try {
        for (const address of [assetLinksPath, associationPath]) {
          const answer = await fetchBoth(h, address);
          const expected = missing.includes(address) ? 404 : 200;
          assert.equal(answer.status, expected, `${name}: ${address}`);
          assert.equal(answer.headStatus, expected, `${name}: HEAD ${address}`);
          if (expected === 404) errorShape.parse(JSON.parse(answer.text));
        }
      } finally {
        await h.close();
        fs.rmSync(web, { recursive: true, force: true });
      }
    });
  }
});

describe('app link settings', () => {
  type Setting = 'APP_LINK_ANDROID_PACKAGES' | 'APP_LINK_ANDROID_CERT_SHA256' | 'APP_LINK_IOS_APP_IDS';
  /** What each setting needs beside it to be read on its own. */
  const companion: Record<Setting, Record<string, string>> = {
    APP_LINK_ANDROID_PACKAGES: { APP_LINK_ANDROID_CERT_SHA256: releaseKey },
    APP_LINK_ANDROID_CERT_SHA256: { APP_LINK_ANDROID_PACKAGES: 'pk.grocer.master' },
    APP_LINK_IOS_APP_IDS: {},
  };

  // Each value breaks one rule. For fingerprints, `slice(3)` drops the first byte and its colon
  // and leaves 31 bytes, `:00` makes 33, two cases change the separators, and `fg` is not
  // hexadecimal. For iOS, the prefix before the first dot is absent, in lower case, or nine
  // characters long instead of ten.
  it('stop the service at start when an item is malformed, naming the setting and the item', () => {
    // [setting, value, the item the message names (the whole value when not given)]
    const cases: Array<[Setting, string, string?]> = [
      ['APP_LINK_ANDROID_PACKAGES', 'grocer'],
      ['APP_LINK_ANDROID_PACKAGES', 'pk.grocer.1master'],
      ['APP_LINK_ANDROID_PACKAGES', 'pk.grocer-app.master'],
      ['APP_LINK_ANDROID_PACKAGES', 'pk.grocer.master,pk..korvo', 'pk..korvo'],
      ['APP_LINK_ANDROID_PACKAGES', '_pk.grocer'],
      ['APP_LINK_ANDROID_CERT_SHA256', releaseKey.slice(3)],
      ['APP_LINK_ANDROID_CERT_SHA256', `${releaseKey}:00`],
      ['APP_LINK_ANDROID_CERT_SHA256', releaseKey.replaceAll(':', '')],
      ['APP_LINK_ANDROID_CERT_SHA256', releaseKey.replaceAll(':', '-')],
      [
        'APP_LINK_ANDROID_CERT_SHA256',
        `${uploadKey},${releaseKey.replace('fa', 'fg')}`,
        releaseKey.replace('fa', 'fg'),
      ],
      ['APP_LINK_IOS_APP_IDS', 'pk.grocer.master'],
      ['APP_LINK_IOS_APP_IDS', 'a1b2c3d4e5.pk.grocer.master'],
      ['APP_LINK_IOS_APP_IDS', 'A1B2C3D4E.pk.grocer.master'],
      ['APP_LINK_IOS_APP_IDS', 'A1B2C3D4E5.pk.grocer.master,A1B2C3D4E5.', 'A1B2C3D4E5.'],
      ['APP_LINK_IOS_APP_IDS', 'A1B2C3D4E5.pk.grocer master'],
    ];
    // The default applies when a case has no third element. For 'pk.grocer.master,pk..korvo' the
    // third element is 'pk..korvo', so the message must name the bad item and not the whole list.
    for (const [setting, value, item = value] of cases) {
      const label = `${setting}=${value}`;
      // The companion setting keeps the Android pair complete, so the error concerns the malformed
      // value and not a missing partner. The check fixes the start and the end of the message and
      // leaves the wording between them free.
      assert.throws(
        () => loadConfig({ NODE_ENV: 'test', ...companion[setting], [setting]: value }),
        (error: unknown) =>
          error instanceof Error &&
          error.message.startsWith(`${setting} must`) &&
          error.message.endsWith(`got "${item}"`),
        label,
      );
    }
  });

  it('stop the service when Android packages come without fingerprints, or fingerprints without packages', () => {
    // The last case sets both names, but ' , ' holds nothing except blanks around a comma. It must
    // count as no fingerprints at all and give the same error as a missing setting.
    for (const env of [
      { APP_LINK_ANDROID_PACKAGES: 'pk.grocer.master' },
      { APP_LINK_ANDROID_CERT_SHA256: releaseKey },
      { APP_LINK_ANDROID_PACKAGES: 'pk.grocer.master', APP_LINK_ANDROID_CERT_SHA256: ' , ' },
    ]) {
      // assert.throws matches a regular expression against the error as a string, which begins
      // with the error's name; that is why the pattern starts with StartupError.
      assert.throws(
        () => loadConfig({ NODE_ENV: 'test', ...env }),
        /^StartupError: APP_LINK_ANDROID_PACKAGES and APP_LINK_ANDROID_CERT_SHA256 must be set together/,
        JSON.stringify(env),
      );
    }
  });
});
