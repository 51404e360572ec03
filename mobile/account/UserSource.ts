import type { HttpResponse } from '../data/api/WebClient';

import { WebClient, WebMethods, isUnauthorizedFailure } from '../data/api/WebClient';
import type { User } from '../data/records/User';
import { LocalStorage } from './LocalStorage';
import { UserActions } from './UserActions';

type UserState = { user?: User | null };

/**
 * Tells the service to stop sending the shopper's notifications to this
 * device, ahead of a sign-out; answers the device's id when the service took
 * it. A failure is only logged: the sign-out goes on without it.
 */
async function forgetThisDevice(): Promise<string | undefined> {
  const device = LocalStorage.onesignalToken;
  if (device === undefined) return undefined;
  try {
    await WebClient.request(`/push_tokens/${encodeURIComponent(device)}`, WebMethods.DELETE);
    return device;
  } catch (failure) {
    console.warn('Could not tell the service to forget this device; signing out all the same', failure);
    return undefined;
  }
}

/** Registers the device again for a shopper who, after all, is still signed in here. */
function registerAgain(device: string): void {
  WebClient.request('/push_tokens', WebMethods.POST, { onesignal_token: device }).catch((failure: unknown) =>
    console.warn('Could not register this device again; the next sign-in sends it', failure),
  );
}

/**
 * The account calls of `UserStore`: sign-in with a phone-login code, profile
 * update, this device's push token, sign-out, deleting the account.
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
   * GET /auth/logout with the signed-in user's token, after DELETE
   * /push_tokens/<id> of this device, so its notifications stop. A 401 answer
   * means the service has already ended the session (the token was revoked or
   * has expired): the shopper is signed out there, so here too. A sign-out that
   * fails leaves the shopper signed in, and their device registered again.
   */
  logout: {
    remote: async (_state: UserState): Promise<HttpResponse<unknown>> => {
      const forgotten = await forgetThisDevice();
      try {
        return await WebClient.request('/auth/logout');
      } catch (failure) {
        if (isUnauthorizedFailure(failure)) return failure.response;
        if (forgotten !== undefined) registerAgain(forgotten);
        throw failure;
      }
    },
    success: UserActions.userLoggedOut,
    error: UserActions.handleError,
    loading: UserActions.loading,
  },

  /**
   * DELETE /users/<id> of the signed-in user (answered 204). The service
   * removes the account with its tokens and devices, so the shopper is signed
   * out here; nothing is left to forget at the service. A failure leaves the
   * shopper signed in.
   */
  deleteAccount: {
    remote: (state: UserState): Promise<HttpResponse<unknown>> => {
      const id = state.user?.id;
      if (id === undefined) return Promise.reject(new Error('Nobody is signed in'));
      return WebClient.request(`/users/${id}`, WebMethods.DELETE);
    },
    success: UserActions.userLoggedOut,
    error: UserActions.handleError,
    loading: UserActions.loading,
  },
};
