// Checks of the phone builds for a machine that cannot compile them: the app
// config as `expo prebuild` would apply it (`expo config --type introspect`
// runs the config plugins' changes to the native files without writing them),
// and the native projects prebuild writes.
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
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

/** The files under `folder`, at any depth (absolute paths, in a stable order). */
async function filesUnder(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

const md5 = (content) => createHash('md5').update(content).digest('hex');

/**
 * Every tenant's brand: its name as shoppers see it (the app config's `name`)
 * and the pictures of its brand art (mobile/tenantArt.js). A tenant's own
 * settings are enough to resolve its name, so this runs offline.
 */
export async function tenantBrands() {
  const { TENANT_ART, artTenant } = createRequire(import.meta.url)(path.join(MOBILE, 'tenantArt.js'));
  const pictures = await filesUnder(path.join(MOBILE, 'app'));
  return Promise.all(
    Object.keys(TENANT_ART).map(async (tenant) => ({
      tenant,
      name: (await resolveAppConfig(MOBILE, { ...EXPO_ENV, TENANT_NAME: tenant })).name,
      art: pictures.filter((file) => artTenant(file) === tenant),
    })),
  );
}

/**
 * What the build of `tenant` in `folder` (an export, or a native project)
 * carries of the other tenants' brands (`brands`, as tenantBrands gives
 * them): a file with the bytes of one of their pictures, whatever its name,
 * or a file whose text holds one of their names. Master's name, "Grocer", is
 * not taken inside a longer word ("Grocery List", "Tessaly Grocers").
 * Answers one line per finding; none when the build is its tenant's alone.
 */
export async function foreignBrandFindings(folder, tenant, brands) {
  const others = brands.filter((brand) => brand.tenant !== tenant);
  const pictures = new Map();
  for (const brand of others) {
    for (const file of brand.art) {
      pictures.set(md5(await readFile(file)), `${brand.tenant}'s ${path.relative(MOBILE, file)}`);
    }
  }
  const names = others.map((brand) => ({
    brand,
    pattern: new RegExp(`${brand.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![a-z])`),
  }));
  const findings = [];
  for (const file of await filesUnder(folder)) {
    const content = await readFile(file);
    const where = path.relative(folder, file);
    const picture = pictures.get(md5(content));
    if (picture) findings.push(`${where} is ${picture}`);
    // Hermes keeps the bundle's texts as bytes; a name is plain ASCII in any of these files.
    const text = content.toString('latin1');
    for (const { brand, pattern } of names) {
      if (pattern.test(text)) findings.push(`${where} names ${brand.tenant}: "${brand.name}"`);
    }
  }
  return findings;
}
