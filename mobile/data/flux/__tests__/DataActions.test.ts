/*
 * Checks which failures of a request carry a message fit to show, and what a store is handed when
 * a request fails. The failures are built by hand, so no request is sent. The first suite calls
 * serviceMessage directly on one failure after another. The second sends failures through an
 * action set and a store bound to it, which notes each payload before the base class handles it.
 */
import { HttpError, RequestCancelled } from '../../../platform/http';
import { AppFlux } from '../AppFlux';
import { DataActions, serviceMessage } from '../DataActions';
import { DataStore } from '../DataStore';

const answered = (status: number, data: unknown) =>
  new HttpError('Request failed', { status, data, headers: new Headers() });

const TOO_MANY = 'Too many requests from this address. Try again in 10 minutes.';

describe('serviceMessage', () => {
  // Text comes back only for the 4xx answers whose body is an object with a non-blank text
  // message, and it comes back trimmed. The 500 and 503 rows give undefined although their bodies
  // hold a message.
  it.each<[string, unknown, string | undefined]>([
    ['a 429 with a message', answered(429, { message: TOO_MANY }), TOO_MANY],
    ['a 422 with a message', answered(422, { message: 'Quantity must be at least 1' }), 'Quantity must be at least 1'],
    ['a message with spaces around it', answered(400, { message: '  Bad position \n' }), 'Bad position'],
    ['a blank message', answered(422, { message: '   ' }), undefined],
    ['an empty message', answered(422, { message: '' }), undefined],
    ['a message that is not text', answered(422, { message: { text: 'Nope' } }), undefined],
    ['a body without a message', answered(422, { error: 'Nope' }), undefined],
    ['a text body', answered(429, 'Too many requests'), undefined],
    ['an empty body', answered(429, ''), undefined],
    ['a null body', answered(429, null), undefined],
    ['a failure of the service itself', answered(500, { message: 'Something went wrong on our side.' }), undefined],
    ['a 503 with a message', answered(503, { message: 'Down for maintenance' }), undefined],
    ['no answer', new HttpError('Network Error'), undefined],
    ['a cancelled request', new RequestCancelled(), undefined],
    ['some other failure', new Error('boom'), undefined],
  ])('%s', (_case, failure, expected) => {
    expect(serviceMessage(failure)).toBe(expected);
  });
});

describe('DataActions.handleError', () => {
  class ListingActionsSet extends DataActions {}
  const ListingActions = AppFlux.createActions(ListingActionsSet);
  // Filled in call order and not cleared, so a further test in this suite would also see the
  // earlier payloads.
  const payloads: unknown[] = [];
  class ListingStoreModel extends DataStore {
    constructor() {
      super();
      this.bindActions(ListingActions);
    }
    /**
     * The override replaces the base handler, so without the super call the state checked at the
     * end would not be set by it.
     */
    override onHandleError(payload: false | string | undefined) {
      payloads.push(payload);
      super.onHandleError(payload);
    }
  }
  const ListingStore = AppFlux.createStore(ListingStoreModel, 'DataActionsTestStore');

  it('hands the store false for a cancelled request, else the service message or nothing, and sets the error', () => {
    ListingActions.handleError(new RequestCancelled());
    ListingActions.handleError(answered(429, { message: TOO_MANY }));
    ListingActions.handleError(answered(500, { message: 'Something went wrong on our side.' }));
    ListingActions.handleError(new HttpError('Network Error'));
    // False (cancelled) and undefined (failed, with nothing to quote) must stay distinct.
    expect(payloads).toEqual([false, TOO_MANY, undefined, undefined]);
    expect(ListingStore.getState()).toMatchObject({ loading: false, error: true });
  });
});
