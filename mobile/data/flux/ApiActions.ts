import { isHttpError, isRequestCancelled } from '../../platform/http';
import type { Dispatch } from './AppFlux';

/** What `handleError` dispatches: false for a cancelled request, else a message (possibly absent). */
export type ErrorPayload = false | string | undefined;

export const NETWORK_ERROR_MESSAGE = 'Could not connect to Network';

/**
 * An answer or failure of a request its caller gave up on, because a newer
 * request replaced it (or its view went away): it carries the aborted signal
 * the request was sent with. Its actions tell the stores nothing.
 */
export function isSuperseded(value: unknown): boolean {
  return (Object(value) as { signal?: { aborted?: unknown } }).signal?.aborted === true;
}

/** What an action that has nothing to tell the stores hands the dispatcher. */
export const dispatchNothing = () => undefined;

/** Maps a request failure to the payload stores receive; see `ApiActions.handleError`. */
export function errorPayload(failure: unknown): ErrorPayload {
  if (isRequestCancelled(failure)) return false;
  if (isHttpError(failure) && failure.response) {
    const body: unknown = failure.response.data;
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const { message } = body;
      return typeof message === 'string' ? message : message == null ? undefined : String(message);
    }
    return undefined;
  }
  return NETWORK_ERROR_MESSAGE;
}

/** Base of every action set whose source talks to the web service. */
export class ApiActions {
  handleError(failure: unknown) {
    return (dispatch: Dispatch) => dispatch(errorPayload(failure));
  }

  setError(message: string) {
    return message;
  }

  loading() {
    return true;
  }
}
