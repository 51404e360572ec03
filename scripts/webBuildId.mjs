// The id of a web build. Every `expo export --platform web` is a build of its own: its page names
// the id in a meta tag, and build.json beside the page says which build the folder holds. The
// browser app compares the two to learn that the site serves a newer build than the one it runs
// (mobile/platform/updateInstaller.web.ts).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const BUILD_ID_META = 'app-build-id';
const BUILD_FILE = 'build.json';

/** Ids go into the page and into build.json as they are: no character that either would change. */
const BUILD_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

// The tag this step writes, wherever and however an earlier run (or anyone) wrote it.
const BUILD_ID_TAG = new RegExp(`[ \\t]*<meta\\b[^>]*\\bname=["']?${BUILD_ID_META}["'\\s/>][^>]*>[ \\t]*\\n?`, 'gi');

/** The page with one meta tag naming the build `id`, at the end of its head. */
export function withBuildId(html, id) {
  if (!BUILD_ID.test(id)) throw new Error(`Not a build id: ${JSON.stringify(id)}`);
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  const page = html.replace(BUILD_ID_TAG, '');
  return page.replace(/\s*<\/head>/, `\n    <meta name="${BUILD_ID_META}" content="${id}" />\n  </head>`);
}

/**
 * Names the exported build in `outputDir` `id`, created at `createdAt` (an ISO time): the meta tag
 * in its index.html (replacing the one of an earlier stamp) and its build.json. Run it before
 * precompressFolder, or that again after it: the .br and .gz copies are of the page as it was.
 */
export async function stampWebBuild(outputDir, { id, createdAt }) {
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    throw new Error(`Not a creation time: ${JSON.stringify(createdAt)}`);
  }
  const page = path.join(outputDir, 'index.html');
  const html = withBuildId(await readFile(page, 'utf8'), id);
  await writeFile(page, html);
  await writeFile(path.join(outputDir, BUILD_FILE), `${JSON.stringify({ id, createdAt }, null, 2)}\n`);
}
