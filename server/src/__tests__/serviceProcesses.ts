/**
 * Several real service processes (`node --import tsx src/main.ts`) on one database, for the tests and the
 * benchmarks that prove they behave as one.
 */
import { startService } from './commands';

/** How long a process is given to close once asked, before it is killed. */
const stopGraceMs = 2000;

export type ServiceProcess = {
  /** The address it printed, without a trailing slash: http://127.0.0.1:41234 */
  readonly url: string;
  /** Kills it at once with SIGKILL, as a crash would, and resolves once it is gone. */
  crash(): Promise<void>;
  /** Asks it to close (SIGTERM), kills it when it is still running after a grace period. */
  stop(): Promise<void>;
};

export type ServiceProcesses = {
  readonly processes: readonly ServiceProcess[];
  readonly urls: readonly string[];
  /** The address of the next process, in turn, leaving out those crashed (as a proxy in front would). */
  next(): string;
  /** Stops every process still running. */
  stop(): Promise<void>;
};

/** Starts `node --import tsx src/main.ts` in the service's folder with `env` over this process's environment. */
async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const { child, origin, exited } = await startService(env);
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const force = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
    child.kill(signal);
    await exited;
    clearTimeout(force);
  };
  return { url: origin, crash: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}

/**
 * Starts `count` processes with the same settings: the first alone, so that it creates and seeds the database,
 * then the others together. Whatever started is stopped again when one fails to.
 */
export async function startServiceProcesses(count: number, env: Record<string, string>): Promise<ServiceProcesses> {
  const processes: ServiceProcess[] = [];
  const stop = () => Promise.all(processes.map((service) => service.stop())).then(() => undefined);
  try {
    processes.push(await startServiceProcess(env));
    const others = await Promise.allSettled(Array.from({ length: count - 1 }, () => startServiceProcess(env)));
    for (const outcome of others) if (outcome.status === 'fulfilled') processes.push(outcome.value);
    const failed = others.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  } catch (error) {
    await stop();
    throw error;
  }
  const crashed = new Set<ServiceProcess>();
  let turn = 0;
  return {
    processes: processes.map((service) => ({
      ...service,
      crash() {
        crashed.add(service);
        return service.crash();
      },
    })),
    urls: processes.map((service) => service.url),
    next() {
      const live = processes.filter((service) => !crashed.has(service));
      if (live.length === 0) throw new Error('No service process is running');
      turn += 1;
      return live[turn % live.length].url;
    },
    stop,
  };
}
