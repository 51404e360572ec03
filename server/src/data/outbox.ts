import { nowIso, type Db } from '../db/database';

export type OutboxRepo = ReturnType<typeof outboxRepo>;

/**
 * Messages the service has sent: text messages, and the push notifications the push stand-in received, each kept
 * as the JSON body that came in (rows of earlier versions, in the deprecated form, as they were).
 */
export function outboxRepo(db: Db) {
  return {
    async addSms(phone: string, text: string, sentAt: string): Promise<void> {
      await db.insertInto('sms_outbox').values({ phone, body: text, created_at: sentAt }).execute();
    },

    async sms(phone: string | undefined) {
      let query = db.selectFrom('sms_outbox').select(['id', 'phone', 'body', 'created_at']);
      if (phone !== undefined) query = query.where('phone', '=', phone);
      const rows = await query.orderBy('id', 'desc').limit(100).execute();
      return rows.map((row) => ({
        id: row.id,
        phoneNumber: row.phone,
        text: row.body,
        code: /\b(\d{6})\b/.exec(row.body)?.[1] ?? null,
        sentAt: row.created_at,
      }));
    },

    /** Keeps a create-notification body as it was received. */
    async addPush(notification: unknown): Promise<void> {
      await db
        .insertInto('push_outbox')
        .values({ payload: JSON.stringify(notification), created_at: nowIso() })
        .execute();
    },

    /** The newest 100 notifications, newest first, each with the body it came with. */
    async push(): Promise<Array<{ id: number; notification: unknown; sentAt: string }>> {
      const rows = await db
        .selectFrom('push_outbox')
        .select(['id', 'payload', 'created_at'])
        .orderBy('id', 'desc')
        .limit(100)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        notification: JSON.parse(row.payload) as unknown,
        sentAt: row.created_at,
      }));
    },
  };
}
