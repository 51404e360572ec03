import { AppFlux } from '../data/flux/AppFlux';
import { BaseStore } from '../data/flux/BaseStore';
import type { User } from '../data/records/User';
import { toUser } from '../data/records/validators';
import { StorePersistence } from './StorePersistence';
import { UserActions } from './UserActions';
import { UserSource } from './UserSource';

/** The signed-in shopper, if any; the HTTP clients ask it for the token of every request. */
class UserStoreModel extends BaseStore {
  /** Absent before anyone signs in, null after sign-out. */
  user?: User | null;

  readonly sources = this.registerAsync(UserSource);

  readonly publicMethods = this.exportPublicMethods({
    isLoggedIn: (): boolean => this.user != null,
    getAccessToken: (): string | undefined => this.user?.accessToken,
    getUserId: (): number | undefined => this.user?.id,
  });

  constructor() {
    super();
    this.bindActions(UserActions);
    this.readSnapshotWith(readUserSnapshot);
  }

  onSetUser(user: User): void {
    this.loading = false;
    this.user = user;
    this.save();
  }

  /** The held record overlaid with the changed keys; keys the answer lacks (the token too) stay. */
  onUserUpdated(changes: Partial<User>): void {
    this.loading = false;
    // An answer that arrives after a sign-out must not sign a partial record back in.
    if (this.user == null) return;
    this.user = { ...this.user, ...changes };
    this.save();
  }

  onUserLoggedOut(): void {
    this.loading = false;
    this.user = null;
    this.save();
  }

  /** Fills in a missing name in place; a name the shopper already has is never replaced. */
  onSetUserName(name: string): void {
    if (this.user == null || this.user.name) return;
    this.user.name = name;
    this.save();
  }

  /** Every change of the user is written, so the next start finds the shopper as they are now. */
  private save(): void {
    void StorePersistence.snapshotUserStore();
  }
}

/**
 * A saved snapshot whose user is not a signed-in record this app saved (no id
 * or token: corrupted, another shape) leaves the shopper signed out.
 */
function readUserSnapshot(fields: Record<string, unknown>): Record<string, unknown> | null {
  const settled = { ...fields, loading: false, error: false };
  if (fields.user == null) return settled;
  const user = toUser(fields.user);
  if (user) return { ...settled, user };
  console.warn('A saved sign-in could not be read; the shopper is signed out');
  return null;
}

export const UserStore = AppFlux.createStore(UserStoreModel, 'UserStore');
