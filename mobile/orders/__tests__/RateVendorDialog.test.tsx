import '../../testing/browserXhr';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import { LocalStorage } from '../../account/LocalStorage';
import { UserActions } from '../../account/UserActions';
import type { User } from '../../data/records/User';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import type { Properties } from '../../shell/navigation/types';
import { recordAlerts } from '../../testing/alerts';
import { wireAppToStandIn } from '../../testing/appWiring';
import { renderNavigator, stack } from '../../testing/navigatorHarness';
import { type Reply, heldReply } from '../../testing/webServiceStandIn';
import { RATING_NOT_SENT, RateVendorDialog } from '../RateVendorDialog';
import { order } from '../testing/orderFixtures';

const service = wireAppToStandIn();
const shopper: User = { id: 12, accessToken: 'token-12', name: 'Ayesha' };
const RATINGS = '/api/ratings';
/**
 * No vendor is given here: the "Shop 4" and `vendor_id: 4` expected below come from the fixture.
 */
const completed = order(9, { status: 'completed' });

// Returning the promise makes Jest wait for storage before the first user is set.
beforeAll(() => LocalStorage.ready);
beforeEach(() => act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() })));
// Restoring mocks here undoes the spies on the console and the keyboard even when a test fails
// halfway.
afterEach(() => {
  act(() => UserActions.userLoggedOut());
  jest.restoreAllMocks();
});

/** The dialog as the order details open it, over the start screen; answers its `onRatingUpdated`. */
async function openDialog(properties: Properties = {}): Promise<jest.Mock> {
  const onRatingUpdated = jest.fn();
  await renderNavigator({ RateVendorDialog });
  // `properties` is spread last, so a caller can replace any of the defaults, the callback
  // included.
  act(() =>
    AppNavigator.showLightBox('RateVendorDialog', { order: completed, orderId: 9, onRatingUpdated, ...properties }),
  );
  await screen.findByTestId('rate-vendor-dialog');
  return onRatingUpdated;
}

/**
 * Looked up afresh on each call, so it reflects the latest drawing; it throws once the dialog has
 * closed. Searching inside the dialog keeps the start screen beneath from matching.
 */
const dialog = () => within(screen.getByTestId('rate-vendor-dialog'));
const press = (name: string) => fireEvent.press(dialog().getByRole('button', { name }));

/**
 * Waits in real time, so that a request or callback that ought not to happen has a chance to show
 * up before a test asserts its absence.
 */
