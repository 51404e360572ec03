/** Query parameters that identify the caller; decided anew for every request. */
export type CredentialParams = Record<string, string>;

/** Where the clients learn who is signed in. */
export type SessionSource = {
  isLoggedIn(): boolean;
  getAccessToken(): string | undefined;
};

export type ClientSettings = {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
};

/** The signed-in user's token, or else the app's client secret then its id, in that order. */
export function credentialParams(session: SessionSource, settings: ClientSettings): CredentialParams {
  if (session.isLoggedIn()) return { access_token: session.getAccessToken() ?? '' };
  return { client_secret: settings.clientSecret, client_id: settings.clientId };
}

/** Both clients give up on a request that has no answer after this long: a stalled network fails. */
export const REQUEST_TIMEOUT_MS = 30000;

export const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

export { isMultipart } from '../../platform/http';
