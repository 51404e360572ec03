import { nowIso, type Db } from '../db/database';
import { hashClientSecret, verifyClientSecret } from '../http/secrets';

export type ClientsRepo = ReturnType<typeof clientsRepo>;

export function clientsRepo(db: Db) {
  const storedSecret = async (clientId: string) =>
    (await db.selectFrom('clients').select('secret_hash').where('client_id', '=', clientId).executeTakeFirst())
      ?.secret_hash;

  return {
    /**
     * Registers the client, or gives it this secret when it has another one or one stored in an
     * older form (such as the scrypt hashes of earlier databases), which no longer validates.
     * Processes starting at once may both register it: the first insert stands.
     */
    async register(clientId: string, secret: string): Promise<void> {
      const stored = await storedSecret(clientId);
      if (stored === undefined) {
        await db
          .insertInto('clients')
          .values({ client_id: clientId, secret_hash: hashClientSecret(secret), created_at: nowIso() })
          .onConflict((conflict) => conflict.column('client_id').doNothing())
          .execute();
      } else if (!verifyClientSecret(secret, stored)) {
        await db
          .updateTable('clients')
          .set({ secret_hash: hashClientSecret(secret) })
          .where('client_id', '=', clientId)
          .execute();
      }
    },

    /** One indexed read and one HMAC: cheap enough to run for every request, wrong secrets included. */
    async isValid(clientId: string, secret: string): Promise<boolean> {
      const stored = await storedSecret(clientId);
      return stored !== undefined && verifyClientSecret(secret, stored);
    },
  };
}
