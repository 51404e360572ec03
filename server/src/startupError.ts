/**
 * A setting the service cannot start with: its value is invalid, or what it names cannot be used (a folder
 * that cannot be made, a read-only file, a missing key). `main.ts` prints it as one line, without a stack.
 */
export class StartupError extends Error {
  override readonly name = 'StartupError';

  /** `problem` follows the setting's name: `PORT must be a port number, got "x"`. */
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
  }
}

/**
 * Error codes of what the machine refused (files, folders, addresses) and of a SQLite file that cannot be
 * used; anything else that fails at start is a fault of the service and keeps its stack.
 */
const refusals = /^(?:E[A-Z]+|SQLITE_(?:CANTOPEN|READONLY|NOTADB|CORRUPT|PERM|IOERR|FULL|AUTH)\w*)$/;

function codeOf(error: unknown): string | undefined {
  const code: unknown = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The cause as one line: the system's message, without the call or path it repeats. */
function causeOf(error: Error): string {
  return error.message.split('\n')[0];
}

/**
 * Runs one step of the start that uses a setting (`setting`, or the one the error's code points at, naming
 * `subject`); a refusal of the machine becomes a StartupError saying which setting and why. Other errors
 * pass unchanged.
 */
export async function usingSetting<T>(
  setting: string | ((code: string) => string),
  subject: string,
  step: () => T | Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const code = codeOf(error);
    if (error instanceof StartupError || code === undefined || !refusals.test(code)) throw error;
    const name = typeof setting === 'string' ? setting : setting(code);
    throw new StartupError(name, `${subject}: ${causeOf(error as Error)}`);
  }
}
