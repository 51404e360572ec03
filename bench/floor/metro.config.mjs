// Metro for the floor app. It has no node_modules of its own: packages resolve
// from the repository's, at the versions the app uses. Like the app's config,
// the transform cache lives in this checkout (.expo/metro-cache) and is keyed
// by the resolved app config, so no other checkout or build shares it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Expo's config helpers are CommonJS folders without an export map.
const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = import.meta.dirname;
const repoRoot = path.resolve(projectRoot, '..', '..');

const config = getDefaultConfig(projectRoot);

// The floor is no workspace, so Expo would watch this folder only.
config.watchFolders = [path.join(repoRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
const inputs = { exp, appManifest: process.env.APP_MANIFEST ?? null };
const settingsHash = crypto.createHash('sha256').update(JSON.stringify(inputs)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}-${settingsHash}`;

const [defaultStore] = config.cacheStores;
const CacheStore = defaultStore.constructor;
config.cacheStores = [new CacheStore({ root: path.join(projectRoot, '.expo', 'metro-cache') })];

config.fileMapCacheDirectory = path.join(projectRoot, '.expo', 'metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

export default config;
