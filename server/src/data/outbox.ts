import { nowIso, type Db } from '../db/database';

export type PushNotification = {
  include_player_ids: string[];
  headings: { en: string };
  contents: { en: string };
  data: { url: string };
};

export type OutboxRepo = ReturnType<typeof outboxRepo>;

/** Messages the service has sent: text messages and push notifications. */
export function outboxRepo(db: Db) {
  const smsAll = db.prepare('SELECT id, phone, body, created_at FROM sms_outbox ORDER BY id DESC LIMIT 100');
  const smsFor = db.prepare(
    'SELECT id, phone, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 100',
  );
  const insertSms = db.prepare('INSERT INTO sms_outbox (phone, body, created_at) VALUES (?, ?, ?)');
  const insertPush = db.prepare('INSERT INTO push_outbox (user_id, order_id, payload, created_at) VALUES (?, ?, ?, ?)');
  const pushAll = db.prepare(
    'SELECT id, user_id, order_id, payload, created_at FROM push_outbox ORDER BY id DESC LIMIT 100',
  );

  type SmsRow = { id: number; phone: string; body: string; created_at: string };
  type PushRow = { id: number; user_id: number | null; order_id: number | null; payload: string; created_at: string };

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

    addPush(userId: number | null, orderId: number, notification: PushNotification): void {
      insertPush.run(userId, orderId, JSON.stringify(notification), nowIso());
    },

    push() {
      return (pushAll.all() as PushRow[]).map((row) => ({
        id: row.id,
        userId: row.user_id,
        orderId: row.order_id,
        notification: JSON.parse(row.payload) as PushNotification,
        sentAt: row.created_at,
      }));
    },
  };
}
