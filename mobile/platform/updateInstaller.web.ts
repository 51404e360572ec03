import type { AvailableUpdate, SyncOutcome, UpdateInstaller } from './updateInstaller';

export type { AvailableUpdate, SyncOutcome, UpdateInstaller } from './updateInstaller';

/**
 * Every web export is a build with an id of its own (scripts/webBuildId.mjs):
 * its page names it in this meta tag, and `/build.json` beside the page says
 * which build the site serves now.
 */
const BUILD_ID_META = 'app-build-id';
const BUILD_FILE = '/build.json';
/** The app's page; never the address of the update screen itself, whose reload would open it again. */
const APP_PAGE = '/';

/** What the installer reads of an answer. */
export type FetchedFile = { ok: boolean; status: number; text(): Promise<string> };

type PageElement = { getAttribute(name: string): string | null };

/** What the installer reads of a page's document. */
export type PageDocument = {
  querySelector(selectors: string): PageElement | null;
  querySelectorAll(selectors: string): ArrayLike<PageElement>;
};

/**
 * What the installer uses of the browser: its fetch, the page it runs in,
 * its HTML parser and that page's address.
 */
export type BrowserPage = {
  fetch(url: string, init: { cache: RequestCache }): Promise<FetchedFile>;
  /** The document the page was loaded with. */
  document: PageDocument;
  /** A document of the given HTML, as the browser reads it. */
  parse(html: string): PageDocument;
  location: { replace(url: string): void };
};

function reason(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The build id a page's document names, or null. */
export function pageBuildId(page: PageDocument): string | null {
  return page.querySelector(`meta[name="${BUILD_ID_META}"]`)?.getAttribute('content') || null;
}

/** The id of the running build, from the page it was loaded with. */
function runningBuildId(page: BrowserPage): string {
  const id = pageBuildId(page.document);
  if (id === null) throw new Error(`This page names no build (no ${BUILD_ID_META} meta tag)`);
  return id;
}

async function fetchText(page: BrowserPage, url: string, cache: RequestCache): Promise<string> {
  let answer: FetchedFile;
  try {
    answer = await page.fetch(url, { cache });
  } catch (failure) {
    throw new Error(`${url} could not be fetched: ${reason(failure)}`);
  }
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  try {
    return await answer.text();
  } catch (failure) {
    throw new Error(`${url} could not be read: ${reason(failure)}`);
  }
}

/** The id in a `build.json`, when it is one: `{ "id": "<id>", "createdAt": "<ISO time>" }`. */
function stampedBuildId(text: string): string | null {
  let stamp: unknown;
  try {
    stamp = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof stamp !== 'object' || stamp === null) return null;
  const { id, createdAt } = stamp as Record<string, unknown>;
  if (typeof id !== 'string' || id.trim() === '') return null;
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) return null;
  return id;
}

/** The script files a page loads, in order, each once. */
function pageScripts(page: PageDocument): string[] {
  const sources = Array.from(page.querySelectorAll('script[src]'), (script) => script.getAttribute('src') ?? '');
  return [...new Set(sources.filter((source) => source !== ''))];
}

/**
 * The updater of a browser page: a newer build is one whose id differs from
 * the page's. Installing it loads its page and scripts (the browser keeps the
 * scripts, so the page that follows starts quickly), then opens that page.
 */
export function browserUpdateInstaller(page: BrowserPage): UpdateInstaller {
  return {
    async checkForUpdate(): Promise<AvailableUpdate | null> {
      const running = runningBuildId(page);
      const id = stampedBuildId(await fetchText(page, BUILD_FILE, 'no-store'));
      return id !== null && id !== running ? { id } : null;
    },

    async sync(onProgress): Promise<SyncOutcome> {
      const running = runningBuildId(page);
      const servedPage = page.parse(await fetchText(page, APP_PAGE, 'no-store'));
      const served = pageBuildId(servedPage);
      if (served === null) throw new Error(`The page served at ${APP_PAGE} names no build`);
      if (served === running) return 'nothing-to-install';
      const scripts = pageScripts(servedPage);
      let loaded = 0;
      await Promise.all(
        scripts.map(async (script) => {
          // Kept by the browser by their own cache headers, for the page to load them from there.
          await fetchText(page, script, 'default');
          loaded += 1;
          onProgress(loaded / scripts.length);
        }),
      );
      if (scripts.length === 0) onProgress(1);
      page.location.replace(APP_PAGE);
      return 'installing';
    },
  };
}

/** The page the app runs in, read when asked (nothing of it at import time). */
function currentPage(): BrowserPage {
  return {
    fetch: (url, init) => fetch(url, init),
    document,
    parse: (html) => new DOMParser().parseFromString(html, 'text/html'),
    location: window.location,
  };
}

/** The updater of the browser build: its builds on the site it was loaded from. */
export const updateInstaller: UpdateInstaller = {
  checkForUpdate: () => browserUpdateInstaller(currentPage()).checkForUpdate(),
  sync: (onProgress) => browserUpdateInstaller(currentPage()).sync(onProgress),
};
