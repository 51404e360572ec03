/**
 * Cold start under a 4× CPU slow-down: from navigation start to the app's
 * first vendor row showing, next to the floor's first contentful paint.
 */
import type { Browser, Page } from 'playwright-core';

import { READY_MARK, READY_TIMEOUT_MS, type Target, markWhenShown, openTarget } from './page.mts';

export const CPU_SLOWDOWN = 4;
export const COLD_START_RUNS = 5;

/** Milliseconds from navigation start to the first entry of that name, once the page has it. */
async function entryTime(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((entry) => performance.getEntriesByName(entry)[0]?.startTime, name, {
    timeout: READY_TIMEOUT_MS,
  });
  const time = await handle.jsonValue();
  if (typeof time !== 'number') throw new Error(`No ${name} time`);
  return time;
}

/** One cold start of the target, in a fresh context, in milliseconds. */
export async function measureColdStart(browser: Browser, target: Target): Promise<number> {
  const opened = await openTarget(browser, target);
  try {
    const cdp = await opened.context.newCDPSession(opened.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (target.coldStartEnd === 'ready') await markWhenShown(opened.page, target.readySelector);
    await opened.load();
    const time = await entryTime(opened.page, target.coldStartEnd === 'ready' ? READY_MARK : 'first-contentful-paint');
    opened.checkErrors();
    return time;
  } finally {
    await opened.close();
  }
}

export type ColdStarts = { readonly app: readonly number[]; readonly floor: readonly number[] };

/** `runs` cold starts of each, app and floor taking turns, so a slow spell of the machine hits both. */
export async function measureColdStarts(
  browser: Browser,
  app: Target,
  floor: Target,
  runs = COLD_START_RUNS,
): Promise<ColdStarts> {
  const times: { app: number[]; floor: number[] } = { app: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    times.app.push(await measureColdStart(browser, app));
    times.floor.push(await measureColdStart(browser, floor));
  }
  return times;
}
