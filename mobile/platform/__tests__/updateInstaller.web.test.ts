import { JSDOM } from 'jsdom';

import { type BrowserPage, type FetchedFile, browserUpdateInstaller, pageBuildId } from '../updateInstaller.web';

/** A document of the HTML, read by an HTML parser as a browser's (jsdom's). */
const parse = (html: string) => new JSDOM(html).window.document;

const INDEX = '/_expo/static/js/web/index-4f1c2a9e8b7d6c5a4f1c2a9e8b7d6c5a.js';
const LATER = '/_expo/static/js/web/LaterScreens-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js';

/** The page of a web export, stamped with its build id as scripts/webBuildId.mjs writes it. */
function exportedPage(buildId: string, scripts = [INDEX, LATER]): string {
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tokrio</title>
    <meta name="app-build-id" content="${buildId}" />
  </head>
  <body>
    <div id="root"></div>
${scripts.map((src) => `  <script src="${src}" defer></script>`).join('\n')}
  </body>
</html>`;
}

const stamp = (id: unknown, createdAt: unknown = '2025-06-01T10:00:00.000Z') => JSON.stringify({ id, createdAt });

/** What the site answers for a path: the file's text, an HTTP status, or a failure of the fetch itself. */
type Served = string | number | Error;

/** A browser page of the build `runningId` (no meta tag when null) on a site that serves `files`. */
function browser(runningId: string | null, files: Record<string, Served>) {
  const requests: { url: string; cache: RequestCache }[] = [];
  const opened: string[] = [];
  const page: BrowserPage = {
    async fetch(url, { cache }): Promise<FetchedFile> {
      requests.push({ url, cache });
      const served = files[url] ?? 404;
      if (served instanceof Error) throw served;
      if (typeof served === 'number') return { ok: false, status: served, text: async () => 'Not here' };
      return { ok: true, status: 200, text: async () => served };
    },
    document: parse(runningId === null ? '<title>No build</title>' : exportedPage(runningId)),
    parse,
    location: { replace: (url) => opened.push(url) },
  };
  return { installer: browserUpdateInstaller(page), requests, opened };
}

describe('in the browser, checkForUpdate', () => {
  it('asks the site for its build.json, past every cache, and answers the served build when it is another', async () => {
    const { installer, requests } = browser('build-1', { '/build.json': stamp('build-2') });
    await expect(installer.checkForUpdate()).resolves.toEqual({ id: 'build-2' });
    expect(requests).toEqual([{ url: '/build.json', cache: 'no-store' }]);
  });

  it.each<[string, Served]>([
    ['the stamp of the running build', stamp('build-1')],
    ['the page, which the site answers for a file it does not have', exportedPage('build-2')],
    ['a stamp with an empty id', stamp('')],
    ['a stamp whose id is no text', stamp(2)],
    ['a stamp without its creation time', JSON.stringify({ id: 'build-2' })],
    ['a stamp whose creation time is none', stamp('build-2', 'yesterday')],
    ['null', 'null'],
  ])('answers null when build.json is %s', async (_case, served) => {
    const { installer } = browser('build-1', { '/build.json': served });
    await expect(installer.checkForUpdate()).resolves.toBeNull();
  });

  it.each<[string, string | null, Served, string]>([
    [
      'the fetch fails',
      'build-1',
      new TypeError('Failed to fetch'),
      '/build.json could not be fetched: Failed to fetch',
    ],
    ['the site answers an error', 'build-1', 503, '/build.json answered 503'],
    ['the running page names no build', null, stamp('build-2'), 'no app-build-id meta tag'],
  ])('rejects when %s', async (_case, runningId, served, message) => {
    const { installer } = browser(runningId, { '/build.json': served });
    await expect(installer.checkForUpdate()).rejects.toThrow(message);
  });
});

describe('in the browser, sync', () => {
  it('loads the new page and its scripts, reporting each file loaded, then opens the app page', async () => {
    const { installer, requests, opened } = browser('build-1', {
      '/': exportedPage('build-2'),
      [INDEX]: 'index script',
      [LATER]: 'later script',
    });
    const progress: number[] = [];

    await expect(installer.sync((fraction) => progress.push(fraction))).resolves.toBe('installing');

    expect(progress).toEqual([0.5, 1]);
    expect(requests).toEqual([
      { url: '/', cache: 'no-store' },
      // The browser keeps the scripts by their own headers, for the new page to find them there.
      { url: INDEX, cache: 'default' },
      { url: LATER, cache: 'default' },
    ]);
    // The app's own page, never the update screen's address, which would open the update again.
    expect(opened).toEqual(['/']);
  });

  it('opens the new page at once when it lists no scripts', async () => {
    const { installer, opened } = browser('build-1', { '/': exportedPage('build-2', []) });
    const progress: number[] = [];
    await expect(installer.sync((fraction) => progress.push(fraction))).resolves.toBe('installing');
    expect(progress).toEqual([1]);
    expect(opened).toEqual(['/']);
  });

  it('answers nothing-to-install when the site serves the running build, and loads nothing more', async () => {
    const { installer, requests, opened } = browser('build-1', { '/': exportedPage('build-1') });
    await expect(installer.sync(() => undefined)).resolves.toBe('nothing-to-install');
    expect(requests.map(({ url }) => url)).toEqual(['/']);
    expect(opened).toEqual([]);
  });

  it.each<[string, string | null, Record<string, Served>, string]>([
    [
      'a script is missing',
      'build-1',
      { '/': exportedPage('build-2'), [INDEX]: 'index script' },
      `${LATER} answered 404`,
    ],
    ['the page does not come', 'build-1', { '/': new TypeError('Failed to fetch') }, '/ could not be fetched'],
    ['the page served names no build', 'build-1', { '/': '<html><head></head></html>' }, 'names no build'],
    ['the running page names no build', null, { '/': exportedPage('build-2') }, 'no app-build-id meta tag'],
  ])('rejects, and stays on the page, when %s', async (_case, runningId, files, message) => {
    const { installer, opened } = browser(runningId, files);
    await expect(installer.sync(() => undefined)).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });
});

describe('the build id of a page', () => {
  it.each([
    [
      'is read from a tag with its attributes the other way round',
      '<meta content="build-7" name="app-build-id">',
      'build-7',
    ],
    [
      'is read from single quotes, among other tags',
      "<meta name='description' content='x'><meta name='app-build-id' content='build-7'>",
      'build-7',
    ],
    [
      'is none when the tag is only in a comment',
      '<!-- <meta name="app-build-id" content="build-7" /> --><meta charset="utf-8">',
      null,
    ],
    ['is none when the tag has no content', '<meta name="app-build-id">', null],
  ])('%s', (_case, html, expected) => {
    expect(pageBuildId(parse(`<html><head>${html}</head></html>`))).toBe(expected);
  });
});
