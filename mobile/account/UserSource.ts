import type { HttpResponse } from '../data/api/WebClient';

import { WebClient, WebMethods, isUnauthorizedFailure } from '../data/api/WebClient';
import type { User } from '../data/records/User';
import { LocalStorage } from './LocalStorage';
import { UserActions } from './UserActions';

type UserState = { user?: User | null };

/**
 * The account calls of `UserStore`: sign-in with a phone-login code, profile
 * update, this device's push token, sign-out.
 */
export const UserSource = {
  /** GET /auth/account_kit with the phone-login authorisation code and this device's push token. */
  loginUsingAccountKit: {
    remote: (_state: UserState, code: string): Promise<HttpResponse<User>> =>
      WebClient.request<User>('/auth/account_kit', WebMethods.GET, {
        code,
        onesignal_token: LocalStorage.onesignalToken,
      }),
    success: UserActions.setUser,
    error: UserActions.handleError,
    loading: UserActions.loading,
  },

  /** PATCH /users/<id> of the signed-in user with `{ user: fields }`. */
  updateUser: {
    remote: (state: UserState, fields: Partial<User>): Promise<HttpResponse<Partial<User>>> => {
      const id = state.user?.id;
      if (id === undefined) return Promise.reject(new Error('Nobody is signed in'));
      return WebClient.request<Partial<User>>(`/users/${id}`, WebMethods.PATCH, { user: fields });
    },
    success: UserActions.userUpdated,
    error: UserActions.handleError,
    loading: UserActions.loading,
  },

  /**
   * POST /push_tokens of the signed-in user with `{ onesignal_token: token }`
   * (answered 204; 401 once the session is over). Nothing of the user changes
   * either way: a token the service did not take is sent again with the next
   * sign-in, and the caller reports the failure.
   */
  registerPushToken: {
    remote: (state: UserState, token: string): Promise<HttpResponse<unknown>> => {
      if (state.user == null) return Promise.reject(new Error('Nobody is signed in'));
      return WebClient.request('/push_tokens', WebMethods.POST, { onesignal_token: token });
    },
    success: UserActions.pushTokenSent,
    error: UserActions.pushTokenSent,
  },

  /**
   * GET /auth/logout with the signed-in user's token. A 401 answer means the
   * service has already ended the session (the token was revoked or has
   * expired): the shopper is signed out there, so here too.
   */
  logout: {
    remote: (_state: UserState): Promise<HttpResponse<unknown>> =>
      WebClient.request('/auth/logout').catch((failure: unknown) => {
        if (isUnauthorizedFailure(failure)) return failure.response;
        throw failure;
      }),
    success: UserActions.userLoggedOut,
    error: UserActions.handleError,
    loading: UserActions.loading,
  },
};
