import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isCompressible } from './webFiles';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Brotli quality of the build's copies. 11 saves another 8 % on the app's bundle but takes
 * 15 times longer (4 s against 0.25 s for 2 MB), on every build the tests make.
 */
const brotliQuality = 9;

export type PrecompressSummary = { files: number; bytes: number; brotliBytes: number; gzipBytes: number };

/**
 * Writes `<file>.br` and `<file>.gz` beside every file under `dir` that the service sends compressed, for the service to send
 * as they are (@fastify/static's `preCompressed`). A copy that would be no smaller than its file
 * is left out, and one left from an earlier run removed, so the file is sent as it is. Run it
 * after the last change to the build: the service does not compare a copy with its file.
 */
export async function precompressFolder(dir: string): Promise<PrecompressSummary> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && isCompressible(entry.name));
  const sizes = await Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const content = await fs.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      const [brotliBytes, gzipBytes] = await Promise.all([
        writeCopy(`${file}.br`, br, content.length),
        writeCopy(`${file}.gz`, gz, content.length),
      ]);
      return { bytes: content.length, brotliBytes, gzipBytes };
    }),
  );
  return sizes.reduce<PrecompressSummary>(
    (sum, size) => ({
      files: sum.files + 1,
      bytes: sum.bytes + size.bytes,
      brotliBytes: sum.brotliBytes + size.brotliBytes,
      gzipBytes: sum.gzipBytes + size.gzipBytes,
    }),
    { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 },
  );
}

/** Writes a compressed copy when it is smaller than its file; answers the bytes that will be sent. */
async function writeCopy(copy: string, compressed: Buffer, originalBytes: number): Promise<number> {
  if (compressed.length >= originalBytes) {
    await fs.rm(copy, { force: true });
    return originalBytes;
  }
  await fs.writeFile(copy, compressed);
  return compressed.length;
}
