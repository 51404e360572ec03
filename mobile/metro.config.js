// Metro for the app. Three changes to Expo's defaults. Two are about the
// transform cache:
//
// - It lives in this checkout (.expo/metro-cache), not in the system temp
//   folder, so builds in other checkouts on the machine neither read nor
//   clear it.
// - Its key includes a hash of the resolved app config. The build settings
//   (app.config.ts, read from the environment) are compiled into the
//   transform of expo-constants, and Metro does not see them otherwise: a
//   build with other settings would reuse a transform carrying the previous
//   build's client id and secret.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { artTenant } = require('./tenantArt');

const config = getDefaultConfig(__dirname);

// The third: a build carries its own tenant's brand art and none of the others'.
// Both the cache key and the tenant come from the resolved app config.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });

function settingsHash() {
  // Expo inlines APP_MANIFEST, when it is set, in place of the app config.
  const inputs = { exp, appManifest: process.env.APP_MANIFEST ?? null };
  return crypto.createHash('sha256').update(JSON.stringify(inputs)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion}-${settingsHash()}`;

// Expo's own store type, pointed at this checkout.
const [defaultStore] = config.cacheStores;
const CacheStore = defaultStore.constructor;
config.cacheStores = [new CacheStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// The file map (the crawl of the project's files) is kept beside it. Metro
// writes it without making the folder.
config.fileMapCacheDirectory = path.join(__dirname, '.expo', 'metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// shell/TenantConfig.ts and shell/Images.ts name every tenant's brand art
// and answer the build's tenant's (TENANT_NAME, the setting the app reads):
// the others' pictures (tenantArt.js) resolve to an empty module, so they are
// never bundled.
const buildTenant = exp.extra.TENANT_NAME;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const files = resolution.type === 'assetFiles' ? resolution.filePaths : [];
  const foreign = files.some((file) => {
    const owner = artTenant(file);
    return owner !== null && owner !== buildTenant;
  });
  return foreign ? { type: 'empty' } : resolution;
};

module.exports = config;
