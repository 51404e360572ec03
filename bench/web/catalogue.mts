/**
 * The catalogue under a 4× CPU slow-down, in the long category the service
 * adds for the benchmarks (its first full vendor's "Bulk Aisle" of 5,000
 * products) and on the search screen:
 * - the DOM's size once the grid has been scrolled through every page, next
 *   to its size after the first page (a grid that recycles its cells keeps
 *   it);
 * - the longest main-thread task of a touch fling through the grid, next to
 *   the same fling on the floor app's one screen of text;
 * - the time from a settled search text (the last keystroke and the field's
 *   200 ms pause) to its results drawn, next to the same search request
 *   fetched by the page itself.
 */
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { CPU_SLOWDOWN } from './coldStart.mts';
import { LAHORE, type Target, openTarget } from './page.mts';
import { CLIENT, LARGE_CATEGORY_SIZE, LARGE_CATEGORY_SLUG } from './service.mts';
import { type Tasks, recordTrace, tasksBetween } from './trace.mts';

/** Products per page of the grid, as the service sends them. */
const GRID_PAGE_SIZE = 20;
export const GRID_PAGES = Math.ceil(LARGE_CATEGORY_SIZE / GRID_PAGE_SIZE);
/** How long a page is left alone before its DOM is counted, and before a fling. */
export const GRID_SETTLE_MS = 1000;
export const FLING_RUNS = 3;
/** Pages in the grid before a fling: some length to fling through, as after a first look. */
const PAGES_BEFORE_FLING = 3;
/** The words searched, in turn, so that no search follows one for the same word. */
export const SEARCH_WORDS = ['milk', 'rice', 'tea', 'soap', 'oil'] as const;
export const SEARCH_ROUNDS = 2;
/** How long the search field waits after the last keystroke before it passes the text on. */
export const SEARCH_DEBOUNCE_MS = 200;
/** A fast typist's keystrokes, well inside the field's pause. */
const TYPING_DELAY_MS = 40;

const GRID = '[data-testid="product-grid"]';
const CARDS = '[data-testid^="product-card-"]';
const GRID_LOADING = '[data-testid="product-grid-loading"]';
const SEARCH_FIELD = '[data-testid="top-bar-search"]';
const SEARCH_LIST = '[data-testid="search-results"]';
const SEARCH_ROWS = '[data-testid^="search-result-"]';

/** A scroll to the grid's end that brings no page request in this long is tried again. */
const PAGE_ASK_TIMEOUT_MS = 3000;
const SCROLL_ATTEMPTS = 4;
/** How long a page may take from its request to its cards drawn, and search results to show. */
const PAGE_TIMEOUT_MS = 15_000;
/** A fling has ended once nothing has scrolled for this long. */
const SCROLL_QUIET_MS = 300;
const FLING_TIMEOUT_MS = 15_000;

/** The fling: a finger drawn up the screen at 5,000 px/s and lifted while moving. */
const FLING = { x: 180, fromY: 700, steps: 8, stepPx: 80, stepMs: 16 } as const;

// --- The long category --------------------------------------------------------------------------

export type LargeCategory = { readonly vendorId: number; readonly categoryId: number };

type VendorList = { vendors: Array<{ id: number; vendorType: string }> };
type FullVendor = { vendor: { categories: Array<{ id: number; slug: string }> } };

