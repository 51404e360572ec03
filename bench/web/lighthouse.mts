/**
 * Lighthouse 12's mobile performance and accessibility scores of a page, in
 * its default simulated throttling. Lighthouse drives a Chromium launched
 * here with a fresh profile and a remote-debugging port; the same browser is
 * held by Playwright, which gives every page Lighthouse opens the target's
 * permissions, position and seeded storage, so the app shows the home screen
 * of a returning shopper rather than its first-launch offers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { type BrowserContext, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, SHOWN_BINDING, type Target, chromiumPath, markWhenShown, seedStorage } from './page.mts';

/** Runs per page: one Lighthouse run's performance score moves by several points on a busy machine. */
export const LIGHTHOUSE_RUNS = 3;

export type LighthouseScores = {
  /** 0–100. */
  readonly performance: number;
  readonly accessibility: number;
};

/** The port Chromium chose for --remote-debugging-port=0, from the file it writes in its profile. */
async function debuggingPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 10_000; waited += 100) {
    if (fs.existsSync(file)) {
      const port = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
      if (Number.isInteger(port) && port > 0) return port;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chromium wrote no DevToolsActivePort in ${profile}`);
}

function score(value: number | null | undefined, category: string): number {
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
  return Math.round(value * 100);
}

/** Runs Lighthouse once on the target in a browser with a fresh profile; fails unless its first screen showed. */
export async function measureLighthouse(target: Target): Promise<LighthouseScores> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-lighthouse-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
      // Lighthouse emulates the phone itself.
      viewport: null,
      ...target.context,
    });
    await seedStorage(context, target);
    let showedFirstScreen = false;
    await context.exposeBinding(SHOWN_BINDING, () => {
      showedFirstScreen = true;
    });
    await markWhenShown(context, target.readySelector);
    const errors: string[] = [];
    context.on('page', (page) => page.on('pageerror', (error) => errors.push(error.message)));
    const port = await debuggingPort(profile);
    const result = await lighthouse(target.url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (errors.length > 0) throw new Error(`The ${target.name} page threw under Lighthouse:\n- ${errors.join('\n- ')}`);
    // Scores of another screen (a first-launch prompt, an error) would not be the figures asked for.
    if (!showedFirstScreen)
      throw new Error(`The ${target.name} page showed no ${target.readySelector} under Lighthouse`);
    return {
      performance: score(lhr.categories.performance?.score, 'performance'),
      accessibility: score(lhr.categories.accessibility?.score, 'accessibility'),
    };
  } finally {
    await context?.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export type LighthouseRuns = { readonly app: readonly LighthouseScores[]; readonly floor: readonly LighthouseScores[] };

/** `runs` Lighthouse runs of each, app and floor taking turns. */
export async function measureLighthouseRuns(
  app: Target,
  floor: Target,
  runs = LIGHTHOUSE_RUNS,
): Promise<LighthouseRuns> {
  const scores: { app: LighthouseScores[]; floor: LighthouseScores[] } = { app: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    scores.app.push(await measureLighthouse(app));
    scores.floor.push(await measureLighthouse(floor));
  }
  return scores;
}
