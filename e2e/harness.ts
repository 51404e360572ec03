import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { after, afterEach, before } from 'node:test';

import { type Browser, type BrowserContext, type Dialog, type Page, chromium } from 'playwright-core';

import { E2E_CLIENT, E2E_ROOT, E2E_WEB_ROOT } from './settings.mjs';

const SERVER_MAIN = path.join(E2E_ROOT, '..', 'server', 'src', 'main.ts');
const READY = /listening at (http:\/\/\S+?)\/?$/m;

/** The service's database file inside its data folder. */
const databaseOf = (dataDir: string) => path.join(dataDir, 'grocer.sqlite');

/** How long the service may take to close gracefully before it is killed. */
const STOP_GRACE_MS = 1000;

/** The seed city: Lahore. */
export const LAHORE = { latitude: 31.5204, longitude: 74.3587 } as const;

export const PHONE_VIEWPORT = { width: 360, height: 780 } as const;

export type Service = {
  /** Origin of the service, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly dataDir: string;
  /** Stops the process; the database and port stay for `restart`. */
  stop(): Promise<void>;
  /** Starts the service again on the same port with the same database. */
  restart(): Promise<void>;
  /** Stops the service and removes its data. */
  dispose(): Promise<void>;
};

function launch(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['--import', 'tsx', SERVER_MAIN], {
      cwd: path.dirname(path.dirname(SERVER_MAIN)),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`The service exited (${code}) before it was ready:\n${output}`)));
  });
}

/** Starts the reference web service on a free port with a fresh database, serving the web build. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'grocer-e2e-'));
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: databaseOf(dataDir),
    WEB_ROOT: E2E_WEB_ROOT,
    CLIENT_ID: E2E_CLIENT.clientId,
    CLIENT_SECRET: E2E_CLIENT.clientSecret,
    STANDINS: '1',
    ...extraEnv,
  };
  let current = await launch(env);
  const port = new URL(current.url).port;

  const stop = async () => {
    const { child } = current;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      // A graceful close waits for the browser's open connections; the tests want the service gone.
      const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  };

  return {
    url: current.url,
    dataDir,
    stop,
    async restart() {
      await stop();
      current = await launch({ ...env, PORT: port });
    },
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium (or CHROMIUM_PATH), headless, with a fresh profile. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A fake microphone (a tone) that the page may use without a prompt, for voice orders.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/**
 * Console errors that libraries print and that are not faults of the app.
 * Keep this short: anything else the page logs as an error fails the test.
 */
const HARMLESS_CONSOLE_ERRORS: readonly RegExp[] = [];

/** A console error or uncaught exception of a page opened by the test that is running. */
type PageProblem = { text: string; expected: readonly RegExp[] };

let problems: PageProblem[] = [];

/** Fails the test that just ran when one of its pages logged an error or threw. */
function failOnPageProblems(): void {
  const unexpected = problems
    .filter(({ text, expected }) => ![...HARMLESS_CONSOLE_ERRORS, ...expected].some((pattern) => pattern.test(text)))
    .map(({ text }) => text);
  problems = [];
  if (unexpected.length > 0) {
    throw new Error(`The page logged errors or threw:\n- ${unexpected.join('\n- ')}`);
  }
}

/**
 * For a suite: a fresh service and a browser, started before its tests and
 * stopped after them. Read the members inside tests and hooks. Every test
 * fails when a page it opened logs a console error or throws, unless the
 * test said it expects that message (`expectedConsoleErrors`).
 */
export function serviceAndBrowser(serviceEnv: Record<string, string> = {}): {
  readonly service: Service;
  readonly browser: Browser;
} {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
    service = await startService(serviceEnv);
  });
  afterEach(failOnPageProblems);
  after(async () => {
    await browser?.close();
    await service?.dispose();
  });
  return {
    get service() {
      if (!service) throw new Error('The service is started before the suite’s tests');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('The browser is launched before the suite’s tests');
      return browser;
    },
  };
}

export type AppOptions = {
  /** A granted position, or 'denied' to refuse the permission; nothing leaves the prompt unanswered. */
  geolocation?: { latitude: number; longitude: number } | 'denied';
  path?: string;
  /** Values put in the page's storage before the app starts (kept when the app changes them). */
  storage?: Record<string, string>;
  /** False to get the page without opening the app yet (e.g. to listen to its requests first). */
  navigate?: boolean;
  /**
   * Console errors the test provokes on purpose (the browser's own line for
   * a request that failed, say); any other one fails the test.
   */
  expectedConsoleErrors?: readonly RegExp[];
};

