// Writes .br and .gz copies beside the files of an exported web build that the
// service sends compressed (text, fonts, the favicon):
//   npm run precompress -w server -- <build folder>
import path from 'node:path';
import { precompressFolder } from '../web/precompress';

const folder = process.argv[2];
if (folder === undefined) {
  console.error('Usage: npm run precompress -w server -- <build folder>');
  process.exit(1);
}
// npm runs the script in server/; a relative folder is taken from where the command was typed.
const summary = await precompressFolder(path.resolve(process.env.INIT_CWD ?? process.cwd(), folder));
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(
  `${summary.files} files, ${kib(summary.bytes)}: ${kib(summary.brotliBytes)} brotli, ${kib(summary.gzipBytes)} gzip`,
);
