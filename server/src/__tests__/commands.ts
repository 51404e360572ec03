import { execFile } from 'node:child_process';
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
