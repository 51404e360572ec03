/** Starting the benchmarks' helper processes: the web service, the bare Fastify floor. */
import { spawn } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

/** How long a process may take to print its address, and to close once told to. */
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 1000;

export type RunningProcess = {
  /** The address it printed, without a trailing slash: http://127.0.0.1:41234 */
  readonly url: string;
  /** Asks it to close, and kills it when it is still running after a second. */
  stop(): Promise<void>;
};

/**
 * Runs a TypeScript entry (relative to the repository root) under tsx and
 * resolves once it prints its "listening at <address>" line. Its standard
 * error is passed through.
 */
export function startProcess(script: string, env: Record<string, string>): Promise<RunningProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // A graceful close waits for the browser's open connections; the benchmark wants it gone.
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.kill('SIGTERM');
    await exited;
    clearTimeout(force);
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${script} did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code} before it was listening`));
    };
    child.once('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        child.off('exit', onExit);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ url: match[1], stop });
      }
    });
  });
}
