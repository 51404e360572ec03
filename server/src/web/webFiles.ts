import path from 'node:path';

/**
 * Files of an exported web build that the service sends brotli- or gzip-compressed, and whose
 * `.br` and `.gz` copies `precompressFolder` writes at build time: text, and the fonts and the
 * favicon, whose formats do not compress their data themselves.
 */
const compressibleExtensions: readonly string[] = [
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.map',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
];

export function isCompressible(name: string): boolean {
  return compressibleExtensions.includes(path.posix.extname(name).toLowerCase());
}

/** Folders of the build whose files Expo names after a digest of their content. */
const hashedFolders = ['_expo/static/', 'assets/'];

/**
 * Whether a path names a file of the build's own folders: one that is missing there (a bundle of
 * an older build, say) is not found, rather than answered with the page, which a browser would
 * try to run as the script or draw as the picture it asked for.
 */
export function isBuildFilePath(relativePath: string): boolean {
  return hashedFolders.some((folder) => relativePath.startsWith(folder));
}
/** `index-<digest>.js`, `logo.<digest>.png`, `logo.<digest>@2x.png`. */
const digestInName = /[.-][0-9a-f]{16,}(?=[.@])/i;

const immutable = 'public, max-age=31536000, immutable';

/**
 * Cache policy of a file of the build, by its path from the build's root. A file named after its
 * content never changes, so browsers keep it a year without asking; anything else (the page, the
 * manifest, the icons) is checked with the service on every use and answered 304 when unchanged.
 */
export function cacheControlFor(relativePath: string): string {
  const hashed = isBuildFilePath(relativePath) && digestInName.test(path.posix.basename(relativePath));
  return hashed ? immutable : 'no-cache';
}
