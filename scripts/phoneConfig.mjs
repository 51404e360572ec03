// Checks of the phone builds for a machine that cannot compile them: the app
// config as `expo prebuild` would apply it (`expo config --type introspect`
// runs the config plugins' changes to the native files without writing them),
// and the native projects prebuild writes.
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { EXPO_ENV, MOBILE, ROOT, run } from './lib.mjs';
import { resolveAppConfig } from './webManifest.mjs';

/** The bare template of the installed Expo SDK, which prebuild makes the native projects from. */
export const NATIVE_TEMPLATE = path.join(MOBILE, 'native-template', 'expo-template-bare-minimum-57.0.28.tgz');

/** The app config and the module it reads the build settings with. */
const APP_CONFIG_FILES = ['app.config.ts', 'buildEnvironment.js'];

/** The introspected app config of the app with the build settings `settings`. */
export function introspectAppConfig(settings) {
  return resolveAppConfig(MOBILE, { ...EXPO_ENV, ...settings }, { type: 'introspect' });
}

/**
 * Makes the native projects of the app for `platform` ('android', 'ios' or 'all') with
 * the build settings `settings`, as `expo prebuild --no-install` does, in a
 * temporary project: the app's package.json and config, its pictures and the
 * installed packages, so the checkout itself gets no native folders. Answers
 * the project's folder and a function that removes it.
 */
export async function prebuildApp(platform, settings) {
  const project = await mkdtemp(path.join(os.tmpdir(), 'grocer-prebuild-'));
  const remove = () => rm(project, { recursive: true, force: true });
  await copyFile(path.join(MOBILE, 'package.json'), path.join(project, 'package.json'));
  for (const file of APP_CONFIG_FILES) await copyFile(path.join(MOBILE, file), path.join(project, file));
  await symlink(path.join(MOBILE, 'app'), path.join(project, 'app'), 'dir');
  await symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const args = ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', NATIVE_TEMPLATE];
  const code = await run('npx', args, { cwd: project, env: { ...EXPO_ENV, ...settings }, quiet: true });
  if (code !== 0) {
    await remove();
    throw new Error(`expo prebuild --platform ${platform} failed with exit code ${code}`);
  }
  return { project, remove };
}

/**
 * The tenants other than `tenant` whose logo (mobile/app/<tenant>/assets/images/logo.png)
 * the phone export in `exportDir` carries: none, when a build bundles only its own.
 */
export async function foreignTenantLogos(exportDir, tenant) {
  const { fileMetadata } = JSON.parse(await readFile(path.join(exportDir, 'metadata.json'), 'utf8'));
  // Expo names an exported asset by the MD5 of its content.
  const bundled = new Set(
    Object.values(fileMetadata).flatMap(({ assets }) => assets.map((asset) => path.basename(asset.path))),
  );
  const folders = await readdir(path.join(MOBILE, 'app'), { withFileTypes: true });
  const others = folders.filter((entry) => entry.isDirectory() && !['assets', tenant].includes(entry.name));
  const found = [];
  for (const { name } of others) {
    const logo = await readFile(path.join(MOBILE, 'app', name, 'assets', 'images', 'logo.png'));
    if (bundled.has(createHash('md5').update(logo).digest('hex'))) found.push(name);
  }
  return found;
}
