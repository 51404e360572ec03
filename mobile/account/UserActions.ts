import type { HttpResponse } from '../data/api/WebClient';

import { ApiActions, dispatchNothing } from '../data/flux/ApiActions';
import { AppFlux } from '../data/flux/AppFlux';
import type { User } from '../data/records/User';

class UserActionsSet extends ApiActions {
  /** The sign-in answer's body: the whole User record. */
  setUser(response: HttpResponse<User>) {
    return response.data;
  }

  /** The profile-update answer's body: the changed keys (an empty answer changes none). */
  userUpdated(response: HttpResponse<Partial<User> | null | ''>) {
    const changes = response.data;
    return typeof changes === 'object' && changes !== null ? changes : {};
  }

  /**
   * The push token went to the service, taken or not: nothing changes (the
   * sign-in state and the error flag stay as they are); one not taken is
   * carried again by the next sign-in.
   */
  pushTokenSent() {
    return dispatchNothing;
  }

  userLoggedOut() {
    return true;
  }

  /** Fills in the name of a signed-in user who has none yet. */
  setUserName(name: string) {
    return name;
  }
}

export const UserActions = AppFlux.createActions(UserActionsSet);
