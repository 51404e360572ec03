/**
 * Network faults on every screen that asks the service for something: each
 * fault hits the screen's own request, the screen must say what happened and
 * offer a way out, and it must come back once the fault ends. Each screen's
 * table is its own test file (tests/faults*.e2e.ts), so the screens run side
 * by side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { FAULT_SCREENS, type FaultScreen, assertNothingLost, openShopper } from './faults.ts';
import { type Service, screenshot, serviceAndBrowser } from './harness.ts';

const RETRY_AFTER_MESSAGE = 'Too many requests from this address. Try again in 10 minutes.';

type Fault = {
  readonly name: string;
  /** Answers the screen's request while the fault lasts. */
  readonly answer: (route: Route, fault: { context: BrowserContext; service: Service }) => Promise<void>;
  /** Ends the fault (beyond no longer routing the request). */
  readonly end?: (fault: { context: BrowserContext; service: Service }) => Promise<void>;
  /** The text the error view shows besides its title. */
  readonly says?: string;
  /** How the screen comes back: the shopper taps Retry, or it retries when the browser is back online. */
  readonly recovery: 'retry' | 'back online';
  readonly consoleErrors?: readonly RegExp[];
  /** How much longer than usual the error view may take to come (a stall waits out the app's time limit). */
  readonly waitsMs?: number;
};

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const FAULTS: readonly Fault[] = [
  {
    name: 'service down',
    answer: (route) => route.abort('connectionrefused'),
    recovery: 'retry',
    consoleErrors: [/net::ERR_CONNECTION_REFUSED/],
  },
  {
    name: 'service killed mid-request',
    answer: async (route, { service }) => {
      await service.stop();
      await route.continue().catch(() => route.abort('connectionrefused'));
    },
    end: ({ service }) => service.restart(),
    recovery: 'retry',
    consoleErrors: [/net::ERR_CONNECTION_REFUSED/, /status of 503/],
  },
  {
    name: 'connection reset',
    answer: (route) => route.abort('connectionreset'),
    recovery: 'retry',
    consoleErrors: [/net::ERR_CONNECTION_RESET/],
  },
  {
    // A failure of the service itself: the app's own words, not the service's.
    name: 'a 500',
    answer: (route) => route.fulfill(json(500, { message: 'Something went wrong on our side.' })),
    says: 'We could not establish a connection to our servers. Please try again when you are connected to internet',
    recovery: 'retry',
    consoleErrors: [/status of 500/],
  },
  {
    name: 'a 429 with a message',
    answer: (route) =>
      route.fulfill({ ...json(429, { message: RETRY_AFTER_MESSAGE }), headers: { 'retry-after': '600' } }),
    says: RETRY_AFTER_MESSAGE,
    recovery: 'retry',
    consoleErrors: [/status of 429/],
  },
  {
    name: 'malformed JSON',
    answer: (route) => route.fulfill(json(200, '{"vendors": [{"id": 1, "name": "Gul')),
    recovery: 'retry',
  },
  {
    name: 'JSON of the wrong shape',
    answer: (route) => route.fulfill(json(200, { vendors: 'none', vendor: ['not', 'a', 'vendor'] })),
    recovery: 'retry',
  },
  {
    name: 'offline, then online',
    answer: async (route, { context }) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
    end: ({ context }) => context.setOffline(false),
    recovery: 'back online',
    consoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
  },
  {
    name: 'a stall of 31 s',
    // Never answered: the app's own time limit (30 s) must end the wait.
    answer: () => new Promise<void>(() => undefined),
    recovery: 'retry',
    waitsMs: 31_000,
  },
];

async function tryFault(page: Page, context: BrowserContext, service: Service, screen: FaultScreen, fault: Fault) {
  const shot = `fault-${screen.name.replace(/\W+/g, '-')}-${fault.name.replace(/\W+/g, '-')}`;
  let faulty = true;
  const endFault = async () => {
    if (!faulty) return;
    faulty = false;
    await fault.end?.({ context, service });
  };
  await page.route(screen.request, async (route) => {
    if (!faulty) return route.continue();
    return fault.answer(route, { context, service });
  });
  try {
    await screen.open(page, service);

    // A clear message with a way out.
    const errorView = screen.errorView(page).first();
    await errorView.waitFor({ timeout: (fault.waitsMs ?? 0) + 20_000 }).catch(async (failure: unknown) => {
      await screenshot(page, `${shot}-failed`);
      throw failure;
    });
    if (fault.says) await page.getByText(fault.says).first().waitFor({ timeout: 5000 });
    const retry = page.getByText('Retry').first();
    await retry.waitFor();
    await screenshot(page, shot);

    // The fault ends; the screen comes back.
    await endFault();
    if (fault.recovery === 'retry') await retry.click();
    await screen.shown(page);
    assert.equal(await screen.errorView(page).count(), 0, 'the error view is gone');
    await assertNothingLost(page);
  } finally {
    await endFault();
  }
}

/** The whole table of network faults on one screen, each case in a fresh browser context. */
export function networkFaultSuite(screenName: string): void {
  const screen = FAULT_SCREENS.find((candidate) => candidate.name === screenName);
  if (!screen) throw new Error(`No fault screen named ${screenName}`);
  describe(`${screenName} under network faults`, { concurrency: false }, () => {
    const suite = serviceAndBrowser();

    for (const fault of FAULTS) {
      it(`${fault.name}: says so, offers a way out, and recovers`, { timeout: 90_000 }, async () => {
        const { context, page } = await openShopper(suite.browser, suite.service, fault.consoleErrors);
        try {
          // The first open stores the position that must survive the fault.
          await page.goto(suite.service.url);
          await FAULT_SCREENS[0].shown(page);
          await tryFault(page, context, suite.service, screen, fault);
        } finally {
          await context.close();
        }
      });
    }
  });
}
