// Which tenant each brand picture of the app belongs to. A build carries its
// own tenant's art and no other's: metro.config.js resolves another tenant's
// picture to an empty module, and `npm run test:bundles` checks every
// exported file against the others' art (scripts/phoneConfig.mjs).
//
// An entry is a folder (everything in it) or a picture (with its @2x and @3x
// copies), relative to this folder. The flagship's art sits where the shared
// pictures do, so it is listed picture by picture; pictures no tenant owns
// (placeholders, the marketplace's own mark under the menu) are in every build.
const path = require('node:path');

const TENANT_ART = {
  master: ['app/master', 'app/assets/images/logo.png', 'app/assets/images/drawer/logo-topbar.png'],
  korvo: ['app/korvo'],
  nimbalo: ['app/nimbalo'],
  tessaly: ['app/tessaly'],
};

/** The tenant whose brand art `file` (absolute, or relative to this folder) is; null for shared pictures. */
function artTenant(file) {
  const relative = path
    .relative(__dirname, path.resolve(__dirname, file))
    .split(path.sep)
    .join('/')
    .replace(/@\d+(?:\.\d+)?x(\.\w+)$/, '$1');
  const owner = Object.entries(TENANT_ART).find(([, entries]) =>
    entries.some((entry) => relative === entry || relative.startsWith(`${entry}/`)),
  );
  return owner ? owner[0] : null;
}

module.exports = { TENANT_ART, artTenant };
