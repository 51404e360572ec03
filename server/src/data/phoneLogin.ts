import type { Db } from '../db/database';
import { TooManyRequests, unprocessable } from '../http/errors';
import { digest, randomToken, sixDigitCode } from '../http/secrets';

const sendWindowMs = 10 * 60 * 1000;
const maxSendsPerWindow = 5;
const maxTriesPerCode = 5;
const authorizationCodeLifetimeMs = 5 * 60 * 1000;

type VerificationRow = { id: number; code_hash: string; expires_at: number; attempts: number };

const codeDigest = (phone: string, code: string) => digest(`${phone}:${code}`);

/**
 * Text-message codes that prove a phone number (each usable for `codeLifetimeMs`), and the one-time codes that
 * sign the number in.
 */
export function phoneLoginRepo(db: Db, now: () => number, codeLifetimeMs: number) {
  const recentSends = db.prepare(
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM phone_verifications WHERE phone = ? AND created_at > ?',
  );
  const closeOpen = db.prepare('UPDATE phone_verifications SET closed_at = ? WHERE phone = ? AND closed_at IS NULL');
  const insert = db.prepare(
    'INSERT INTO phone_verifications (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const latestOpen = db.prepare(
    'SELECT id, code_hash, expires_at, attempts FROM phone_verifications WHERE phone = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
  );
  const close = db.prepare('UPDATE phone_verifications SET closed_at = ? WHERE id = ?');
  const countTry = db.prepare('UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = ?');
  const insertAuthorization = db.prepare(
    'INSERT INTO authorization_codes (phone, code_hash, expires_at) VALUES (?, ?, ?)',
  );
  const useAuthorization = db.prepare(
    'UPDATE authorization_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING phone',
  );
  const withdrawCode = db.prepare('DELETE FROM phone_verifications WHERE id = ?');
  const forgetVerifications = db.prepare('DELETE FROM phone_verifications WHERE phone = ?');
  const forgetAuthorizations = db.prepare('DELETE FROM authorization_codes WHERE phone = ?');

  const checkCode = db.transaction((phone: string, code: string): { authorization: string } | { refusal: string } => {
    const time = now();
    const row = latestOpen.get(phone) as VerificationRow | undefined;
    if (row === undefined) return { refusal: 'No code is waiting for this number. Ask for a new code.' };
    if (row.expires_at <= time) {
      close.run(time, row.id);
      return { refusal: 'This code has expired. Ask for a new code.' };
    }
    if (row.code_hash !== codeDigest(phone, code)) {
      countTry.run(row.id);
      const left = maxTriesPerCode - row.attempts - 1;
      if (left > 0) return { refusal: `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.` };
      close.run(time, row.id);
      return { refusal: 'Wrong code. Too many tries: ask for a new code.' };
    }
    close.run(time, row.id);
    const authorization = randomToken();
    insertAuthorization.run(phone, digest(authorization), time + authorizationCodeLifetimeMs);
    return { authorization };
  });

  return {
    /** Makes a new code for the number (replacing any earlier one), to be texted; answers when it expires. */
    start: db.transaction((phone: string): { id: number; code: string; expiresAt: number } => {
      const time = now();
      const { count, oldest } = recentSends.get(phone, time - sendWindowMs) as { count: number; oldest: number | null };
      if (count >= maxSendsPerWindow) {
        throw new TooManyRequests('Too many codes were sent to this number.', (oldest ?? time) + sendWindowMs - time);
      }
      const code = sixDigitCode();
      closeOpen.run(time, phone);
      const { lastInsertRowid } = insert.run(phone, codeDigest(phone, code), time, time + codeLifetimeMs);
      return { id: Number(lastInsertRowid), code, expiresAt: time + codeLifetimeMs };
    }),

    /** Drops a code that could not be texted: it cannot be used, and it does not count as sent to the number. */
    withdraw(id: number): void {
      withdrawCode.run(id);
    },

    /** Checks the code; on success answers a one-time authorisation code for the sign-in call. */
    verify(phone: string, code: string): string {
      // Failed tries must be recorded, so the outcome leaves the transaction as a value, not a throw.
      const outcome = checkCode(phone, code);
      if ('refusal' in outcome) throw unprocessable(outcome.refusal);
      return outcome.authorization;
    },

    /** The phone number an unused, unexpired authorisation code was issued for; the code is used up. */
    redeem(authorization: string): string | undefined {
      const time = now();
      const row = useAuthorization.get(time, digest(authorization), time) as { phone: string } | undefined;
      return row?.phone;
    },

    /** Drops every code sent to the number and every authorisation code issued for it, used or not. */
    forget(phone: string): void {
      forgetVerifications.run(phone);
      forgetAuthorizations.run(phone);
    },
  };
}

/** Pakistani mobile numbers in any usual writing (0300…, +92300…, 92300…, 300…) as +92XXXXXXXXXX. */
export function normalisePakistaniMobile(input: string): string | undefined {
  const digits = input.replace(/[\s()-]/g, '');
  const match = /^(?:\+92|0092|92|0)?(3\d{9})$/.exec(digits);
  return match === null ? undefined : `+92${match[1]}`;
}
