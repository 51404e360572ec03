/**
 * Latency and throughput of the busiest catalogue calls under a bounded load on 127.0.0.1,
 * next to a bare Fastify route measured in the same run (the floor).
 *   node --import tsx bench/server/run.mts       (from the repository root)
 * Settings: BENCH_SECONDS (per endpoint, default 5), BENCH_CONNECTIONS (default 10).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';

import { type RunningProcess, startProcess } from '../lib/process.mts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

/**
 * The first run's result is dropped, so the cost of cold code and first requests stays out of the
 * figures returned.
 */
async function measure(url: string): Promise<Result> {
  await autocannon({ url, connections, duration: 1 }); // warm-up
  return autocannon({ url, connections, duration: seconds });
}

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-'));
  const children: RunningProcess[] = [];
  try {
    const started = Date.now();
    // `allSettled` waits for both outcomes. With `Promise.all`, one failed start would throw while
    // the other process was still coming up, and nothing would hold its `stop`.
    const launched = await Promise.allSettled([
      startProcess('server/src/main.ts', {
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'bench.sqlite'),
        WEB_ROOT: path.join(dir, 'no-web-app'),
        LOG_LEVEL: 'silent',
      }),
      startProcess('bench/server/floor.mts', {}),
    ]);
    // Collected before the next statement can throw, so the `finally` block stops whichever
    // process did start.
    for (const outcome of launched) if (outcome.status === 'fulfilled') children.push(outcome.value);
    const [service, floor] = launched.map((outcome) => {
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value.url;
    });
    console.log(`service and floor up in ${Date.now() - started} ms (fresh database: migrate and seed included)`);

    const credentials = 'client_secret=grocer-dev-secret&client_id=grocer-app';
    const vendor = (await (await fetch(`${service}/api/vendors/1.json?${credentials}`)).json()) as {
      vendor: { categories: Array<{ id: number }> };
    };
    const parentId = vendor.vendor.categories[0].id;
    // The floor has to stay first: the loop below takes its rate as the yardstick for the rows
    // after it.
    const targets: Array<[string, string]> = [
      ['floor: bare Fastify GET /ping', `${floor}/ping`],
      ['GET /vendors.json', `${service}/api/vendors.json?${credentials}&lat=31.5204&lng=74.3587`],
      [
        'GET /vendors/1/products.json',
        `${service}/api/vendors/1/products.json?${credentials}&parent_category_id=${parentId}&page=1`,
      ],
      ['GET /products/search (q=mil)', `${service}/api/products/search?${credentials}&q=mil&vendor_id=1`],
    ];

    console.log(`\n${connections} connections, ${seconds} s per endpoint after a 1 s warm-up\n`);
    console.log(
      `${'endpoint'.padEnd(34)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p90 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'x floor'.padStart(9)}  errors`,
    );
    let floorRate = 0;
    for (const [name, url] of targets) {
      const result = await measure(url);
      if (floorRate === 0) floorRate = result.requests.average;
      // With the floor at 40,000 req/s, an endpoint at 8,000 shows 5.00, and the floor's own row
      // 1.00. The tiny lower bound keeps an endpoint that answered nothing from dividing by zero.
      const ratio = floorRate / Math.max(result.requests.average, 1e-9);
      const failures = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${name.padEnd(34)}${fmt(result.requests.average, 0)}${fmt(result.latency.p50)}${fmt(result.latency.p90)}${fmt(result.latency.p99)}${fmt(result.latency.max)}${fmt(ratio, 2)}  ${failures}`,
      );
    }
    console.log(
      '\n"x floor": how many times more time a request takes than the bare route (floor req/s ÷ endpoint req/s).',
    );
  } finally {
    // The processes go first, because the service keeps its database in this folder. Both steps
    // also run after a failure, when `children` may hold one process or none.
    await Promise.all(children.map((child) => child.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Setting `exitCode` rather than calling `process.exit` lets Node finish writing the error before
// it ends with status 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
