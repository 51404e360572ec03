import { nowIso, type Db } from '../db/database';
import { hashClientSecret, verifyClientSecret } from '../http/secrets';

export type ClientsRepo = ReturnType<typeof clientsRepo>;

export function clientsRepo(db: Db) {
  const find = db.prepare('SELECT id, secret_hash FROM clients WHERE client_id = ?');
  const insert = db.prepare('INSERT INTO clients (client_id, secret_hash, created_at) VALUES (?, ?, ?)');
  const updateSecret = db.prepare('UPDATE clients SET secret_hash = ? WHERE client_id = ?');
  const storedSecret = (clientId: string) =>
    (find.get(clientId) as { id: number; secret_hash: string } | undefined)?.secret_hash;

  return {
    /**
     * Registers the client, or gives it this secret when it has another one or one stored in an
     * older form (such as the scrypt hashes of earlier databases), which no longer validates.
     */
    register(clientId: string, secret: string): void {
      const stored = storedSecret(clientId);
      if (stored === undefined) insert.run(clientId, hashClientSecret(secret), nowIso());
      else if (!verifyClientSecret(secret, stored)) updateSecret.run(hashClientSecret(secret), clientId);
    },

    /** One indexed read and one HMAC: cheap enough to run for every request, wrong secrets included. */
    isValid(clientId: string, secret: string): boolean {
      const stored = storedSecret(clientId);
      return stored !== undefined && verifyClientSecret(secret, stored);
    },
  };
}