async function settle(ms = 150): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('submitting', () => {
  it.each([
    ['untouched: five stars, although none shows chosen, and an empty comment', null, '', 5, ''],
    ['two stars and a comment', 2, 'Late, but the bread was fresh', 2, 'Bad'],
  ])('%s', async (_case, stars, comments, sent, word) => {
    // The reply is held back so the test can look at the time between sending and answering: the
    // dialog has closed, but the callback has not run.
    const held = heldReply();
    service.on(`POST ${RATINGS}`, held.responder);
    const onRatingUpdated = await openDialog();
    expect(dialog().getByText('How was your experience with Shop 4?')).toBeTruthy();
    expect(dialog().getByText('Please tell us what you think')).toBeTruthy();
    expect(dialog().queryAllByTestId('star-filled')).toHaveLength(0);
    if (stars) press(`Rate ${stars} stars`);
    if (comments) fireEvent.changeText(dialog().getByLabelText('Comments'), comments);
    // The untouched row expects 0 filled stars and an empty word although 5 is sent; the other row
    // presses "Rate 2 stars" and expects 2 filled and "Bad".
    expect(dialog().queryAllByTestId('star-filled')).toHaveLength(stars ?? 0);
    expect(dialog().getByTestId('rating-word')).toHaveTextContent(word);

    press('Submit');
    // Closed at once, before the service answers.
    await waitFor(() => expect(stack()).toEqual(['Home']));
    await waitFor(() => expect(service.requestsTo(RATINGS)).toHaveLength(1));
    expect(service.requestsTo(RATINGS)[0].body).toEqual({
      rating: { vendor_id: 4, order_id: 9, rating: sent, comments },
    });
    expect(onRatingUpdated).not.toHaveBeenCalled();

    await act(async () => held.release({ status: 201, body: { rating: { id: 1, rating: sent } } }));
    await screen.findByText('Your rating has been submitted successfully');
    // Comparing the whole call list proves a single call with the rating as its only argument.
    expect(onRatingUpdated.mock.calls).toEqual([[sent]]);
  });

  it('names each number of stars as it is chosen', async () => {
    await openDialog();
    const words = [1, 2, 3, 4, 5].map((count) => {
      press(count === 1 ? 'Rate 1 star' : `Rate ${count} stars`);
      // Read straight after each press, because `map` would otherwise see only the last choice.
      // The cast relies on the word being the element's single string child.
      return dialog().getByTestId('rating-word').props.children as string;
    });
    expect(words).toEqual(['Terrible', 'Bad', 'Okay', 'Good', 'Excellent']);
  });

  it('only once, however fast the shopper presses', async () => {
    service.on(`POST ${RATINGS}`, { status: 201, body: {} });
    const onRatingUpdated = await openDialog();
    const submit = dialog().getByRole('button', { name: 'Submit' });
    // Both presses land before the closing light box has gone.
    act(() => {
      // Inside one `act` React does not redraw between the presses, so the second meets the same
      // handler as the first; disabling the button through state alone would not stop it.
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await screen.findByText('Your rating has been submitted successfully');
    // Success shows after the first reply; the pause leaves time for a second request to arrive
    // before counting.
    await settle();
    expect(service.requestsTo(RATINGS)).toHaveLength(1);
    expect(onRatingUpdated).toHaveBeenCalledTimes(1);
  });

  // Only the 422 with a message shows the service's words. The 500 carries a message too, yet the
  // general text is expected, as it is for an empty 422 or no answer.
  it.each<[string, Reply | 'no answer', string]>([
    [
      "a refusal: the service's words",
      { status: 422, body: { message: 'This order has already been rated' } },
      'This order has already been rated',
    ],
    ['a refusal without words', { status: 422, body: {} }, RATING_NOT_SENT],
    [
      'a fault of the service',
      { status: 500, body: { message: 'Something went wrong on our side.' } },
      RATING_NOT_SENT,
    ],
    ['no answer', 'no answer', RATING_NOT_SENT],
  ])('that fails with %s says so and reports nothing', async (_case, reply, message) => {
    const alerts = recordAlerts();
    if (reply !== 'no answer') service.on(`POST ${RATINGS}`, reply);
    const onRatingUpdated = await openDialog();
    // The test transport reports the refused connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stopped only now, after the dialog has opened, so the rating is what meets the refused
    // connection.
    if (reply === 'no answer') await service.stop();
    try {
      press('Submit');
      await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', message, undefined));
    } finally {
      // In `finally`, so a failed expectation does not leave the shared service down for later
      // tests.
      if (reply === 'no answer') await service.start();
    }
    // The dialog closes on failure too; the alert alone tells the shopper.
    expect(stack()).toEqual(['Home']);
    expect(onRatingUpdated).not.toHaveBeenCalled();
    expect(screen.queryByText('Your rating has been submitted successfully')).toBeNull();
  });
});

describe('closing', () => {
  it('with Cancel sends nothing and reports nothing', async () => {
    const onRatingUpdated = await openDialog();
    // Stars and a comment are entered first, to show that Cancel drops them rather than sending
    // them.
    press('Rate 3 stars');
    fireEvent.changeText(dialog().getByLabelText('Comments'), 'Never mind');
    press('Cancel');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    await settle();
    expect(service.requestsTo(RATINGS)).toEqual([]);
    expect(onRatingUpdated).not.toHaveBeenCalled();
  });

  it('by itself when opened from its address, with no order to rate', async () => {
    await renderNavigator({ RateVendorDialog });
    // An address carries the id as text and no order object, so the dialog has nothing to rate.
    // The empty `seen` list shows that it does not fetch the order either.
    act(() => AppNavigator.showLightBox('RateVendorDialog', { orderId: '9' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(screen.queryByTestId('rate-vendor-dialog')).toBeNull();
    expect(service.seen).toEqual([]);
  });
});

describe('its look', () => {
  // Taken before any test changes it, so each test's width can be undone afterwards.
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // At 375 the box is 50 narrower than the window; at 1024 it is 500, not 974, so it does not keep
  // growing with the window.
  it.each([
    [375, 325],
    [1024, 500],
  ])('in a window %p wide is a box %p wide, 450 high', async (width, boxWidth) => {
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    await openDialog();
    expect(StyleSheet.flatten(screen.getByTestId('rate-vendor-dialog').props.style)).toMatchObject({
      width: boxWidth,
      height: 450,
      borderRadius: 5,
      backgroundColor: 'white',
    });
  });

  it('has a five-line comment field, and a touch beside it puts the keyboard away', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openDialog();
    const field = dialog().getByLabelText('Comments');
    expect(field.props).toMatchObject({ placeholder: 'Comments (optional)', multiline: true, numberOfLines: 5 });
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      height: 130,
      backgroundColor: '#e6eef2',
      borderRadius: 5,
    });
    // Fired on the box itself, not on the field, to stand for a touch beside the field.
    fireEvent(screen.getByTestId('rate-vendor-dialog'), 'responderRelease');
    expect(dismiss).toHaveBeenCalled();
  });
});
