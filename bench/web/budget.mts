/**
 * The first-load JavaScript budget: the app's built web folder may fetch at
 * most 1.2 times the floor's JavaScript (gzip) before its first screen is
 * ready. Builds nothing: give it two exported web builds.
 *   node --import tsx bench/web/budget.mts <app build folder> <floor build folder>
 * Exits 1 when the app is over budget, 2 on a wrong call or a failed measurement.
 */
import type { Browser } from 'playwright-core';

import { type FirstLoad, describeFirstLoad, kib, measureFirstLoad } from './firstLoad.mts';
import { FIRST_LOAD_GOAL, describeGoal, meetsGoal, ratio } from './goals.mts';
import { appTarget, floorTarget, launchBrowser } from './page.mts';
import { startServices } from './service.mts';

export type FirstLoads = { readonly app: FirstLoad; readonly floor: FirstLoad };

/** Serves both builds through the web service and measures each one's first load once. */
export async function measureFirstLoads(appDir: string, floorDir: string, browser?: Browser): Promise<FirstLoads> {
  const [appService, floorService] = await startServices(appDir, floorDir);
  const ownBrowser = browser ?? (await launchBrowser());
  try {
    const app = await measureFirstLoad(ownBrowser, appTarget(appService.url));
    const floor = await measureFirstLoad(ownBrowser, floorTarget(floorService.url));
    return { app, floor };
  } finally {
    if (!browser) await ownBrowser.close();
    await Promise.all([appService.stop(), floorService.stop()]);
  }
}

export function withinBudget({ app, floor }: FirstLoads): boolean {
  return meetsGoal(FIRST_LOAD_GOAL, app.gzip, floor.gzip);
}

async function main(args: readonly string[]): Promise<number> {
  if (args.length !== 2) {
    console.error('Usage: node --import tsx bench/web/budget.mts <app build folder> <floor build folder>');
    return 2;
  }
  const loads = await measureFirstLoads(args[0], args[1]);
  console.log('First-load JavaScript (gzip -9 of each script fetched until the first screen is ready)');
  console.log(describeFirstLoad('app', loads.app));
  console.log(describeFirstLoad('floor', loads.floor));
  const ok = withinBudget(loads);
  console.log(
    `${ok ? '✔' : '✖'} app ${kib(loads.app.gzip)} = ${ratio(loads.app.gzip, loads.floor.gzip).toFixed(2)} × floor ` +
      `${kib(loads.floor.gzip)} (budget ${describeGoal(FIRST_LOAD_GOAL)})`,
  );
  return ok ? 0 : 1;
}

if (import.meta.filename === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
