import { AppFlux } from '../data/flux/AppFlux';
import { BaseStore } from '../data/flux/BaseStore';
import type { User } from '../data/records/User';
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
  }

  onSetUser(user: User): void {
    this.loading = false;
    this.user = user;
  }

  /** The held record overlaid with the changed keys; keys the answer lacks (the token too) stay. */
  onUserUpdated(changes: Partial<User>): void {
    this.loading = false;
    // An answer that arrives after a sign-out must not sign a partial record back in.
    if (this.user == null) return;
    this.user = { ...this.user, ...changes };
  }

  onUserLoggedOut(): void {
    this.loading = false;
    this.user = null;
  }

  /** Fills in a missing name in place; a name the shopper already has is never replaced. */
  onSetUserName(name: string): void {
    if (this.user == null || this.user.name) return;
    this.user.name = name;
  }
}

export const UserStore = AppFlux.createStore(UserStoreModel, 'UserStore');