async function serviceJson(serviceUrl: string, pathname: string, query: Record<string, string> = {}): Promise<unknown> {
  const url = new URL(`/api${pathname}`, serviceUrl);
  const params = { client_secret: CLIENT.clientSecret, client_id: CLIENT.clientId, ...query };
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url.pathname} answered ${response.status}`);
  return response.json();
}

/** The vendor near Lahore's centre that has the long category, and the category's id. */
export async function findLargeCategory(serviceUrl: string): Promise<LargeCategory> {
  const position = { lat: String(LAHORE.latitude), lng: String(LAHORE.longitude) };
  const { vendors } = (await serviceJson(serviceUrl, '/vendors.json', position)) as VendorList;
  for (const { id, vendorType } of vendors) {
    if (vendorType === 'vpt_only') continue;
    const { vendor } = (await serviceJson(serviceUrl, `/vendors/${id}.json`)) as FullVendor;
    const category = vendor.categories.find((candidate) => candidate.slug === LARGE_CATEGORY_SLUG);
    if (category !== undefined) return { vendorId: id, categoryId: category.id };
  }
  throw new Error(`No vendor near Lahore has the ${LARGE_CATEGORY_SLUG} category (is SEED_LARGE_CATEGORY set?)`);
}

// --- Opening a page -----------------------------------------------------------------------------

/**
 * tsx compiles every named function with a `__name(fn, "name")` call; the
 * page functions below keep theirs, so the pages get a `__name` that does
 * nothing.
 */
const NAME_HELPER = 'if (typeof window.__name !== "function") window.__name = function (fn) { return fn; };';

type ThrottledPage = {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  checkErrors(): void;
  close(): Promise<void>;
};

/**
 * Opens the address in a fresh context of the target, under the CPU
 * slow-down, and waits for the selector to show (as the target's first
 * screen); `prepare` runs on the page before it is loaded.
 */
async function openThrottled(
  browser: Browser,
  target: Target,
  address: string,
  readySelector: string,
  prepare: (page: Page) => Promise<unknown> | void = () => {},
): Promise<ThrottledPage> {
  const opened = await openTarget(browser, { ...target, url: address, readySelector });
  try {
    await opened.page.addInitScript({ content: NAME_HELPER });
    await prepare(opened.page);
    const cdp = await opened.context.newCDPSession(opened.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await opened.load();
    return { context: opened.context, page: opened.page, cdp, checkErrors: opened.checkErrors, close: opened.close };
  } catch (failure) {
    await opened.close();
    throw failure;
  }
}

const gridAddress = (serviceUrl: string, category: LargeCategory) =>
  `${serviceUrl}/vendors/${category.vendorId}/categories/${LARGE_CATEGORY_SLUG}`;

// --- The grid -----------------------------------------------------------------------------------

type Census = { readonly nodes: number; readonly cards: number };

/** Elements in the document, and product cards among them. */
function census(page: Page): Promise<Census> {
  return page.evaluate(
    (cards) => ({
      nodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll(cards).length,
    }),
    CARDS,
  );
}

/** Where the page keeps the grid's scrolling element once found. */
const SCROLLER = '__benchGridScroller';

/**
 * Scrolls the grid's scrolling element (it, or the first element in it that
 * scrolls) to its end or its top, or leaves it; answers its scroll height.
 */
function scrollGrid(page: Page, to: 'end' | 'top' | 'stay'): Promise<number> {
  return page.evaluate(
    ({ grid, to, key }) => {
      const root = document.querySelector(grid);
      if (root === null) throw new Error(`No ${grid}`);
      const scrolls = (element: Element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight;
      const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(scrolls) ?? root;
      Reflect.set(window, key, scroller);
      if (to !== 'stay') scroller.scrollTop = to === 'end' ? scroller.scrollHeight : 0;
      return scroller.scrollHeight;
    },
    { grid: GRID, to, key: SCROLLER },
  );
}

/** The scroll height of the grid's scrolling element, as scrollGrid last found it (or of the grid). */
function gridHeight(page: Page): Promise<{ height: number; loading: boolean }> {
  return page.evaluate(
    ({ grid, loading, key }) => {
      const found: unknown = Reflect.get(window, key);
      const scroller = found instanceof Element && found.isConnected ? found : document.querySelector(grid);
      return { height: scroller?.scrollHeight ?? 0, loading: document.querySelector(loading) !== null };
    },
    { grid: GRID, loading: GRID_LOADING, key: SCROLLER },
  );
}

/** The requests of the long category's pages, from the page's opening on, in the order they were sent. */
class PageRequests {
  readonly sent: Request[] = [];
  private wakers: Array<() => void> = [];

  constructor(private readonly category: LargeCategory) {}

  /** Starts listening; before the page is loaded, so that the first page's request counts. */
  readonly watch = (page: Page): void => {
    page.on('request', (request) => {
      if (this.pageOf(request) === undefined) return;
      this.sent.push(request);
      for (const wake of this.wakers.splice(0)) wake();
    });
  };

  /** The page number of a request for a page of the long category. */
  pageOf(request: Request): number | undefined {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(`/vendors/${this.category.vendorId}/products.json`)) return undefined;
    if (url.searchParams.get('parent_category_id') !== String(this.category.categoryId)) return undefined;
    return Number(url.searchParams.get('page'));
  }

  /** The request sent `index`-th (from 0), once it has been sent; null when it is not within the time. */
  async at(index: number, timeoutMs: number): Promise<Request | null> {
    if (this.sent.length <= index) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        this.wakers.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.sent[index] ?? null;
  }

  /** The page numbers asked for, in order. */
  pages(): number[] {
    return this.sent.map((request) => this.pageOf(request) ?? 0);
  }

  /** Page numbers asked for more than once. */
  repeated(): number[] {
    const pages = this.pages();
    return [...new Set(pages.filter((number, index) => pages.indexOf(number) !== index))];
  }
}

/**
 * Brings in the grid's `index`-th page request (from 0): scrolls the grid to
 * its end until the grid sends it, and waits for its answer and then for the
 * loading footer to be gone and the grid to have grown past its height at
 * the scroll. A request the grid sent on its own (on a scroll event of its
 * own near the end) may be drawn already: for it, only its answer and the
 * footer are waited for.
 */
async function loadNextPage(page: Page, requests: PageRequests, index: number): Promise<void> {
  let request: Request | null = requests.sent[index] ?? null;
  let scrolledAt: number | null = null;
  for (let attempt = 0; request === null && attempt < SCROLL_ATTEMPTS; attempt += 1) {
    scrolledAt = await scrollGrid(page, 'end');
    request = await requests.at(index, PAGE_ASK_TIMEOUT_MS);
  }
  if (request === null) {
    throw new Error(`The grid asked for no page after ${index} (scrolled to its end ${SCROLL_ATTEMPTS} times)`);
  }
  const response = await request.response();
  if (response === null || !response.ok()) throw new Error(`The grid's page request failed: ${request.url()}`);
  await response.finished();
  try {
    await page.waitForFunction(
      ({ grid, loading, key, scrolledAt }) => {
        if (document.querySelector(loading) !== null) return false;
        const found: unknown = Reflect.get(window, key);
        const scroller = found instanceof Element && found.isConnected ? found : document.querySelector(grid);
        return scrolledAt === null || (scroller?.scrollHeight ?? 0) > scrolledAt;
      },
      { grid: GRID, loading: GRID_LOADING, key: SCROLLER, scrolledAt },
      { timeout: PAGE_TIMEOUT_MS, polling: 'raf' },
    );
  } catch (failure) {
    const state = await gridHeight(page);
    throw new Error(
      `Page ${requests.pageOf(request)} came (${response.status()}) but the grid did not grow past ` +
        `${scrolledAt} px with its loading footer gone within ${PAGE_TIMEOUT_MS / 1000} s ` +
        `(${state.height} px, footer ${state.loading ? 'shown' : 'gone'})`,
      { cause: failure },
    );
  }
}

