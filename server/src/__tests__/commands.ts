import { execFile, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..', '..');

export type CommandResult = { code: number; stdout: string; stderr: string };

/** Who a command runs as: another user's ids (the caller owns the files it may touch), or the test's own. */
export type RunAs = { uid: number; gid: number } | Record<string, never>;

/** The test's environment without the test runner's marker, so a command does not take itself for a test. */
function environment(env: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  delete inherited.NODE_TEST_CONTEXT;
  return { ...inherited, ...env };
}

/**
 * Runs one of the service's commands (e.g. src/cli/seed.ts) as a shell would, with extra settings in the
 * environment, and answers its exit code and trimmed output.
 */
export function runCommand(script: string, args: readonly string[], env: Record<string, string>, as: RunAs = {}) {
  return new Promise<CommandResult>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args],
      { cwd: serverDir, env: environment(env), ...as },
      (error, stdout, stderr) => {
        if (error !== null && typeof error.code !== 'number') reject(error);
        else resolve({ code: error === null ? 0 : Number(error.code), stdout: stdout.trim(), stderr: stderr.trim() });
      },
    );
  });
}

export type ServiceProcess = {
  child: ChildProcess;
  /** The origin from the "listening at" line, e.g. http://127.0.0.1:40123 */
  origin: string;
  port: number;
  /** What it printed so far. */
  output(): { stdout: string; stderr: string };
  /** Resolves when stdout has a line matching `line`. */
  printed(line: RegExp): Promise<void>;
  /** The exit code once it has ended. */
  exited: Promise<number | null>;
};

/** How long the service may take to print its address (a first start migrates and seeds the database). */
const startTimeoutMs = 60_000;

/**
 * Starts the service itself (`src/main.ts`) with `env`, and answers once it listens; one that has not printed
 * its address within a minute is killed.
 */
export async function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: environment({ HOST: '127.0.0.1', PORT: '0', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const waiting = new Set<() => void>();
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
    for (const check of waiting) check();
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => void (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const printed = (line: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!line.test(stdout)) return;
        waiting.delete(check);
        resolve();
      };
      waiting.add(check);
      check();
      void exited.then(() => {
        if (waiting.delete(check)) reject(new Error(`the service ended without printing ${line}: ${stderr}`));
      });
    });

  const tooLong = setTimeout(() => child.kill('SIGKILL'), startTimeoutMs);
  try {
    await printed(/listening at http:\/\/[^/]+\//);
  } finally {
    clearTimeout(tooLong);
  }
  const origin = /listening at (http:\/\/[^/]+)\//.exec(stdout)?.[1] ?? '';
  return { child, origin, port: Number(new URL(origin).port), output: () => ({ stdout, stderr }), printed, exited };
}
