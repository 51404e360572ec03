import { nowIso, type Db } from '../db/database';

export type OutboxRepo = ReturnType<typeof outboxRepo>;

/**
 * Messages the service has sent: text messages, and the push notifications the push stand-in received, each kept
 * as the JSON body that came in (rows of earlier versions, in the deprecated form, as they were).
 */
export function outboxRepo(db: Db) {
  const smsAll = db.prepare('SELECT id, phone, body, created_at FROM sms_outbox ORDER BY id DESC LIMIT 100');
  const smsFor = db.prepare(
    'SELECT id, phone, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 100',
  );
  const insertSms = db.prepare('INSERT INTO sms_outbox (phone, body, created_at) VALUES (?, ?, ?)');
  const insertPush = db.prepare('INSERT INTO push_outbox (payload, created_at) VALUES (?, ?)');
  const pushAll = db.prepare('SELECT id, payload, created_at FROM push_outbox ORDER BY id DESC LIMIT 100');

  type SmsRow = { id: number; phone: string; body: string; created_at: string };
  type PushRow = { id: number; payload: string; created_at: string };

  return {
    addSms(phone: string, text: string, sentAt: string): void {
      insertSms.run(phone, text, sentAt);
    },

    sms(phone: string | undefined) {
      const rows = (phone === undefined ? smsAll.all() : smsFor.all(phone)) as SmsRow[];
      return rows.map((row) => ({
        id: row.id,
        phoneNumber: row.phone,
        text: row.body,
        code: /\b(\d{6})\b/.exec(row.body)?.[1] ?? null,
        sentAt: row.created_at,
      }));
    },

    /** Keeps a create-notification body as it was received. */
    addPush(notification: unknown): void {
      insertPush.run(JSON.stringify(notification), nowIso());
    },

    /** The newest 100 notifications, newest first, each with the body it came with. */
    push(): Array<{ id: number; notification: unknown; sentAt: string }> {
      return (pushAll.all() as PushRow[]).map((row) => ({
        id: row.id,
        notification: JSON.parse(row.payload) as unknown,
        sentAt: row.created_at,
      }));
    },
  };
}