export type GridScroll = {
  /** The document after the first page, and after every page. */
  readonly first: Census;
  readonly full: Census;
  /** Page requests sent, those asked for more than once, and the grid's height at the end. */
  readonly requests: number;
  readonly repeated: readonly number[];
  readonly heightPx: number;
  /** Milliseconds from the first scroll to the last page drawn, and each page's share (from page 2 on). */
  readonly pagesMs: number;
  readonly pageMs: readonly number[];
};

/** Opens the long category and scrolls through all of its pages, counting the DOM before and after. */
export async function measureGridScroll(browser: Browser, app: Target, category: LargeCategory): Promise<GridScroll> {
  const requests = new PageRequests(category);
  const opened = await openThrottled(browser, app, gridAddress(app.url, category), CARDS, requests.watch);
  try {
    const { page } = opened;
    await page.waitForTimeout(GRID_SETTLE_MS);
    const first = await census(page);

    const started = performance.now();
    const pageMs: number[] = [];
    for (let index = 1; index < GRID_PAGES; index += 1) {
      const pageStarted = performance.now();
      await loadNextPage(page, requests, index);
      pageMs.push(performance.now() - pageStarted);
      opened.checkErrors();
    }
    const pagesMs = performance.now() - started;

    // At the end of the grid with every page in: nothing more is asked for.
    await scrollGrid(page, 'end');
    await page.waitForTimeout(GRID_SETTLE_MS);
    const { height } = await gridHeight(page);
    const full = await census(page);
    opened.checkErrors();
    return {
      first,
      full,
      requests: requests.sent.length,
      repeated: requests.repeated(),
      heightPx: height,
      pagesMs,
      pageMs,
    };
  } finally {
    await opened.close();
  }
}

// --- The fling ----------------------------------------------------------------------------------

