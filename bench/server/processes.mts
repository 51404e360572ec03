/**
 * Orders placed per second and catalogue read latency with 1, 2 and 4 service processes on one PostgreSQL
 * database, and 1 on a SQLite file, in one run. Yardsticks measured in the same run: the orders per second
 * of one process on PostgreSQL, and `GET /` (the web app's page, a static file) of the same processes.
 *   node --import tsx bench/server/processes.mts       (from the repository root)
 * Settings: BENCH_SECONDS (per measurement, default 3), BENCH_CONNECTIONS (over all processes, default 32).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Options, type Result } from 'autocannon';

import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { adminToken, serviceClient } from '../../server/src/__tests__/serviceClient.ts';
import { startServiceProcesses, type ServiceProcesses } from '../../server/src/__tests__/serviceProcesses.ts';
import { type Figure, type Goal, formatTable } from '../web/goals.mts';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);

/** Four processes place at least 2.5 × the orders of one. */
const SCALING_GOAL: Goal = { kind: 'atLeastTimesFloor', factor: 2.5 };
/** A catalogue read's p99 is at most twice that of a static file from the same processes. */
const READ_GOAL: Goal = { kind: 'atMostTimesFloor', factor: 2 };

type Setup = { name: string; count: number; engine: 'PostgreSQL' | 'SQLite' };
const setups: Setup[] = [
  { name: '1 process, PostgreSQL', count: 1, engine: 'PostgreSQL' },
  { name: '2 processes, PostgreSQL', count: 2, engine: 'PostgreSQL' },
  { name: '4 processes, PostgreSQL', count: 4, engine: 'PostgreSQL' },
  { name: '1 process, SQLite', count: 1, engine: 'SQLite' },
];

/** One load's figures over every process: requests per second summed, the worst p50 and p99 of the parts. */
type Load = { rate: number; p50: number; p99: number; failures: number };

/**
 * The same request sent to every process at once, each with its share of the connections from a worker thread
 * of its own (so that the load's client is not what limits it), after a 1 s warm-up.
 */
async function load(services: ServiceProcesses, request: (url: string) => Options): Promise<Load> {
  const share = Math.max(1, Math.round(connections / services.urls.length));
  const run = (duration: number) =>
    Promise.all(services.urls.map((url) => autocannon({ ...request(url), connections: share, duration, workers: 1 })));
  await run(1);
  const parts: Result[] = await run(seconds);
  return {
    rate: parts.reduce((sum, part) => sum + part.requests.average, 0),
    p50: Math.max(...parts.map((part) => part.latency.p50)),
    p99: Math.max(...parts.map((part) => part.latency.p99)),
    failures: parts.reduce((sum, part) => sum + part.errors + part.timeouts + part.non2xx, 0),
  };
}

const credentials = 'client_secret=grocer-dev-secret&client_id=grocer-app';

type Measured = { setup: Setup; loads: Array<[string, Load]> };

