import { AppFlux } from '../data/flux/AppFlux';
import { BaseStore } from '../data/flux/BaseStore';
import type { User } from '../data/records/User';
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
    this.on('bootstrap', () => this.takeRestoredUser());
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

  /**
   * A restored snapshot whose user is not a signed-in record this app saved
   * (no id or token: corrupted, another shape) leaves the shopper signed out.
   */
  private takeRestoredUser(): void {
    if (this.user != null && !isSignedInUser(this.user)) {
      console.warn('A saved sign-in could not be read; the shopper is signed out');
      this.user = undefined;
    }
    this.loading = false;
    this.error = false;
  }
}

function isSignedInUser(value: unknown): value is User {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, accessToken } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    Number.isSafeInteger(id) &&
    id > 0 &&
    typeof accessToken === 'string' &&
    accessToken !== ''
  );
}

export const UserStore = AppFlux.createStore(UserStoreModel, 'UserStore');
