import { nowIso, type Db } from '../db/database';
import { digest, hashSecret, verifySecret } from '../http/secrets';

export type ClientsRepo = ReturnType<typeof clientsRepo>;

export function clientsRepo(db: Db) {
  const find = db.prepare('SELECT id, secret_hash FROM clients WHERE client_id = ?');
  const insert = db.prepare('INSERT INTO clients (client_id, secret_hash, created_at) VALUES (?, ?, ?)');
  const updateSecret = db.prepare('UPDATE clients SET secret_hash = ? WHERE client_id = ?');
  // Checking a secret with scrypt takes tens of milliseconds; remember pairs that passed.
  const verified = new Map<string, string>();

  return {
    /** Registers the client, or gives it this secret when it exists with another. */
    register(clientId: string, secret: string): void {
      const row = find.get(clientId) as { id: number; secret_hash: string } | undefined;
      if (row === undefined) insert.run(clientId, hashSecret(secret), nowIso());
      else if (!verifySecret(secret, row.secret_hash)) updateSecret.run(hashSecret(secret), clientId);
      verified.delete(clientId);
    },

    isValid(clientId: string, secret: string): boolean {
      const secretDigest = digest(secret);
      if (verified.get(clientId) === secretDigest) return true;
      const row = find.get(clientId) as { id: number; secret_hash: string } | undefined;
      if (row === undefined || !verifySecret(secret, row.secret_hash)) return false;
      verified.set(clientId, secretDigest);
      return true;
    },
  };
}
