import { ApiActions } from './ApiActions';

/** Base of action sets whose success action hands a part of the response to a `DataStore`. */
export class DataActions extends ApiActions {
  handleDataFetched(_response: unknown): unknown {
    console.error('Should be overridden in subclasses');
    return undefined;
  }
}
