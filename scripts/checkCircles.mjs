// npm run check:circles: no module of the app or of the service imports
// itself through others. Type-only imports count too: a circle of types is
// still two modules that cannot be understood, or moved, one without the other.
//
// madge follows imports the way TypeScript resolves them, so `./alert` is
// `alert.ts` and a platform file (`alert.web.ts`, `geolocation.android.ts`)
// is never reached. Metro picks the platform file instead, so the graph is
// checked once per platform, each import leading to the file that platform
// loads.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import madge from 'madge';

import { ROOT } from './lib.mjs';

/** Platform suffixes in the order Metro tries them. */
export const PLATFORM_SUFFIXES = { android: ['android', 'native'], ios: ['ios', 'native'], web: ['web'] };
const VARIANT = /^(.*)\.(android|ios|native|web)\.(tsx?)$/;

/** `platform/alert.web.ts` → { base: 'platform/alert', suffix: 'web' }; plain files have no suffix. */
function splitVariant(id) {
  const variant = VARIANT.exec(id);
  return variant ? { base: variant[1], suffix: variant[2] } : { base: id.replace(/\.tsx?$/, ''), suffix: null };
}

/**
 * The import graph one platform runs (file → the files it imports), from a
 * graph where imports lead to the plain files: every file is replaced by its
 * variant for the platform when there is one, and other platforms' variants
 * are left out.
 */
export function platformGraph(graph, platform) {
  const suffixes = PLATFORM_SUFFIXES[platform];
  const files = new Map();
  for (const id of Object.keys(graph)) {
    const { base, suffix } = splitVariant(id);
    const entry = files.get(base) ?? new Map();
    entry.set(suffix, id);
    files.set(base, entry);
  }
  const loaded = (id) => {
    const entry = files.get(splitVariant(id).base);
    if (!entry) return id;
    for (const suffix of suffixes) if (entry.has(suffix)) return entry.get(suffix);
    return entry.get(null) ?? id;
  };
  const result = {};
  for (const id of Object.keys(graph)) {
    if (loaded(id) !== id) continue;
    result[id] = [...new Set(graph[id].map(loaded))].filter((dependency) => dependency !== id);
  }
  return result;
}

/** Circles of a graph, each as the files in import order, starting from its first file in name order. */
export function findCircles(graph) {
  const circles = new Map();
  const done = new Set();
  const onPath = [];
  const visit = (id) => {
    const at = onPath.indexOf(id);
    if (at >= 0) {
      const circle = onPath.slice(at);
      const first = circle.indexOf([...circle].sort()[0]);
      const rotated = [...circle.slice(first), ...circle.slice(0, first)];
      circles.set(rotated.join(' > '), rotated);
      return;
    }
    if (done.has(id)) return;
    onPath.push(id);
    for (const dependency of graph[id] ?? []) visit(dependency);
    onPath.pop();
    done.add(id);
  };
  for (const id of Object.keys(graph).sort()) visit(id);
  return [...circles.values()];
}

/** Circles on any platform: [{ circle, platforms }]. */
export function circlesByPlatform(graph) {
  const found = new Map();
  for (const platform of Object.keys(PLATFORM_SUFFIXES)) {
    for (const circle of findCircles(platformGraph(graph, platform))) {
      const key = circle.join(' > ');
      const entry = found.get(key) ?? { circle, platforms: [] };
      entry.platforms.push(platform);
      found.set(key, entry);
    }
  }
  return [...found.values()].sort((a, b) => a.circle.join().localeCompare(b.circle.join()));
}

const EXCLUDED = /(^|\/)(node_modules|dist|\.expo|art)\//;

/**
 * The import circles of the TypeScript files under `dir`, with the imports
 * madge could not follow to a file of the project.
 */
export async function projectCircles(dir, { tsConfig, extensions }) {
  const result = await madge(dir, { baseDir: dir, fileExtensions: extensions, tsConfig, excludeRegExp: [EXCLUDED] });
  const graph = result.obj();
  return {
    files: Object.keys(graph).length,
    circles: circlesByPlatform(graph),
    // Packages are not followed on purpose; a file of the project left out hides the circles through it.
    unresolved: result.warnings().skipped.filter((request) => request.startsWith('.')),
  };
}

const PROJECTS = [
  { dir: 'mobile', tsConfig: 'mobile/tsconfig.json', extensions: ['ts', 'tsx'] },
  { dir: 'server/src', tsConfig: 'server/tsconfig.json', extensions: ['ts'] },
];

async function main() {
  let failed = false;
  for (const project of PROJECTS) {
    const { files, circles, unresolved } = await projectCircles(path.join(ROOT, project.dir), {
      tsConfig: path.join(ROOT, project.tsConfig),
      extensions: project.extensions,
    });
    if (files === 0) {
      console.error(`${project.dir}: no TypeScript files found to check.`);
      failed = true;
      continue;
    }
    if (unresolved.length === 0 && circles.length === 0) {
      console.log(`${project.dir}: no import circles (${files} files).`);
      continue;
    }
    failed = true;
    for (const request of unresolved) console.error(`${project.dir}: cannot follow the import of ${request}`);
    if (circles.length > 0) {
      console.error(`${project.dir}: ${circles.length} import circle(s) among ${files} files:`);
      for (const { circle, platforms } of circles) {
        const where =
          platforms.length === Object.keys(PLATFORM_SUFFIXES).length ? '' : ` (${platforms.join(', ')} only)`;
        console.error(`  ✖ ${[...circle, circle[0]].join(' → ')}${where}`);
      }
    }
  }
  if (failed) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