/** Where the page stands after scrolling: the last scroll event's time and the scrolled element's position. */
const SCROLL_WATCH = `
  window.__benchLastScroll = 0;
  window.__benchScrollTop = 0;
  document.addEventListener('scroll', function (event) {
    window.__benchLastScroll = performance.now();
    var target = event.target;
    window.__benchScrollTop = target && typeof target.scrollTop === 'number' ? target.scrollTop : window.scrollY;
  }, { capture: true, passive: true });
`;

const FLING_START = 'bench-fling-start';
const FLING_END = 'bench-fling-end';

export type Fling = Tasks & {
  /** How far the fling scrolled, in CSS pixels. */
  readonly scrolledPx: number;
};

/** Draws a finger up the screen fast and lifts it, the events' times spaced as a real swipe's. */
async function fling(cdp: CDPSession): Promise<void> {
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * FLING.stepMs) / 1000;
  const point = (step: number) => [{ x: FLING.x, y: FLING.fromY - step * FLING.stepPx }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0), timestamp: at(0) });
  for (let step = 1; step <= FLING.steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step), timestamp: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(FLING.steps + 1) });
}

/** A fling, until nothing has scrolled for a while since the finger was lifted. */
async function flingToRest(page: Page, cdp: CDPSession): Promise<void> {
  await fling(cdp);
  const lifted = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    ({ lifted, quietMs }) =>
      performance.now() - Math.max(lifted, Reflect.get(window, '__benchLastScroll') as number) > quietMs,
    { lifted, quietMs: SCROLL_QUIET_MS },
    { timeout: FLING_TIMEOUT_MS, polling: 50 },
  );
}

async function untracedFling(opened: ThrottledPage): Promise<void> {
  await flingToRest(opened.page, opened.cdp);
  opened.checkErrors();
}

/** One fling, traced from just before the touch to the end of its scrolling. */
async function tracedFling(opened: ThrottledPage): Promise<Fling> {
  const { page, cdp } = opened;
  const events = await recordTrace(cdp, async () => {
    await page.evaluate((mark) => performance.mark(mark), FLING_START);
    await flingToRest(page, cdp);
    await page.evaluate((mark) => performance.mark(mark), FLING_END);
  });
  const scrolledPx = await page.evaluate(() => Reflect.get(window, '__benchScrollTop') as number);
  opened.checkErrors();
  return { ...tasksBetween(events, FLING_START, FLING_END), scrolledPx };
}

export type Flings = { readonly app: readonly Fling[]; readonly floor: readonly Fling[] };

/**
 * `runs` flings on the grid (with its first pages in, from the top) and on
 * the floor's screen, taking turns.
 */
export async function measureFlings(
  browser: Browser,
  app: Target,
  floor: Target,
  category: LargeCategory,
  runs = FLING_RUNS,
): Promise<Flings> {
  const requests = new PageRequests(category);
  const appPage = await openThrottled(browser, app, gridAddress(app.url, category), CARDS, async (page) => {
    requests.watch(page);
    await page.addInitScript({ content: SCROLL_WATCH });
  });
  try {
    const floorPage = await openThrottled(browser, floor, floor.url, floor.readySelector, (page) =>
      page.addInitScript({ content: SCROLL_WATCH }),
    );
    try {
      for (let index = 1; index < PAGES_BEFORE_FLING; index += 1) await loadNextPage(appPage.page, requests, index);
      // A page's first touch sets up its touch handling (and compiles it): one fling on each before the runs.
      for (const opened of [appPage, floorPage]) await untracedFling(opened);
      const flings: { app: Fling[]; floor: Fling[] } = { app: [], floor: [] };
      for (let run = 0; run < runs; run += 1) {
        await scrollGrid(appPage.page, 'top');
        await appPage.page.waitForTimeout(GRID_SETTLE_MS);
        flings.app.push(await tracedFling(appPage));
        await floorPage.page.waitForTimeout(GRID_SETTLE_MS);
        flings.floor.push(await tracedFling(floorPage));
      }
      return flings;
    } finally {
      await floorPage.close();
    }
  } finally {
    await appPage.close();
  }
}

// --- Search -------------------------------------------------------------------------------------

/** The time of the last input event in the search field, kept by the page. */
const INPUT_WATCH = `
  window.__benchLastInput = 0;
  document.addEventListener('input', function (event) {
    var target = event.target;
    if (target && target.getAttribute && target.getAttribute('data-testid') === 'top-bar-search') {
      window.__benchLastInput = event.timeStamp;
    }
  }, true);
`;

type Shown = { readonly lastInput: number; readonly shown: number };

