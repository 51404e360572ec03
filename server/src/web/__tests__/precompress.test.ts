/*
 * Writes a small made-up web build to a temporary folder, runs `precompressFolder` on it and
 * checks what is left on disk. The folder's file names are compared with an expected list, then
 * each copy is decompressed and compared with its source. The second run relies on the copies the
 * first one left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompressFolder } from '../precompress';

/**
 * The `.png` bytes would shrink well, yet it gets no copies: the choice goes by extension before
 * size is looked at.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Grocer</title>${'<div class="row">item</div>'.repeat(50)}`,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'export const price = 100;\n'.repeat(500),
  'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf': Buffer.alloc(4000, 'glyf'),
  'assets/images/logo.0123456789abcdef0123456789abcdef.png': Buffer.alloc(4000, 1),
  // Too small for a copy to be any smaller.
  'metadata.json': '{"version":0}',
};

function listing(dir: string): string[] {
  // A recursive `readdirSync` also returns the folders, hence the `stat` filter.
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .sort();
}

describe('precompressFolder', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-precompress-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes .br and .gz copies of the compressible files that come out smaller, and only those', async () => {
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    }
    // A copy left from an earlier build of a file that no longer compresses.
    fs.writeFileSync(path.join(dir, 'metadata.json.br'), 'stale');

    await precompressFolder(dir);

    const compressed = [
      'index.html',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf',
    ];
    // 5 files plus 2 copies of each of 3 make 11 names; `metadata.json.br` is not among them, so
    // the stale copy must be gone.
    const expected = [...Object.keys(files), ...compressed.flatMap((file) => [`${file}.br`, `${file}.gz`])];
    // Normalised before sorting, since `listing` returns the platform's separators.
    assert.deepEqual(listing(dir), expected.map((file) => path.normalize(file)).sort());
    for (const file of compressed) {
      const original = fs.readFileSync(path.join(dir, file));
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`))), original, file);
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`))), original, file);
    }

    // A second run makes no copies of the copies.
    await precompressFolder(dir);
    assert.deepEqual(listing(dir), expected.map((file) => path.normalize(file)).sort());
  });
});
