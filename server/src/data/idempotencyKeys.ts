import type { Db } from '../db/database';

/** How long the answer to a keyed post is kept and replayed. */
export const idempotencyKeyLifetimeMs = 24 * 60 * 60 * 1000;

/** What was answered to a post with a key: the post's fingerprint, the status and the JSON body as sent. */
export type StoredAnswer = { fingerprint: string; status: number; body: string };

export type IdempotencyKeysRepo = ReturnType<typeof idempotencyKeysRepo>;

/** Idempotency keys of order posts, each with the answer it got, per caller. */
export function idempotencyKeysRepo(db: Db, now: () => number) {
  const find = db.prepare(
    'SELECT fingerprint, status, body FROM idempotency_keys WHERE scope = ? AND idempotency_key = ? AND created_at > ?',
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const forgetScope = db.prepare('DELETE FROM idempotency_keys WHERE scope = ?');
  const insert = db.prepare(
    'INSERT INTO idempotency_keys (scope, idempotency_key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  return {
    /** The answer stored for the caller's key within the last 24 hours. */
    find: (scope: string, key: string) =>
      find.get(scope, key, now() - idempotencyKeyLifetimeMs) as StoredAnswer | undefined,

    /**
     * Stores the answer given for the caller's key, after dropping the keys older than 24 hours. The caller runs it
     * in the transaction that stores what was answered, so one is never kept without the other.
     */
    save(scope: string, key: string, answer: StoredAnswer): void {
      const time = now();
      purge.run(time - idempotencyKeyLifetimeMs);
      insert.run(scope, key, answer.fingerprint, answer.status, answer.body, time);
    },

    /** Drops every key of the caller, with the answers stored for them. */
    forget: (scope: string) => void forgetScope.run(scope),
  };
}
