// Size of the exported web app's JavaScript, raw and gzip, per file.
//   node bench/bundle-size.mjs [build folder]   (default: the npm start build)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { MOBILE } from '../scripts/lib.mjs';

const root = path.resolve(process.argv[2] ?? path.join(MOBILE, 'dist', 'web'));

/**
 * Walks the folder depth first and yields full paths. Only names ending in `.js` count, so a
 * source map such as `main.js.map` is left out.
 */
function* files(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (name.endsWith('.js')) yield full;
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Each file is compressed on its own, so the gzip total printed below is the sum of separate
 * transfers, not the size of one archive of them all.
 */
const rows = [...files(root)].map((file) => {
  const content = readFileSync(file);
  return { file: path.relative(root, file), raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
});
// A folder without scripts ends with status 1 instead of a total of zero; a folder that does not
// exist has already thrown in `readdirSync`.
if (rows.length === 0) {
  console.error(`No JavaScript under ${root}; build the web app first (npm start or npm test).`);
  process.exit(1);
}
console.log(`Web build JavaScript (${root})`);
for (const row of rows) console.log(`  ${row.file}: ${kb(row.raw)} raw, ${kb(row.gzip)} gzip`);
const total = rows.reduce((sum, row) => ({ raw: sum.raw + row.raw, gzip: sum.gzip + row.gzip }), { raw: 0, gzip: 0 });
console.log(`  total: ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
