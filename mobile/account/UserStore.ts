import { AppFlux } from '../data/flux/AppFlux';
import { BaseStore } from '../data/flux/BaseStore';
import type { User } from '../data/records/User';
import { UserActions } from './UserActions';

class UserStoreModel extends BaseStore {
  user?: User | null;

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

  onUserLoggedOut(): void {
    this.loading = false;
    this.user = null;
  }
}

export const UserStore = AppFlux.createStore(UserStoreModel, 'UserStore');
