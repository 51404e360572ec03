/** JavaScript heap in use once the first screen has settled, after a full garbage collection. */
import type { Browser } from 'playwright-core';

import { type Target, openTarget } from './page.mts';

/** How long after the first screen is ready the heap is read. */
export const SETTLE_MS = 2000;

/** Bytes of JS heap in use (Chrome's JSHeapUsedSize) ~2 s after the target's first screen is ready. */
export async function measureHeap(browser: Browser, target: Target): Promise<number> {
  const opened = await openTarget(browser, target);
  try {
    await opened.load();
    await opened.page.waitForTimeout(SETTLE_MS);
    opened.checkErrors();
    const cdp = await opened.context.newCDPSession(opened.page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await opened.close();
  }
}
