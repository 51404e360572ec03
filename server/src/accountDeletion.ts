/** Deleting a shopper's account: their personal data goes, their orders stay in the store's books. */
import type { FastifyBaseLogger } from 'fastify';
import { userScope } from './http/idempotency';
import { removeUpload } from './http/uploads';
import type { Services } from './services';

export type AccountDeletion = Pick<Services, 'db' | 'users' | 'orders' | 'ratings' | 'idempotencyKeys' | 'phoneLogin'>;

/**
 * Removes the user, in one transaction: name, e-mail, phone number, saved addresses, access tokens, devices,
 * phone-login codes, ratings and comments, and the answers kept for their order retries (which repeat the
 * delivery address). Their orders stay without anything that names or reaches them. Answers the uploaded files
 * of those orders, which the caller removes after the commit.
 */
function removeAccount(s: AccountDeletion, userId: number): string[] {
  return s.db.transaction(() => {
    const user = s.users.byId(userId);
    if (user === undefined) return [];
    s.users.blankOrderAddresses(userId);
    const files = s.orders.anonymiseForUser(userId);
    s.ratings.removeForUser(userId);
    s.idempotencyKeys.forget(userScope(userId));
    s.phoneLogin.forget(user.mobile_number);
    s.users.remove(userId);
    return files;
  })();
}

/**
 * Deletes the account, then the pictures and recordings its orders carried. A file that cannot be removed is
 * logged: nothing in the database names it any more.
 */
export async function deleteAccount(
  s: AccountDeletion & Pick<Services, 'config'>,
  userId: number,
  log: Pick<FastifyBaseLogger, 'error'>,
): Promise<void> {
  const files = removeAccount(s, userId);
  for (const file of files) {
    try {
      await removeUpload(s.config.uploadsDir, file);
    } catch (error) {
      log.error({ err: error, file }, 'could not remove an upload of a deleted account');
    }
  }
}