async function measureSetup(setup: Setup, cluster: ThrowawayPostgres, dir: string): Promise<Measured> {
  const folder = fs.mkdtempSync(path.join(dir, 'setup-'));
  const webRoot = path.join(folder, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Grocer</title>');
  const started = Date.now();
  const services = await startServiceProcesses(setup.count, {
    DATABASE_PATH: path.join(folder, 'bench.sqlite'),
    ...(setup.engine === 'PostgreSQL' ? { DATABASE_URL: await cluster.createDatabase('bench') } : {}),
    WEB_ROOT: webRoot,
    ADMIN_TOKEN: adminToken,
    STANDINS: '1',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_ORDERS_PER_ADDRESS: '1000000',
  });
  try {
    console.log(`${setup.name}: up in ${Date.now() - started} ms (fresh database: migrate and seed included)`);
    const client = serviceClient(() => services.next());
    const shopper = await client.signIn('03001234567');
    const vendor = await client.fullVendor(1);
    const order = JSON.stringify({
      order: {
        vendor_id: vendor.id,
        delivery_charges: vendor.deliveryCharges,
        extra_instructions: '',
        order_items_attributes: vendor.topProducts
          .slice(0, 3)
          .map((product) => ({ product_id: product.id, quantity: 2 })),
        status: 'pending',
        user_shipping_address_attributes: { name: 'Bench', mobile_number: '03001234567', address: 'Gulberg III' },
      },
    });
    const parentId = vendor.categories[0].id;
    const reads: Array<[string, string]> = [
      ['GET / (static)', '/'],
      ['GET /vendors.json', `/api/vendors.json?${credentials}&lat=31.5204&lng=74.3587`],
      ['GET /vendors/1.json', `/api/vendors/1.json?${credentials}`],
      ['GET /products/search (q=mil)', `/api/products/search?${credentials}&q=mil&vendor_id=1`],
      [
        'GET /vendors/1/products.json',
        `/api/vendors/1/products.json?${credentials}&parent_category_id=${parentId}&page=1`,
      ],
    ];
    const loads: Array<[string, Load]> = [];
    for (const [name, pathname] of reads) loads.push([name, await load(services, (url) => ({ url: url + pathname }))]);
    const placing = await load(services, (url) => ({
      url: `${url}/api/orders.json?access_token=${shopper.accessToken}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: order,
    }));
    loads.push(['POST /orders.json', placing]);
    return { setup, loads };
  } finally {
    await services.stop();
  }
}

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(9);
const loadOf = (measured: Measured, name: string) => measured.loads.find(([loadName]) => loadName === name)![1];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-'));
  const cluster = await startThrowawayPostgres();
  try {
    const measured: Measured[] = [];
    for (const setup of setups) measured.push(await measureSetup(setup, cluster, dir));

    console.log(`\n${connections} connections over the processes, ${seconds} s per measurement after a 1 s warm-up`);
    console.log('(several processes: one load per process with its share; req/s summed, p50 and p99 the worst)');
    for (const { setup, loads } of measured) {
      console.log(`\n${setup.name}`);
      console.log(
        `${'request'.padEnd(34)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}  errors`,
      );
      for (const [name, figures] of loads)
        console.log(
          `${name.padEnd(34)}${fmt(figures.rate, 0)}${fmt(figures.p50)}${fmt(figures.p99)}  ${figures.failures}`,
        );
    }

    const one = loadOf(measured[0], 'POST /orders.json').rate;
    console.log(`\n${'orders placed'.padEnd(34)}${'orders/s'.padStart(9)}  ÷ ${setups[0].name}`);
    for (const entry of measured) {
      const rate = loadOf(entry, 'POST /orders.json').rate;
      console.log(`${entry.setup.name.padEnd(34)}${fmt(rate, 0)}  ${(rate / one).toFixed(2)} ×`);
    }

    // "floor" is each row's yardstick, measured in this run.
    const four = measured.find(({ setup }) => setup.count === 4 && setup.engine === 'PostgreSQL')!;
    const figures: Figure[] = [
      {
        name: `orders/s, ${four.setup.name} (floor: 1)`,
        unit: '/s',
        app: loadOf(four, 'POST /orders.json').rate,
        floor: one,
        goal: SCALING_GOAL,
        digits: 0,
      },
    ];
    for (const entry of measured) {
      const staticP99 = loadOf(entry, 'GET / (static)').p99;
      figures.push(
        ...entry.loads
          .filter(([name]) => name.startsWith('GET /') && name !== 'GET / (static)')
          .map(([name, read]) => ({
            name: `p99 ${name}, ${entry.setup.name} (floor: GET /)`,
            unit: 'ms',
            app: read.p99,
            floor: staticP99,
            goal: READ_GOAL,
            digits: 1,
          })),
      );
    }
    console.log(`\n${formatTable(figures)}`);
    const failures = measured.flatMap(({ setup, loads }) =>
      loads.filter(([, figures]) => figures.failures > 0).map(([name]) => `${setup.name}: ${name}`),
    );
    if (failures.length > 0) {
      console.log(`\nRequests that failed (errors, time-outs or non-2xx answers): ${failures.join('; ')}`);
    }
  } finally {
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
