import { isHttpError, isRequestCancelled } from '../../platform/http';
import { ApiActions } from './ApiActions';
import type { Dispatch } from './AppFlux';

/**
 * What the service told the shopper when it refused a request (a status
 * below 500): the `message` of its answer, when that is text that is not
 * blank. A failure of the service itself (5xx), no answer and a cancelled
 * request have none: the app's own texts apply there.
 */
export function serviceMessage(failure: unknown): string | undefined {
  const response = isHttpError(failure) ? failure.response : undefined;
  const { message } = (response && response.status < 500 ? Object(response.data) : {}) as { message?: unknown };
  return typeof message === 'string' && message.trim() ? message.trim() : undefined;
}

/** Base of action sets whose success action hands a part of the response to a `DataStore`. */
export class DataActions extends ApiActions {
  handleDataFetched(_response: unknown): unknown {
    console.error('Should be overridden in subclasses');
    return undefined;
  }

  /**
   * A data store shows a failure in a view of its own: it receives false for
   * a cancelled request, else the service's message for the shopper when
   * there is one (see `serviceMessage`).
   */
  override handleError(failure: unknown) {
    return (dispatch: Dispatch) => dispatch(!isRequestCancelled(failure) && serviceMessage(failure));
  }
}