/**
 * Arms the page to note the start of the first frame in which the search
 * rows shown are all results of the expected answer (and the answer's first
 * product among them): after a change of the DOM, at the next animation
 * frame, the rows laid out inside the list's box are checked.
 */
function armResultsWatch(page: Page, expected: readonly number[]): Promise<void> {
  return page.evaluate(
    ({ expected, list, rows, timeoutMs }) => {
      const wanted = new Set(expected);
      const shownIds = () => {
        const box = document.querySelector(list)?.getBoundingClientRect();
        if (box === undefined) return [];
        return Array.from(document.querySelectorAll(rows)).flatMap((row) => {
          const id = /^search-result-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1];
          const rect = row.getBoundingClientRect();
          const inside = rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom;
          const visible = inside && row.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          return id !== undefined && visible ? [Number(id)] : [];
        });
      };
      const result = new Promise<Shown>((resolve, reject) => {
        let pending = false;
        const check = () => {
          pending = false;
          const ids = shownIds();
          if (ids.length === 0 || !ids.includes(expected[0]) || !ids.every((id) => wanted.has(id))) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve({ lastInput: Reflect.get(window, '__benchLastInput') as number, shown: performance.now() });
        };
        const observer = new MutationObserver(() => {
          if (pending) return;
          pending = true;
          requestAnimationFrame(check);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`The search results did not show; rows shown: ${shownIds().join(', ')}`));
        }, timeoutMs);
      });
      result.catch(() => {});
      Reflect.set(window, '__benchResults', result);
    },
    { expected: [...expected], list: SEARCH_LIST, rows: SEARCH_ROWS, timeoutMs: PAGE_TIMEOUT_MS },
  );
}

/** Milliseconds to fetch the address from the page and read the whole answer. */
function fetchTime(page: Page, address: string): Promise<number> {
  return page.evaluate(async (address) => {
    const started = performance.now();
    const response = await fetch(address, { cache: 'no-store', headers: { Accept: 'application/json' } });
    await response.text();
    return performance.now() - started;
  }, address);
}

export type SearchTimes = {
  /** Per search, in the order run: the word, the app's time and the page's own fetch of the same request. */
  readonly runs: ReadonlyArray<{ word: string; appMs: number; fetchMs: number; results: number }>;
};

/** Types each word in turn into the search screen's field and times its results. */
export async function measureSearch(browser: Browser, app: Target, category: LargeCategory): Promise<SearchTimes> {
  const answers = new Map<string, number[]>();
  for (const word of SEARCH_WORDS) {
    const query = { q: word, vendor_id: String(category.vendorId) };
    const { products } = (await serviceJson(app.url, '/products/search', query)) as { products: Array<{ id: number }> };
    if (products.length === 0) throw new Error(`The service finds nothing for "${word}"`);
    answers.set(
      word,
      products.map((product) => product.id),
    );
  }
  const address = `${app.url}/vendors/${category.vendorId}/search`;
  const opened = await openThrottled(browser, app, address, SEARCH_ROWS, (page) =>
    page.addInitScript({ content: INPUT_WATCH }),
  );
  try {
    const { page } = opened;
    const sent = new Map<string, string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      const text = url.searchParams.get('q');
      if (url.pathname.endsWith('/products/search') && text !== null) sent.set(text, request.url());
    });
    const field = page.locator(SEARCH_FIELD);
    await page.waitForTimeout(GRID_SETTLE_MS);
    const runs: Array<{ word: string; appMs: number; fetchMs: number; results: number }> = [];
    for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
      for (const word of SEARCH_WORDS) {
        const expected = answers.get(word) ?? [];
        await armResultsWatch(page, expected);
        await field.selectText();
        await field.pressSequentially(word, { delay: TYPING_DELAY_MS });
        const { lastInput, shown } = await page.evaluate(() => Reflect.get(window, '__benchResults') as Promise<Shown>);
        const settled = lastInput + SEARCH_DEBOUNCE_MS;
        if (shown < settled) throw new Error(`"${word}": results shown before the text was passed on`);
        const request = sent.get(word);
        if (request === undefined) throw new Error(`"${word}": the app sent no search for it`);
        const fetchMs = await fetchTime(page, request);
        runs.push({ word, appMs: shown - settled, fetchMs, results: expected.length });
        opened.checkErrors();
        await page.waitForTimeout(GRID_SETTLE_MS / 2);
      }
    }
    return { runs };
  } finally {
    await opened.close();
  }
}
