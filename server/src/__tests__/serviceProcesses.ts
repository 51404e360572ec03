/**
 * Several real service processes (`node --import tsx src/main.ts`) on one database, for the tests and the
 * benchmarks that prove they behave as one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..', '..');

/** How long a process may take to print its address (the first one migrates and seeds the database). */
const startTimeoutMs = 60_000;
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

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/** Starts `node --import tsx src/main.ts` in the service's folder with `env` over this process's environment. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The end of its output, to explain a process that does not start.
  let output = '';
  const collect = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-8000));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const end = async (signal: NodeJS.Signals) => {
    if (!running(child)) return;
    const force = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
    child.kill(signal);
    await exited;
    clearTimeout(force);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void end('SIGKILL');
      reject(new Error(`The service did not start within ${startTimeoutMs / 1000} s:\n${output}`));
    }, startTimeoutMs);
    const onExit = (code: number | null, signal: string | null) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${signal ?? code}) before it was listening:\n${output}`));
    };
    child.once('exit', onExit);
    const onOutput = () => {
      const match = /Grocer service listening at (http:\/\/\S+?)\/?(?:\s|$)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout.off('data', onOutput);
      resolve({ url: match[1], crash: () => end('SIGKILL'), stop: () => end('SIGTERM') });
    };
    child.stdout.on('data', onOutput);
  });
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
