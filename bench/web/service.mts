/** The reference web service serving a built web app, as the benchmarks load it. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningProcess, startProcess } from '../lib/process.mts';

/**
 * The client the measured build is made for and the service accepts. The build is of the
 * production stage, which refuses the development secret.
 */
export const CLIENT = { clientId: 'grocer-app', clientSecret: 'grocer-bench-secret' } as const;

/** Products of the long category ("Bulk Aisle", slug `bulk-aisle`) the service adds to its first full vendor. */
export const LARGE_CATEGORY_SIZE = 5000;
export const LARGE_CATEGORY_SLUG = 'bulk-aisle';

/**
 * Starts server/src/main.ts on a free port of 127.0.0.1 with the given build
 * at `/`, its stand-ins on and a fresh database in a temporary folder, which
 * `stop()` removes. The database has the long category of catalogue.mts.
 */
export async function startWebService(webRoot: string): Promise<RunningProcess> {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot} (index.html is missing)`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-bench-web-'));
  try {
    const service = await startProcess('server/src/main.ts', {
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(dataDir, 'grocer.sqlite'),
      WEB_ROOT: path.resolve(webRoot),
      STANDINS: '1',
      CLIENT_ID: CLIENT.clientId,
      CLIENT_SECRET: CLIENT.clientSecret,
      LOG_LEVEL: 'warn',
      SEED_LARGE_CATEGORY: String(LARGE_CATEGORY_SIZE),
    });
    return {
      url: service.url,
      async stop() {
        await service.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw failure;
  }
}

/** Starts one service for the app's build and one for the floor's; stops both when either fails. */
export async function startServices(appDir: string, floorDir: string): Promise<[RunningProcess, RunningProcess]> {
  const outcomes = await Promise.allSettled([startWebService(appDir), startWebService(floorDir)]);
  const running = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') {
      await Promise.all(running.map((service) => service.stop()));
      throw outcome.reason;
    }
  }
  return [running[0], running[1]];
}
