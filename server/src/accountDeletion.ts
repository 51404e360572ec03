/** Deleting a shopper's account: their personal data goes, their orders stay in the store's books. */
import type { FastifyBaseLogger } from 'fastify';
import { userScope } from './http/idempotency';
import type { Repos, Services } from './services';

export type AccountDeletion = Pick<Repos, 'transaction'>;

/**
 * Removes the user, in one transaction: name, e-mail, phone number, saved addresses, access tokens, devices,
 * phone-login codes, ratings and comments, and the answers kept for their order retries (which repeat the
 * delivery address). Their orders stay without anything that names or reaches them. Answers the uploaded files
 * of those orders, which the caller removes after the commit.
 */
function removeAccount(s: AccountDeletion, userId: number): Promise<string[]> {
  return s.transaction(async (t) => {
    const user = await t.users.byId(userId);
    if (user === undefined) return [];
    await t.users.blankOrderAddresses(userId);
    const files = await t.orders.anonymiseForUser(userId);
    await t.ratings.removeForUser(userId);
    await t.idempotencyKeys.forget(userScope(userId));
    await t.phoneLogin.forget(user.mobile_number);
    await t.users.remove(userId);
    return files;
  });
}

/**
 * Deletes the account, then the pictures and recordings its orders carried. A file that cannot be removed is
 * logged: nothing in the database names it any more.
 */
export async function deleteAccount(
  s: AccountDeletion & Pick<Services, 'uploads'>,
  userId: number,
  log: Pick<FastifyBaseLogger, 'error'>,
): Promise<void> {
  const files = await removeAccount(s, userId);
  for (const file of files) {
    try {
      await s.uploads.remove(file);
    } catch (error) {
      log.error({ err: error, file }, 'could not remove an upload of a deleted account');
    }
  }
}
