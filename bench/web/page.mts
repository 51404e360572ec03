/**
 * The two pages the web benchmarks load, and how each is opened: at a phone
 * size, in a fresh browser context (so an empty cache), failing on any
 * uncaught page error.
 */
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page, chromium } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 360, height: 780 } as const;

/** The seed city, where several vendors deliver. */
export const LAHORE = { latitude: 31.5204, longitude: 74.3587 } as const;

/** The app's device storage on a start that is not the first: the sign-in offer was made. */
export const RETURNING_SHOPPER: Readonly<Record<string, string>> = { 'first-launch': 'true' };

/** How long the first screen may take before the run is an error. */
export const READY_TIMEOUT_MS = 30_000;

export type TargetName = 'app' | 'floor';

export type Target = {
  readonly name: TargetName;
  /** The page to open: the service's origin. */
  readonly url: string;
  /** Matches the element whose appearance means the first screen is ready. */
  readonly readySelector: string;
  /** Browser context settings: permissions, position. */
  readonly context: BrowserContextOptions;
  /** localStorage entries put in place before the page's scripts run. */
  readonly storage: Readonly<Record<string, string>>;
  /**
   * What ends its cold start: the ready element showing (the app's first
   * useful screen), or the first contentful paint (the floor's one screen).
   */
  readonly coldStartEnd: 'ready' | 'first-contentful-paint';
};

/** The app's home for a returning shopper with a granted position in Lahore: ready when a vendor row shows. */
export function appTarget(url: string): Target {
  return {
    name: 'app',
    url,
    readySelector: '[data-testid^="vendor-row-"]',
    context: { geolocation: LAHORE, permissions: ['geolocation'] },
    storage: RETURNING_SHOPPER,
    coldStartEnd: 'ready',
  };
}

/** The floor app: ready when its one line of text shows. */
export function floorTarget(url: string): Target {
  return {
    name: 'floor',
    url,
    readySelector: '[data-testid="floor-text"]',
    context: {},
    storage: {},
    coldStartEnd: 'first-contentful-paint',
  };
}

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * Makes the storage of the target's pages hold its entries before any of
 * their scripts runs (only on the target's origin: a blank page has no
 * storage to write).
 */
export async function seedStorage(context: BrowserContext, target: Target): Promise<void> {
  if (Object.keys(target.storage).length === 0) return;
  const origin = new URL(target.url).origin;
  await context.addInitScript(
    ({ origin, values }: { origin: string; values: Record<string, string> }) => {
      if (window.location.origin !== origin) return;
      for (const [key, value] of Object.entries(values)) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    },
    { origin, values: { ...target.storage } },
  );
}

/** The performance mark `markWhenShown` puts. */
export const READY_MARK = 'bench-first-screen-ready';

/** The page function `markWhenShown` calls, when the page has one by that name. */
export const SHOWN_BINDING = 'benchFirstScreenShown';

/**
 * Puts a performance mark (READY_MARK) at the start of the frame in which an
 * element matching the selector is first laid out with a size and not
 * hidden, and then calls the page's SHOWN_BINDING function if it has one.
 */
export async function markWhenShown(pages: Page | BrowserContext, selector: string): Promise<void> {
  await pages.addInitScript(
    // No named inner functions: tsx would wrap them in a helper the page does not have.
    ({ selector, mark, binding }: { selector: string; mark: string; binding: string }) => {
      let seen = false;
      const observer = new MutationObserver(() => {
        if (seen) return;
        const shown = Array.from(document.querySelectorAll(selector)).some((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
        });
        if (!shown) return;
        seen = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          performance.mark(mark);
          const call: unknown = Reflect.get(window, binding);
          if (typeof call === 'function') call();
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    },
    { selector, mark: READY_MARK, binding: SHOWN_BINDING },
  );
}

export type OpenedPage = {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Goes to the target's address and waits for its first screen; throws on a page error or after 30 s. */
  load(): Promise<void>;
  /** Throws when the page has thrown an uncaught error since it was opened. */
  checkErrors(): void;
  close(): Promise<void>;
};

/**
 * Opens a blank page for the target in a new context, so the caller can set
 * up its listeners and throttling before `load()`.
 */
export async function openTarget(browser: Browser, target: Target): Promise<OpenedPage> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...target.context });
  await seedStorage(context, target);
  const page = await context.newPage();
  const errors: string[] = [];
  const describe = () => new Error(`The ${target.name} page threw:\n- ${errors.join('\n- ')}`);
  let failed: (error: Error) => void = () => {};
  // Settles on the first uncaught error, so a broken page fails at once rather than after the time-out.
  const thrown = new Promise<never>((_resolve, reject) => {
    failed = reject;
  });
  thrown.catch(() => {});
  page.on('pageerror', (error) => {
    errors.push(error.message);
    failed(describe());
  });
  const checkErrors = () => {
    if (errors.length > 0) throw describe();
  };
  return {
    context,
    page,
    checkErrors,
    async load() {
      await Promise.race([
        (async () => {
          await page.goto(target.url);
          await waitForReady(page, target);
        })(),
        thrown,
      ]);
      checkErrors();
    },
    close: () => context.close(),
  };
}

/** Waits for the target's first screen; the error names the page and what it waited for. */
export async function waitForReady(page: Page, target: Target): Promise<void> {
  try {
    await page.locator(target.readySelector).first().waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS });
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message.split('\n')[0] : String(failure);
    throw new Error(
      `The ${target.name} page showed no ${target.readySelector} within ${READY_TIMEOUT_MS / 1000} s (${reason})`,
    );
  }
}
