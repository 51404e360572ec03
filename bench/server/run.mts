/**
 * Latency and throughput of the busiest catalogue calls under a bounded load on 127.0.0.1,
 * next to a bare Fastify route measured in the same run (the floor).
 *   node --import tsx bench/server/run.mts       (from the repository root)
 * Settings: BENCH_SECONDS (per endpoint, default 5), BENCH_CONNECTIONS (default 10).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const children: ChildProcess[] = [];

/** Starts a process and resolves with the address it prints in its "listening at" line. */
function startProcess(script: string, env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start within 30 s`)), 30_000);
    timer.unref();
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function measure(url: string): Promise<Result> {
  await autocannon({ url, connections, duration: 1 }); // warm-up
  return autocannon({ url, connections, duration: seconds });
}

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-'));
  try {
    const started = Date.now();
    const [service, floor] = await Promise.all([
      startProcess('server/src/main.ts', {
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'bench.sqlite'),
        WEB_ROOT: path.join(dir, 'no-web-app'),
        LOG_LEVEL: 'silent',
      }),
      startProcess('bench/server/floor.mts', {}),
    ]);
    console.log(`service and floor up in ${Date.now() - started} ms (fresh database: migrate and seed included)`);

    const credentials = 'client_secret=grocer-dev-secret&client_id=grocer-app';
    const vendor = (await (await fetch(`${service}/api/vendors/1.json?${credentials}`)).json()) as {
      vendor: { categories: Array<{ id: number }> };
    };
    const parentId = vendor.vendor.categories[0].id;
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
    for (const child of children) child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
