// npm run check:deps: every Expo and native module installed for the app is
// a version the installed Expo SDK was released with (the ranges in
// expo/bundledNativeModules.json), and none is installed twice. Two copies of
// a native module in one app, or one built for another SDK, break at run time
// on the phone, long after the JavaScript bundle compiled.
import { existsSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

import { MOBILE, ROOT } from './lib.mjs';

const WORKSPACES = ['mobile', 'server', 'e2e', 'bench'];

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Package folders directly inside one node_modules folder, scoped ones included; links are not followed. */
function packageDirs(nodeModules) {
  const dirs = [];
  for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || !entry.isDirectory()) continue;
    const dir = path.join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(dir, { withFileTypes: true })) {
        if (scoped.isDirectory()) dirs.push({ name: `${entry.name}/${scoped.name}`, dir: path.join(dir, scoped.name) });
      }
    } else {
      dirs.push({ name: entry.name, dir });
    }
  }
  return dirs;
}

/**
 * Every installed copy of the named packages under the given node_modules
 * folders, nested copies included: name → [{ version, dir }]. Workspace links
 * (symbolic links) are skipped, so each copy is found once.
 */
export function findInstalls(nodeModulesDirs, names) {
  const found = new Map();
  const pending = nodeModulesDirs.filter((dir) => existsSync(dir) && !lstatSync(dir).isSymbolicLink());
  while (pending.length > 0) {
    const nodeModules = pending.pop();
    for (const { name, dir } of packageDirs(nodeModules)) {
      const manifest = path.join(dir, 'package.json');
      if (names.has(name) && existsSync(manifest)) {
        const copies = found.get(name) ?? [];
        copies.push({ version: readJson(manifest).version, dir });
        found.set(name, copies);
      }
      const nested = path.join(dir, 'node_modules');
      if (existsSync(nested)) pending.push(nested);
    }
  }
  for (const copies of found.values()) copies.sort((a, b) => a.dir.localeCompare(b.dir));
  return found;
}

/**
 * What is wrong with the installed copies of the modules in `wanted`
 * (name → version range), one message per module. `required` names the
 * modules the app lists itself: those must be installed.
 */
export function dependencyProblems(wanted, installs, required, root = ROOT) {
  const where = (copy) => path.relative(root, copy.dir) || '.';
  const problems = [];
  for (const [name, range] of Object.entries(wanted).sort(([a], [b]) => a.localeCompare(b))) {
    const copies = installs.get(name) ?? [];
    if (copies.length === 0) {
      if (required.has(name)) problems.push(`${name}: wanted ${range}, found none installed`);
      continue;
    }
    if (copies.length > 1) {
      const list = copies.map((copy) => `${copy.version} at ${where(copy)}`).join(', ');
      problems.push(`${name}: installed ${copies.length} times (wanted one copy of ${range}): ${list}`);
      continue;
    }
    const [copy] = copies;
    if (!semver.satisfies(copy.version, range)) {
      problems.push(`${name}: wanted ${range}, found ${copy.version} at ${where(copy)}`);
    }
  }
  return problems;
}

function main() {
  let tableFile;
  try {
    tableFile = createRequire(path.join(MOBILE, 'package.json')).resolve('expo/bundledNativeModules.json');
  } catch {
    console.error('The app has no expo package installed: install the packages first (npm ci).');
    process.exit(1);
  }
  const expoDir = path.dirname(tableFile);
  const app = readJson(path.join(MOBILE, 'package.json'));
  // The SDK itself is held to the app's own pin, and to one copy, like its modules.
  const wanted = { ...readJson(tableFile), expo: app.dependencies.expo };
  const required = new Set(
    Object.keys({ ...app.dependencies, ...app.devDependencies }).filter((name) => name in wanted),
  );
  const installs = findInstalls(
    [path.join(ROOT, 'node_modules'), ...WORKSPACES.map((workspace) => path.join(ROOT, workspace, 'node_modules'))],
    new Set(Object.keys(wanted)),
  );
  const problems = dependencyProblems(wanted, installs, required);
  const sdk = readJson(path.join(expoDir, 'package.json')).version;
  if (problems.length > 0) {
    console.error(`Expo and native modules that do not fit expo ${sdk} (${path.relative(ROOT, tableFile)}):`);
    for (const problem of problems) console.error(`  ✖ ${problem}`);
    console.error(
      'Set the wanted range in mobile/package.json, or pin a module pulled in by another package ' +
        'through "overrides" in the root package.json, then run npm install.',
    );
    process.exit(1);
  }
  console.log(`${installs.size} Expo and native modules fit expo ${sdk}, one copy each.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