/** Opens the app at a phone size in a new browser context. */
export async function openApp(
  browser: Browser,
  service: Service,
  { geolocation, path: appPath = '/', storage, navigate = true, expectedConsoleErrors = [] }: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(geolocation && geolocation !== 'denied' ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (storage) {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    }, storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(error.message);
    problems.push({ text: `uncaught: ${error.message}`, expected: [] });
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    problems.push({ text: `${message.text()}${where ? ` (${where})` : ''}`, expected: expectedConsoleErrors });
  });
  Object.assign(page, { pageErrors: errors });
  if (navigate) await page.goto(new URL(appPath, service.url).toString());
  return { context, page };
}

/** Matches every row of the home screen's store list. */
export const VENDOR_ROW = '[data-testid^="vendor-row-"]';

/** The device-storage key of the shopper's position. */
export const STORED_POSITION_KEY = 'USER_LOCATION';

export type StoredLocation = { latitude: number; longitude: number; address: string };

/** The value the page's storage holds under the key, or null. */
export function storageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** The position the app keeps in the page's storage, or null. */
export async function storedLocation(page: Page): Promise<StoredLocation | null> {
  const text = await storageItem(page, STORED_POSITION_KEY);
  return text === null ? null : (JSON.parse(text) as StoredLocation);
}

/** Runs one `AppNavigator` operation in the page, through the development helpers of the build. */
export async function navigate(page: Page, operation: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, values]) => {
      const tools = (globalThis as { grocerDevTools?: { AppNavigator: Record<string, unknown> } }).grocerDevTools;
      if (!tools) throw new Error('The build has no development helpers');
      const call = tools.AppNavigator[name as string];
      if (typeof call !== 'function') throw new Error(`AppNavigator has no ${String(name)}`);
      call.apply(tools.AppNavigator, values as unknown[]);
    },
    [operation, args] as const,
  );
}

/** Storage of a start that is not the first: the one-time sign-in offer was already made. */
export const RETURNING_SHOPPER = { 'first-launch': 'true' } as const;

/** Opens the app as on a second start at the seed city and waits for the vendor list. */
export async function openVendorList(
  browser: Browser,
  service: Service,
  {
    viewport,
    storage,
    expectedConsoleErrors,
  }: Pick<AppOptions, 'expectedConsoleErrors' | 'storage'> & { viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser, service, {
    geolocation: LAHORE,
    storage: { ...RETURNING_SHOPPER, ...storage },
    navigate: false,
    expectedConsoleErrors,
  });
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(service.url);
  await page.locator(VENDOR_ROW).first().waitFor({ timeout: 20000 });
  return { context, page };
}

/**
 * What the page asks for, as `read` makes of each request's address (the
 * requests it gives undefined for are left out), in the order they are sent.
 */
export function recordRequests<T>(page: Page, read: (url: URL) => T | undefined): T[] {
  const seen: T[] = [];
  page.on('request', (request) => {
    const value = read(new URL(request.url()));
    if (value !== undefined) seen.push(value);
  });
  return seen;
}

/**
 * Holds back the requests to `url` that `matches` picks until `release()`;
 * the others go through. `held` settles once the first one is held.
 */
export async function holdRequests(
  page: Page,
  url: RegExp,
  matches: (url: URL) => boolean = () => true,
): Promise<{ held: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markHeld: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  await page.route(url, async (route) => {
    if (!matches(new URL(route.request().url()))) return route.continue();
    markHeld();
    await released;
    await route.continue().catch(() => undefined); // the app may have dropped it meanwhile
  });
  return { held, release };
}

/** Waits until the cart bar on show (screens beneath keep their own) counts `lines` lines. */
export async function cartBadgeShows(page: Page, lines: number): Promise<void> {
  await page
    .getByTestId('cart-bar')
    .filter({ visible: true })
    .getByTestId('cart-badge')
    .filter({ hasText: String(lines) })
    .waitFor();
}

/** Waits until the side drawer has slid in: on screen from its left edge, with a width. */
export async function drawerSlidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="side-drawer"]')?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.width > 0;
  });
}

