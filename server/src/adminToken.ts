import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from './http/secrets';
import { StartupError } from './startupError';

/** Values of the admin token that shipped with earlier versions: known to anyone, so never accepted. */
const publishedTokens = ['grocer-admin-dev'];

/** The shortest admin token accepted from the settings. */
const minimumLength = 16;

/**
 * The bearer token of the store-side calls and the outboxes: ADMIN_TOKEN when set, else the
 * random token kept in `file` (made on first use, readable by its owner only).
 */
export function resolveAdminToken(fromSettings: string | null, file: string): string {
  if (fromSettings !== null) {
    if (publishedTokens.includes(fromSettings) || fromSettings.length < minimumLength) {
      throw new StartupError(
        'ADMIN_TOKEN',
        `must be a secret of at least ${minimumLength} characters, not a published default; ` +
          `leave it unset to have one generated in ${file}`,
      );
    }
    return fromSettings;
  }
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    // Written by hand or by an older copy: keep the token, but not readable by others.
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    if (stored.length >= minimumLength && !publishedTokens.includes(stored)) {
      return stored;
    }
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
  }
  const token = randomToken();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return token;
}
