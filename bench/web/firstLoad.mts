/**
 * First-load JavaScript: the scripts a page fetches until its first screen is
 * ready, each body gzipped here at level 9, so the figure is the same whether
 * or not the service compresses its answers.
 */
import { gzipSync } from 'node:zlib';

import type { Browser, Request } from 'playwright-core';

import { type Target, openTarget } from './page.mts';

export type ScriptLoad = { readonly url: string; readonly raw: number; readonly gzip: number };

export type FirstLoad = {
  /** The scripts fetched before the first screen was ready, in the order they finished. */
  readonly scripts: readonly ScriptLoad[];
  readonly raw: number;
  readonly gzip: number;
};

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

/** A script element's or module's fetch, or an answer that says it is JavaScript. */
export function isJavaScript(resourceType: string, contentType: string | undefined): boolean {
  return resourceType === 'script' || /\b(java|ecma)script\b/i.test(contentType ?? '');
}

export function totalOf(scripts: readonly ScriptLoad[]): FirstLoad {
  return {
    scripts,
    raw: scripts.reduce((sum, script) => sum + script.raw, 0),
    gzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
  };
}

/** Loads the target once in a fresh context (empty cache) and sizes the JavaScript it fetched until ready. */
export async function measureFirstLoad(browser: Browser, target: Target): Promise<FirstLoad> {
  const opened = await openTarget(browser, target);
  try {
    const finished: Request[] = [];
    opened.page.on('requestfinished', (request) => finished.push(request));
    await opened.load();
    // What finished after the screen was ready (a chunk fetched ahead for later) does not count.
    const beforeReady = [...finished];
    const scripts: ScriptLoad[] = [];
    for (const request of beforeReady) {
      const response = await request.response();
      if (response === null || !isJavaScript(request.resourceType(), response.headers()['content-type'])) continue;
      const body = await response.body();
      scripts.push({ url: request.url(), raw: body.length, gzip: gzipSize(body) });
    }
    return totalOf(scripts);
  } finally {
    await opened.close();
  }
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** One line per script, the way the benchmarks print a first load. */
export function describeFirstLoad(name: string, load: FirstLoad): string {
  const lines = load.scripts.map(
    (script) => `    ${new URL(script.url).pathname}: ${kib(script.raw)} raw, ${kib(script.gzip)} gzip`,
  );
  return [
    `  ${name}: ${load.scripts.length} script${load.scripts.length === 1 ? '' : 's'}, ${kib(load.raw)} raw, ${kib(load.gzip)} gzip`,
    ...lines,
  ].join('\n');
}
