import type { Selectable } from 'kysely';
import { inTransaction, nowIso, type Db } from '../db/database';
import type { ShippingAddressesTable, UsersTable } from '../db/schema';
import { digest, randomToken } from '../http/secrets';

export type UserRow = Pick<Selectable<UsersTable>, 'id' | 'mobile_number' | 'name' | 'email' | 'gender'>;

export type AddressRow = Omit<Selectable<ShippingAddressesTable>, 'created_at'>;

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
  const selectUser = (executor: Db) =>
    executor.selectFrom('users').select(['id', 'mobile_number', 'name', 'email', 'gender']);
  const addressColumns = ['id', 'user_id', 'name', 'address', 'mobile_number', 'lat', 'lng'] as const;
  const selectAddress = () => db.selectFrom('shipping_addresses').select(addressColumns);
  const addressById = (id: number): Promise<AddressRow | undefined> =>
    selectAddress().where('id', '=', id).executeTakeFirst();

  return {
    byId: (id: number): Promise<UserRow | undefined> => selectUser(db).where('id', '=', id).executeTakeFirst(),

    /** The user with this phone number, created on first sign-in (once, when two sign in at the same moment). */
    async findOrCreateByPhone(phone: string): Promise<UserRow> {
      const existing = await selectUser(db).where('mobile_number', '=', phone).executeTakeFirst();
      if (existing !== undefined) return existing;
      const time = nowIso();
      await db
        .insertInto('users')
        .values({ mobile_number: phone, created_at: time, updated_at: time })
        .onConflict((conflict) => conflict.column('mobile_number').doNothing())
        .execute();
      return selectUser(db).where('mobile_number', '=', phone).executeTakeFirstOrThrow();
    },

    /** Applies the keys the change gives (null clears e-mail or gender); the others keep their values. */
    updateProfile: (id: number, change: ProfileChange): Promise<UserRow> =>
      inTransaction(db, async (trx) => {
        const current = await selectUser(trx).where('id', '=', id).executeTakeFirstOrThrow();
        if (change.name === undefined && change.email === undefined && change.gender === undefined) return current;
        const updated: UserRow = {
          ...current,
          name: change.name ?? current.name,
          email: change.email === undefined ? current.email : change.email,
          gender: change.gender === undefined ? current.gender : change.gender,
        };
        await trx
          .updateTable('users')
          .set({ name: updated.name, email: updated.email, gender: updated.gender, updated_at: nowIso() })
          .where('id', '=', id)
          .execute();
        return updated;
      }),

    /** Issues a new access token; only its digest is kept. */
    async issueToken(userId: number): Promise<string> {
      const token = randomToken();
      const time = now();
      await db
        .insertInto('access_tokens')
        .values({
          user_id: userId,
          token_hash: digest(token),
          created_at: new Date(time).toISOString(),
          last_used_at: time,
        })
        .execute();
      return token;
    },

    /** The owner of a live token, which this use renews; an expired, revoked or unknown one has none. */
    async tokenOwner(token: string): Promise<{ id: number; user_id: number } | undefined> {
      const row = await db
        .selectFrom('access_tokens')
        .select(['id', 'user_id', 'last_used_at'])
        .where('token_hash', '=', digest(token))
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const time = now();
      const lastUsed = row.last_used_at ?? 0;
      if (lastUsed + tokenLifetimeMs <= time) return undefined;
      if (time - lastUsed >= renewEveryMs) {
        await db.updateTable('access_tokens').set({ last_used_at: time }).where('id', '=', row.id).execute();
      }
      return { id: row.id, user_id: row.user_id };
    },

    revokeToken: async (tokenId: number): Promise<void> => {
      await db
        .updateTable('access_tokens')
        .set({ revoked_at: nowIso() })
        .where('id', '=', tokenId)
        .where('revoked_at', 'is', null)
        .execute();
    },

    savePushToken: async (userId: number, token: string): Promise<void> => {
      await db
        .insertInto('push_tokens')
        .values({ user_id: userId, token, updated_at: nowIso() })
        .onConflict((conflict) =>
          conflict.columns(['user_id', 'token']).doUpdateSet((eb) => ({ updated_at: eb.ref('excluded.updated_at') })),
        )
        .execute();
    },

    /** Forgets one device of the shopper; another shopper's device, or none, is left as it is. */
    removePushToken: async (userId: number, token: string): Promise<void> => {
      await db.deleteFrom('push_tokens').where('user_id', '=', userId).where('token', '=', token).execute();
    },

    pushTokens: async (userId: number): Promise<string[]> =>
      (
        await db
          .selectFrom('push_tokens')
          .select('token')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .execute()
      ).map((row) => row.token),

    addresses: (userId: number): Promise<AddressRow[]> =>
      selectAddress().where('user_id', '=', userId).orderBy('id').execute(),

    addressById,

    /** Blanks the delivery addresses of the shopper's orders and unlinks them; run before the orders let go of the user. */
    blankOrderAddresses: async (userId: number): Promise<void> => {
      await db
        .updateTable('shipping_addresses')
        .set({ user_id: null, name: '', address: '', mobile_number: '', lat: null, lng: null })
        .where('id', 'in', (eb) => eb.selectFrom('orders').select('shipping_address_id').where('user_id', '=', userId))
        .execute();
    },

    /**
     * Removes the user with their access tokens, devices and saved addresses. Their orders, ratings and addresses
     * on orders must have let go of them first.
     */
    async remove(userId: number): Promise<void> {
      await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
      await db.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
      await db.deleteFrom('shipping_addresses').where('user_id', '=', userId).execute();
      await db.deleteFrom('users').where('id', '=', userId).execute();
    },

    async insertAddress(address: NewAddress): Promise<AddressRow> {
      return db
        .insertInto('shipping_addresses')
        .values({ ...address, created_at: nowIso() })
        .returning(addressColumns)
        .executeTakeFirstOrThrow();
    },
  };
}
