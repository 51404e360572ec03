/**
 * The app's client id is public, so anyone can send it with wrong secrets. This measures the
 * legitimate vendor list on 127.0.0.1 alone, then while other connections send wrong secrets at the
 * same time (from a worker thread of their own), and compares the p99 latencies. The yardstick: the
 * same attack without credentials, refused before any secret is checked.
 *   node --import tsx bench/server/secretAttack.mts       (from the repository root)
 * Settings: BENCH_SECONDS (per phase, default 4), BENCH_CONNECTIONS (legitimate, default 10),
 * ATTACK_CONNECTIONS (default 20).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';

import { type RunningProcess, startProcess } from '../lib/process.mts';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const attackConnections = Number(process.env.ATTACK_CONNECTIONS ?? 20);
/** The legitimate p99 under attack may be at most this many times the p99 without it. */
const GOAL_FACTOR = 2;

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(12);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-'));
  let service: RunningProcess | undefined;
  try {
    service = await startProcess('server/src/main.ts', {
      PORT: '0',
      DATABASE_PATH: path.join(dir, 'bench.sqlite'),
      WEB_ROOT: path.join(dir, 'no-web-app'),
      LOG_LEVEL: 'silent',
    });
    const listing = `${service.url}/api/vendors.json?lat=31.5204&lng=74.3587`;
    const legitimate = `${listing}&client_id=grocer-app&client_secret=grocer-dev-secret`;
    const wrongSecret = `${listing}&client_id=grocer-app&client_secret=not-the-secret-0123456789`;
    const noCredentials = listing;
    if ((await fetch(legitimate)).status !== 200) throw new Error('the configured credentials were refused');
    for (const url of [wrongSecret, noCredentials])
      if ((await fetch(url)).status !== 401) throw new Error(`${url} was not refused`);

    /** The legitimate figures while `attackUrl` is sent too, and the attack's own. */
    async function underAttack(attackUrl: string): Promise<[Result, Result]> {
      // The attack runs in a worker so that its client does not slow the legitimate one down; it
      // starts first and outlasts the measurement.
      const attacking = autocannon({
        url: attackUrl,
        connections: attackConnections,
        duration: seconds + 1,
        workers: 1,
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const legit = await autocannon({ url: legitimate, connections, duration: seconds });
      return [legit, await attacking];
    }

    await autocannon({ url: legitimate, connections, duration: 1 }); // warm-up
    const alone = await autocannon({ url: legitimate, connections, duration: seconds });
    const [attacked, attack] = await underAttack(wrongSecret);
    // The yardstick: the same number of refused requests that never reach the secret check.
    const [yardstick, bare] = await underAttack(noCredentials);

    console.log(
      `\nGET /vendors.json with the right secret, ${connections} connections, ${seconds} s per phase after a 1 s warm-up;`,
    );
    console.log(
      `each attack: ${attackConnections} connections answered 401, with the public client id and a wrong secret or with no credentials\n`,
    );
    const columns = ['req/s', 'p50 ms', 'p99 ms', 'max ms', '÷ alone p99'];
    console.log(`${'requests'.padEnd(40)}${columns.map((title) => title.padStart(12)).join('')}  failures`);
    const row = (name: string, result: Result, expected: 'ok' | 'refused') => {
      const failures =
        expected === 'ok'
          ? result.errors + result.timeouts + result.non2xx
          : result.errors + result.timeouts + (result.requests.total - result.non2xx);
      const ratio = result.latency.p99 / Math.max(alone.latency.p99, 1e-9);
      console.log(
        `${name.padEnd(40)}${fmt(result.requests.average, 0)}${fmt(result.latency.p50)}${fmt(result.latency.p99)}${fmt(result.latency.max)}${expected === 'ok' ? fmt(ratio, 2) : ''.padStart(12)}  ${failures}`,
      );
    };
    row('legitimate, alone', alone, 'ok');
    row('legitimate, under wrong-secret attack', attacked, 'ok');
    row('legitimate, under no-credentials attack', yardstick, 'ok');
    row('  the wrong-secret attack', attack, 'refused');
    row('  the no-credentials attack', bare, 'refused');

    const ratio = attacked.latency.p99 / Math.max(alone.latency.p99, 1e-9);
    const rateRatio = attacked.requests.average / Math.max(alone.requests.average, 1e-9);
    console.log(
      `\nlegitimate p99 under the wrong-secret attack: ${attacked.latency.p99} ms, alone ${alone.latency.p99} ms, ` +
        `${ratio.toFixed(2)} ×; goal: within ${GOAL_FACTOR} ×  ${ratio <= GOAL_FACTOR ? '✔' : '✖'}`,
    );
    console.log(`legitimate req/s under the wrong-secret attack ÷ alone: ${rateRatio.toFixed(2)} ×`);
    console.log(
      `legitimate p99 under the wrong-secret attack ÷ under the no-credentials one (what checking the secret adds): ` +
        `${(attacked.latency.p99 / Math.max(yardstick.latency.p99, 1e-9)).toFixed(2)} ×`,
    );
  } finally {
    await service?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
