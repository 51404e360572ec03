import fs from 'node:fs';

/**
 * Notices the SQLite file being deleted or replaced under the running service: SQLite goes on writing to the
 * file it opened, which nobody will open again, so whatever it acknowledged would be lost at the next start.
 * `problem()` compares the file at the path with the one opened (device and inode); it is a single `stat`,
 * cheap enough before every write. `onLost` hears of each time the file stops being the one opened.
 */
export function watchDatabaseFile(file: string, onLost: (problem: string) => void) {
  const opened = fs.statSync(file);
  let lost = false;

  /** A short reason, fit for a health answer; the log line names the file. */
  function check(): string | null {
    try {
      const now = fs.statSync(file);
      return now.dev === opened.dev && now.ino === opened.ino ? null : 'the database file was replaced';
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      return code === 'ENOENT' || code === 'ENOTDIR'
        ? 'the database file is gone'
        : 'the database file cannot be checked';
    }
  }

  return {
    /** Why the database must not take writes, or null while the file at the path is the one opened. */
    problem(): string | null {
      const found = check();
      if (found !== null && !lost)
        onLost(`${found}: ${file} (DATABASE_PATH); writes are refused until that file is back or the service restarts`);
      lost = found !== null;
      return found;
    },
  };
}
