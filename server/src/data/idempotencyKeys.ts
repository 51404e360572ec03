import { isUniqueViolation, type Db } from '../db/database';

/** How long the answer to a keyed post is kept and replayed. */
export const idempotencyKeyLifetimeMs = 24 * 60 * 60 * 1000;

/** What was answered to a post with a key: the post's fingerprint, the status and the JSON body as sent. */
export type StoredAnswer = { fingerprint: string; status: number; body: string };

/** Thrown by `claim` when another post holds the key: its answer is stored, or it is still being placed. */
export class KeyTaken extends Error {
  constructor() {
    super('This Idempotency-Key is taken');
  }
}

export type IdempotencyKeysRepo = ReturnType<typeof idempotencyKeysRepo>;

/**
 * Idempotency keys of order posts, each with the answer it got, per caller. The key's row is the lock: a post
 * claims it in the transaction that places the order, so one post of a key places it, on any process.
 */
export function idempotencyKeysRepo(db: Db, now: () => number) {
  return {
    /** The answer stored for the caller's key within the last 24 hours. */
    find: (scope: string, key: string): Promise<StoredAnswer | undefined> =>
      db
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status', 'body'])
        .where('scope', '=', scope)
        .where('idempotency_key', '=', key)
        .where('created_at', '>', now() - idempotencyKeyLifetimeMs)
        .executeTakeFirst(),

    /**
     * Claims the caller's key, after dropping the keys older than 24 hours; run first in the transaction that
     * places the order, which `save` ends. While one transaction holds a key, another that claims it waits for it
     * (the row's unique key on PostgreSQL, the write lock on SQLite) and, once it committed, gets `KeyTaken`; when
     * it rolled back, the claim succeeds.
     */
    async claim(scope: string, key: string, fingerprint: string): Promise<void> {
      const time = now();
      await db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<=', time - idempotencyKeyLifetimeMs)
        .execute();
      try {
        await db
          .insertInto('idempotency_keys')
          .values({ scope, idempotency_key: key, fingerprint, status: 0, body: '', created_at: time })
          .execute();
      } catch (error) {
        if (isUniqueViolation(error)) throw new KeyTaken();
        throw error;
      }
    },

    /** Stores the answer of a claimed key, in the transaction that claimed it. */
    async save(scope: string, key: string, answer: Omit<StoredAnswer, 'fingerprint'>): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ status: answer.status, body: answer.body })
        .where('scope', '=', scope)
        .where('idempotency_key', '=', key)
        .execute();
    },

    /** Drops every key of the caller, with the answers stored for them. */
    forget: async (scope: string): Promise<void> => {
      await db.deleteFrom('idempotency_keys').where('scope', '=', scope).execute();
    },
  };
}