/** The nav bar's back button (on the web a link or button whose name ends in "back"). */
export function backButton(page: Page) {
  return page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .first();
}

/** Asks the service itself, with the app's client credentials. */
export async function serviceJson<T>(service: Service, route: string, init: RequestInit = {}): Promise<T> {
  const url = new URL(`/api${route}`, service.url);
  url.searchParams.set('client_id', E2E_CLIENT.clientId);
  url.searchParams.set('client_secret', E2E_CLIENT.clientSecret);
  const answer = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${route}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

export type ListedVendor = { id: number; name: string; vendorType: string; [key: string]: unknown };

/** The vendor list the service gives for the seed city, nearest first. */
export async function vendorsNearSeedCity(service: Service): Promise<ListedVendor[]> {
  const { vendors } = await serviceJson<{ vendors: ListedVendor[] }>(
    service,
    `/vendors.json?lat=${LAHORE.latitude}&lng=${LAHORE.longitude}`,
  );
  return vendors;
}

export type ShopperRecord = { id: number; accessToken: string; mobileNumber: string; [key: string]: unknown };

/** Calls a store-side (admin) operation of the service, with its admin token. */
export async function adminJson<T>(service: Service, route: string, init: RequestInit = {}): Promise<T> {
  const adminToken = readFileSync(path.join(service.dataDir, 'admin-token'), 'utf8').trim();
  const answer = await fetch(new URL(route, service.url), {
    ...init,
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json', ...init.headers },
  });
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${route}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/**
 * Runs a store-side command on the service's database, as a shop's staff
 * would (`npm run admin -w server -- accept <id>`, `complete <id>`,
 * `price <id> <amount>`); answers what it printed.
 */
export async function storeSide(service: Service, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: path.join(E2E_ROOT, '..'),
    // The service's own address: the notifications of a status change go to its push stand-in.
    env: {
      ...process.env,
      DATABASE_PATH: databaseOf(service.dataDir),
      HOST: new URL(service.url).hostname,
      PORT: new URL(service.url).port,
    },
  });
  return stdout.trim();
}

/** The newest verification code the service texted to the number (from its SMS outbox). */
export async function latestSmsCode(service: Service, phone: string): Promise<string> {
  const { messages } = await adminJson<{ messages: { code: string }[] }>(
    service,
    `/_outbox/sms?phone=${encodeURIComponent(phone)}`,
  );
  if (messages.length === 0) throw new Error(`No code was sent to ${phone}`);
  return messages[0].code;
}

/** Signs a shopper in the way the app does (code by text message, then the sign-in call) and answers their record. */
export async function signInThroughService(service: Service, phone: string): Promise<ShopperRecord> {
  const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });
  await serviceJson(service, '/phone_verifications', post({ phone_number: phone }));
  const verified = await serviceJson<{ code: string }>(
    service,
    '/phone_verifications/verify',
    post({ phone_number: phone, code: await latestSmsCode(service, phone) }),
  );
  return serviceJson<ShopperRecord>(service, `/auth/account_kit?code=${encodeURIComponent(verified.code)}`);
}

/** The protected-storage key of the signed-in shopper (the page's storage in the browser). */
export const SAVED_USER_KEY = 'AS_KEY_USER';

/** The snapshot the app keeps of a signed-in shopper. */
export const userSnapshot = (user: ShopperRecord | null): string =>
  JSON.stringify({ UserStore: { user, loading: false, error: false } });

/** The page-storage key of a vendor's saved cart. */
export const savedCartKey = (vendorId: number) => `CartStore_${vendorId}`;

/** The snapshot the app keeps of a cart with these lines. */
export function cartSnapshot(lines: { product: Record<string, unknown>; quantity: number }[]): string {
  const items = Object.fromEntries(lines.map((line) => [String(line.product.id), line]));
  return JSON.stringify({
    CartStore: {
      _items: items,
      _type: 'items',
      _text: '',
      _audioData: {},
      _pictureData: {},
      loading: false,
      error: false,
    },
  });
}

/** Uncaught errors the page has thrown since it was opened. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { pageErrors?: string[] }).pageErrors ?? [];
}

export const ARTIFACTS = path.join(E2E_ROOT, 'artifacts');

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Answers every dialog (the browser's alert and confirm) with OK, keeping their texts. */
export function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}
