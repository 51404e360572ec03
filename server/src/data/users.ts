import { nowIso, type Db } from '../db/database';
import { digest, randomToken } from '../http/secrets';

export type UserRow = {
  id: number;
  mobile_number: string;
  name: string;
  email: string | null;
  gender: 'male' | 'female' | null;
};

export type AddressRow = {
  id: number;
  user_id: number | null;
  name: string;
  address: string;
  mobile_number: string;
  lat: number | null;
  lng: number | null;
};

export type NewAddress = Omit<AddressRow, 'id'>;

export type ProfileChange = Partial<Pick<UserRow, 'name' | 'email' | 'gender'>>;

export type UsersRepo = ReturnType<typeof usersRepo>;

/**
 * Users, their access tokens, push tokens and addresses. An access token lasts `tokenLifetimeMs`
 * after its last use.
 */
export function usersRepo(db: Db, now: () => number, tokenLifetimeMs: number) {
  // A token's last use is written at most this often (a day, or a tenth of a shorter lifetime),
  // so using it is not a write per request and it never runs out while in use.
  const renewEveryMs = Math.min(24 * 60 * 60 * 1000, tokenLifetimeMs / 10);
  const byId = db.prepare('SELECT id, mobile_number, name, email, gender FROM users WHERE id = ?');
  const byPhone = db.prepare('SELECT id, mobile_number, name, email, gender FROM users WHERE mobile_number = ?');
  const insertUser = db.prepare('INSERT INTO users (mobile_number, created_at, updated_at) VALUES (?, ?, ?)');
  const updateUser = db.prepare(
    'UPDATE users SET name = @name, email = @email, gender = @gender, updated_at = @updated_at WHERE id = @id',
  );
  const insertToken = db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const tokenOwner = db.prepare(
    'SELECT id, user_id, last_used_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const touchToken = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
  const revoke = db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const upsertPush = db.prepare(`
    INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`);
  const pushTokens = db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC');
  const addresses = db.prepare(
    'SELECT id, user_id, name, address, mobile_number, lat, lng FROM shipping_addresses WHERE user_id = ? ORDER BY id',
  );
  const addressById = db.prepare(
    'SELECT id, user_id, name, address, mobile_number, lat, lng FROM shipping_addresses WHERE id = ?',
  );
  const removePush = db.prepare('DELETE FROM push_tokens WHERE user_id = ? AND token = ?');
  // The addresses the shopper's orders went to stay (an order needs one) but say nothing any more.
  const blankOrderAddresses = db.prepare(`
    UPDATE shipping_addresses SET user_id = NULL, name = '', address = '', mobile_number = '', lat = NULL, lng = NULL
    WHERE id IN (SELECT shipping_address_id FROM orders WHERE user_id = ?)`);
  const removeUserRows = [
    'DELETE FROM access_tokens WHERE user_id = ?',
    'DELETE FROM push_tokens WHERE user_id = ?',
    'DELETE FROM shipping_addresses WHERE user_id = ?',
    'DELETE FROM users WHERE id = ?',
  ].map((sql) => db.prepare(sql));
  const insertAddress = db.prepare(`
    INSERT INTO shipping_addresses (user_id, name, address, mobile_number, lat, lng, created_at)
    VALUES (@user_id, @name, @address, @mobile_number, @lat, @lng, @created_at)`);

  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,

    /** The user with this phone number, created on first sign-in. */
    findOrCreateByPhone(phone: string): UserRow {
      const existing = byPhone.get(phone) as UserRow | undefined;
      if (existing !== undefined) return existing;
      const now = nowIso();
      const id = Number(insertUser.run(phone, now, now).lastInsertRowid);
      return byId.get(id) as UserRow;
    },

    /** Applies the keys the change gives (null clears e-mail or gender); the others keep their values. */
    updateProfile: db.transaction((id: number, change: ProfileChange): UserRow => {
      const current = byId.get(id) as UserRow;
      if (change.name === undefined && change.email === undefined && change.gender === undefined) return current;
      const updated: UserRow = {
        ...current,
        name: change.name ?? current.name,
        email: change.email === undefined ? current.email : change.email,
        gender: change.gender === undefined ? current.gender : change.gender,
      };
      updateUser.run({ id, name: updated.name, email: updated.email, gender: updated.gender, updated_at: nowIso() });
      return updated;
    }),

    /** Issues a new access token; only its digest is kept. */
    issueToken(userId: number): string {
      const token = randomToken();
      const time = now();
      insertToken.run(userId, digest(token), new Date(time).toISOString(), time);
      return token;
    },

    /** The owner of a live token, which this use renews; an expired, revoked or unknown one has none. */
    tokenOwner(token: string): { id: number; user_id: number } | undefined {
      const row = tokenOwner.get(digest(token)) as { id: number; user_id: number; last_used_at: number } | undefined;
      if (row === undefined) return undefined;
      const time = now();
      if (row.last_used_at + tokenLifetimeMs <= time) return undefined;
      if (time - row.last_used_at >= renewEveryMs) touchToken.run(time, row.id);
      return { id: row.id, user_id: row.user_id };
    },

    revokeToken: (tokenId: number) => void revoke.run(nowIso(), tokenId),

    savePushToken: (userId: number, token: string) => void upsertPush.run(userId, token, nowIso()),

    /** Forgets one device of the shopper; another shopper's device, or none, is left as it is. */
    removePushToken: (userId: number, token: string) => void removePush.run(userId, token),

    pushTokens: (userId: number) => (pushTokens.all(userId) as Array<{ token: string }>).map((row) => row.token),

    addresses: (userId: number) => addresses.all(userId) as AddressRow[],

    addressById: (id: number) => addressById.get(id) as AddressRow | undefined,

    /** Blanks the delivery addresses of the shopper's orders and unlinks them; run before the orders let go of the user. */
    blankOrderAddresses: (userId: number) => void blankOrderAddresses.run(userId),

    /**
     * Removes the user with their access tokens, devices and saved addresses. Their orders, ratings and addresses
     * on orders must have let go of them first.
     */
    remove(userId: number): void {
      for (const statement of removeUserRows) statement.run(userId);
    },

    insertAddress(address: NewAddress): AddressRow {
      const id = Number(insertAddress.run({ ...address, created_at: nowIso() }).lastInsertRowid);
      return addressById.get(id) as AddressRow;
    },
  };
}
