import { inTransaction, type Db } from '../db/database';
import { TooManyRequests, unprocessable } from '../http/errors';
import { digest, randomToken, sixDigitCode } from '../http/secrets';
import { outboxRepo } from './outbox';

const sendWindowMs = 10 * 60 * 1000;
const maxSendsPerWindow = 5;
const maxTriesPerCode = 5;
const authorizationCodeLifetimeMs = 5 * 60 * 1000;

type VerificationRow = { id: number; code_hash: string; expires_at: number; attempts: number };

const codeDigest = (phone: string, code: string) => digest(`${phone}:${code}`);

/** A lifetime as the text message says it: "10 minutes", or in seconds when it is not whole minutes. */
function lifetimeWords(lifetimeMs: number): string {
  const seconds = Math.round(lifetimeMs / 1000);
  const inMinutes = seconds % 60 === 0;
  const amount = inMinutes ? seconds / 60 : seconds;
  return `${amount} ${inMinutes ? 'minute' : 'second'}${amount === 1 ? '' : 's'}`;
}

/**
 * Text-message codes that prove a phone number (each usable for `codeLifetimeMs`), and the one-time codes that
 * sign the number in.
 */
export function phoneLoginRepo(db: Db, now: () => number, codeLifetimeMs: number) {
  const latestOpen = (trx: Db, phone: string): Promise<VerificationRow | undefined> =>
    trx
      .selectFrom('phone_verifications')
      .select(['id', 'code_hash', 'expires_at', 'attempts'])
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  const close = async (trx: Db, id: number, time: number) => {
    await trx.updateTable('phone_verifications').set({ closed_at: time }).where('id', '=', id).execute();
  };

  const checkCode = (phone: string, code: string): Promise<{ authorization: string } | { refusal: string }> =>
    inTransaction(db, async (trx) => {
      const time = now();
      const row = await latestOpen(trx, phone);
      if (row === undefined) return { refusal: 'No code is waiting for this number. Ask for a new code.' };
      if (row.expires_at <= time) {
        await close(trx, row.id, time);
        return { refusal: 'This code has expired. Ask for a new code.' };
      }
      if (row.code_hash !== codeDigest(phone, code)) {
        await trx
          .updateTable('phone_verifications')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
        const left = maxTriesPerCode - row.attempts - 1;
        if (left > 0) return { refusal: `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.` };
        await close(trx, row.id, time);
        return { refusal: 'Wrong code. Too many tries: ask for a new code.' };
      }
      await close(trx, row.id, time);
      const authorization = randomToken();
      await trx
        .insertInto('authorization_codes')
        .values({ phone, code_hash: digest(authorization), expires_at: time + authorizationCodeLifetimeMs })
        .execute();
      return { authorization };
    });

  return {
    /** Sends a new code to the number (replacing any earlier one) and answers when it expires. */
    start: (phone: string): Promise<{ code: string; expiresAt: number }> =>
      inTransaction(db, async (trx) => {
        const time = now();
        const { count, oldest } = await trx
          .selectFrom('phone_verifications')
          .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('created_at').as('oldest')])
          .where('phone', '=', phone)
          .where('created_at', '>', time - sendWindowMs)
          .executeTakeFirstOrThrow();
        if (Number(count) >= maxSendsPerWindow) {
          throw new TooManyRequests(
            'Too many codes were sent to this number.',
            (oldest === null ? time : Number(oldest)) + sendWindowMs - time,
          );
        }
        const code = sixDigitCode();
        await trx
          .updateTable('phone_verifications')
          .set({ closed_at: time })
          .where('phone', '=', phone)
          .where('closed_at', 'is', null)
          .execute();
        await trx
          .insertInto('phone_verifications')
          .values({ phone, code_hash: codeDigest(phone, code), created_at: time, expires_at: time + codeLifetimeMs })
          .execute();
        await outboxRepo(trx).addSms(
          phone,
          `Your Grocer verification code is ${code}. It expires in ${lifetimeWords(codeLifetimeMs)}.`,
          new Date(time).toISOString(),
        );
        return { code, expiresAt: time + codeLifetimeMs };
      }),

    /** Checks the code; on success answers a one-time authorisation code for the sign-in call. */
    async verify(phone: string, code: string): Promise<string> {
      // Failed tries must be recorded, so the outcome leaves the transaction as a value, not a throw.
      const outcome = await checkCode(phone, code);
      if ('refusal' in outcome) throw unprocessable(outcome.refusal);
      return outcome.authorization;
    },

    /** The phone number an unused, unexpired authorisation code was issued for; the code is used up. */
    async redeem(authorization: string): Promise<string | undefined> {
      const time = now();
      const row = await db
        .updateTable('authorization_codes')
        .set({ used_at: time })
        .where('code_hash', '=', digest(authorization))
        .where('used_at', 'is', null)
        .where('expires_at', '>', time)
        .returning('phone')
        .executeTakeFirst();
      return row?.phone;
    },

    /** Drops every code sent to the number and every authorisation code issued for it, used or not. */
    async forget(phone: string): Promise<void> {
      await db.deleteFrom('phone_verifications').where('phone', '=', phone).execute();
      await db.deleteFrom('authorization_codes').where('phone', '=', phone).execute();
    },
  };
}

/** Pakistani mobile numbers in any usual writing (0300…, +92300…, 92300…, 300…) as +92XXXXXXXXXX. */
export function normalisePakistaniMobile(input: string): string | undefined {
  const digits = input.replace(/[\s()-]/g, '');
  const match = /^(?:\+92|0092|92|0)?(3\d{9})$/.exec(digits);
  return match === null ? undefined : `+92${match[1]}`;
}
