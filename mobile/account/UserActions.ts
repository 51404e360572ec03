import type { AxiosResponse } from 'axios';

import { ApiActions } from '../data/flux/ApiActions';
import { AppFlux } from '../data/flux/AppFlux';
import type { User } from '../data/records/User';

class UserActionsSet extends ApiActions {
  setUser(response: AxiosResponse<User>) {
    return response.data;
  }

  userLoggedOut() {
    return true;
  }
}

export const UserActions = AppFlux.createActions(UserActionsSet);
