import '../../testing/browserXhr';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocalStorage } from '../../account/LocalStorage';
import { UserActions } from '../../account/UserActions';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import type { Order } from '../../data/records/Order';
import type { User } from '../../data/records/User';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { navigationRef } from '../../shell/navigation/RootNavigator';
import type { Properties } from '../../shell/navigation/types';
import { pressAlertButton, recordAlerts } from '../../testing/alerts';
import { wireAppToStandIn } from '../../testing/appWiring';
import { renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { type Reply, heldReply } from '../../testing/webServiceStandIn';
import { fakeIntervalsOnly } from '../../testing/fakeIntervals';
import { LIVE_REFRESH_INTERVAL_MS } from '../LiveRefresh';
import { NOT_CANCELLED_NO_ANSWER, OrderDetailsScreen } from '../OrderDetailsScreen';
import { RateVendorDialog } from '../RateVendorDialog';
import { order, orderLine } from '../testing/orderFixtures';

/**
 * Shared by the whole file. Registering a route again takes the place of its earlier reply, which
 * is how a test changes what the service holds between two fetches. The request counts below
 * assume that each test starts with none seen.
 */
const service = wireAppToStandIn();
/**
 * The token matters: the first test expects it back as the access_token of the detail request.
 */
const shopper: User = { id: 12, accessToken: 'token-12', name: 'Ayesha' };

const detailPath = (id: number) => `/api/orders/${id}`;
/**
 * The service wraps the record in an `order` key; a reply without that key is a separate case,
 * tried under cancelling.
 */
const answerDetail = (record: Order): Reply => ({ status: 200, body: { order: record } });
/** The record of the history: no lines. */
const listed = (id: number, changes: Partial<Order> = {}) => order(id, { ...changes, items: null });

/**
 * What the history would be told. The subscriber reads this variable when an event arrives, so
 * assigning a new array in beforeEach is enough to start each test empty.
 */
let updates: Order[] = [];
/**
 * The handle from subscribe, kept because unsubscribe takes it rather than the callback.
 */
let subscription: number;

// Returning the promise makes Jest wait for the storage before the first beforeEach signs the
// shopper in.
beforeAll(() => LocalStorage.ready);

beforeEach(() => {
  // The shopper is signed in before anything renders, in the shape of a web answer (data, status,
  // headers), so the first fetch already has a token.
  act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() }));
  updates = [];
  subscription = AppEventBus.subscribe(AppEvents.ORDER_UPDATED, (updated) => updates.push(updated));
});

// Undoes what a single test may leave behind: its subscription, the signed-in user, the spies on
// alerts and the console, and the fake clock, which would otherwise hold back the intervals of the
// next test.
afterEach(() => {
  AppEventBus.unsubscribe(subscription);
  act(() => UserActions.userLoggedOut());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The navigator with the details (and the rating dialog), the details opened over the start screen. */
async function openDetails(properties: Properties, title?: string): Promise<void> {
  // The dialog is registered along with the details because the details screen opens it, sometimes
  // without a tap; the tests then look for it by this name on the stack.
  await renderNavigator({ OrderDetailsScreen, RateVendorDialog });
  act(() => AppNavigator.push('OrderDetailsScreen', title, properties));
  // Waits for the screen itself, not for its fetch, so a test with a held reply can go on from
  // here. Tests that need the record wait for 'Shop 4' themselves.
  await screen.findByTestId('order-details');
}

/** The title of the screen on top, as its nav bar shows it. */
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
/**
 * Uses queryBy, which gives null instead of throwing, so the same helper serves to check that the
 * overlay is there and that it is gone.
 */
const overlay = () => screen.queryByTestId('loading-spinner');
const link = (name: string) => screen.queryByRole('button', { name });
/**
 * Reads the raw children, so it compares the exact text. This holds as long as the element has one
 * string as its child.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/** Lets the requests the screen makes go out and their answers come back. */
async function settle(ms = 150): Promise<void> {
  // Real time, for tests that expect nothing to happen and so have no change to wait for. It also
  // works while the intervals are faked, because setTimeout stays real.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('opening', () => {
  it('from the history shows the record at once under the overlay, then the fetched one', async () => {
    // The request stays unanswered until release, which gives the test time to check the listed
    // record under the overlay.
    const held = heldReply();
    service.on(`GET ${detailPath(7)}`, held.responder);
    await openDetails({ orderId: 7, order: listed(7) }, 'S4-7');

    expect(screen.getByText('Shop 4')).toBeTruthy();
    expect(overlay()).toBeTruthy();
    // The record from the history has null items, so no line can show until the fetch is answered.
    expect(screen.queryByTestId('order-item-701')).toBeNull();
    expect(title()).toBe('S4-7');

    await act(async () => held.release(answerDetail(order(7, { status: 'accepted' }))));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(within(screen.getByTestId('order-item-701')).getByText('1. Product 7010')).toBeTruthy();
    expect(screen.getByTestId('order-step-2-done')).toBeTruthy();
    // The listed record was pending and could be cancelled; the fetched one is accepted, so the
    // link has to go along with the old status.
    expect(link('Cancel Order')).toBeNull();
    // The history showed it pending: it follows.
    expect(updates).toMatchObject([{ id: 7, status: 'accepted' }]);
    expect(service.requestsTo(detailPath(7))[0].query.get('access_token')).toBe('token-12');
  });

  it('from an address with the id alone: nothing under the overlay, and the title becomes the order number', async () => {
    const held = heldReply();
    service.on(`GET ${detailPath(12)}`, held.responder);
    // The id is text here, as it comes from an address, yet the request must go to the same path
    // as for the number 12.
    await openDetails({ orderId: '12', medium: 'push' });

    expect(title()).toBe('Order Detail');
    expect(overlay()).toBeTruthy();
    expect(screen.queryByText('Shop 4')).toBeNull();

    await act(async () => held.release(answerDetail(order(12))));
    await screen.findByText('Shop 4');
    expect(title()).toBe('S4-12');
    expect(overlay()).toBeNull();
    expect(link('Cancel Order')).toBeTruthy();
    // No record was passed in, so the fetched one differs from nothing the history showed and no
    // event goes out.
    expect(updates).toEqual([]);
  });

  // The last column counts the requests to order 99's path: none for the two rows without a usable
  // id, one for the rows that name 99, whether as text or as a number.
  it.each([
    ['an id that is not a number', { orderId: 'abc' }, 0],
    ['no id at all', {}, 0],
    ['an order the service does not know', { orderId: '99' }, 1],
    ['an order of the history the service no longer knows', { orderId: 99, order: listed(99) }, 1],
  ])('with %s shows the order is not there, with a way back', async (_case, properties, fetches) => {
    service.on(`GET ${detailPath(99)}`, { status: 404, body: { message: 'Order not found' } });
    await openDetails(properties);
    await screen.findByText('Order Not Found');
    expect(screen.getByText('This order does not exist, or it belongs to another account.')).toBeTruthy();
    // Matters most for the last row: the record from the history was showing, and a 404 must take
    // it away rather than leave it as a stale copy.
    expect(screen.queryByText('Shop 4')).toBeNull();
    expect(overlay()).toBeNull();
    expect(title()).toBe('Order Not Found');
    expect(service.requestsTo(detailPath(99))).toHaveLength(fetches);

    fireEvent.press(screen.getByRole('button', { name: 'Back to Stores' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  it('that fails ends the overlay and offers Retry, which fetches again', async () => {
    service.on(`GET ${detailPath(12)}`, { status: 500, body: { message: 'Something went wrong on our side.' } });
    await openDetails({ orderId: '12' });
    await screen.findByText('Connection Error!');
    expect(overlay()).toBeNull();

    // Replaces the failing reply before Retry is pressed, since the press sends the next request
    // straight away.
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12)));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Shop 4');
    expect(screen.queryByText('Connection Error!')).toBeNull();
    // One request for the opening and one for the press, so the screen did not try again by itself
    // in between.
    expect(service.requestsTo(detailPath(12))).toHaveLength(2);
  });

  it("that is refused shows the service's words, and Go Back leaves", async () => {
    // A refusal carries words meant for the shopper, and these are shown as they came, unlike the
    // failure above, which ends in the connection error.
    service.on(`GET ${detailPath(12)}`, { status: 401, body: { message: 'Your session has ended.' } });
    await openDetails({ orderId: '12' });
    await screen.findByText('Your session has ended.');
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  // With a record already at hand a failed fetch is the lesser problem: the page stays usable,
  // Cancel Order included, and a notice takes the place of the full-page error.
  it('that fails keeps the record from the history and says it could not refresh it', async () => {
    service.on(`GET ${detailPath(7)}`, { status: 503, body: {} });
    await openDetails({ orderId: 7, order: listed(7) });
    await screen.findByText('Could not refresh this order.');
    expect(screen.getByText('Shop 4')).toBeTruthy();
    expect(link('Cancel Order')).toBeTruthy();
    expect(screen.queryByText('Connection Error!')).toBeNull();
    expect(overlay()).toBeNull();
  });
});

describe('the status and the action link', () => {
  // The columns are status, rating, expected link, finished steps and spoken label. Null means
  // unrated, while 0 is a rating already given, so it offers no link. A status outside the known
  // ones, such as on_hold, finishes no step and is spoken without a step number.
  it.each([
    ['pending', null, 'Cancel Order', [1], 'Order status: Order Placed, step 1 of 3'],
    ['accepted', null, null, [1, 2], 'Order status: Accepted, step 2 of 3'],
    ['completed', null, 'Submit Rating', [1, 2, 3], 'Order status: Completed, step 3 of 3'],
    ['completed', 0, null, [1, 2, 3], 'Order status: Completed, step 3 of 3'],
    ['completed', 4, null, [1, 2, 3], 'Order status: Completed, step 3 of 3'],
    ['on_hold', null, null, [], 'Order status: On_hold'],
  ])('%s rated %p: link %p, steps %p done', async (status, rating, shown, done, spoken) => {
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status, rating })));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');

    // Checks both links in each row, so a wrong extra link fails as surely as a missing one; a
    // null `shown` means neither may appear.
    for (const name of ['Cancel Order', 'Submit Rating']) {
      expect(link(name) !== null).toBe(name === shown);
    }
    for (const step of [1, 2, 3]) {
      const finished = done.includes(step);
      // The test ID itself tells finished from open. For an accepted order, steps 1 and 2 must
      // carry the -done suffix and step 3 must not, or getByTestId throws.
      const marker = screen.getByTestId(finished ? `order-step-${step}-done` : `order-step-${step}`);
      expect(StyleSheet.flatten(marker.props.style).backgroundColor).toBe(
        finished ? Theme.Colors.primary : Theme.Colors.separator,
      );
    }
    expect(screen.getByTestId('order-steps').props.accessibilityLabel).toBe(spoken);
    expect(screen.queryByTestId('order-status-band-cancelled')).toBeNull();
  });

  it('of a cancelled order is the band, without a link', async () => {
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status: 'cancelled' })));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');
    expect(within(screen.getByTestId('order-status-band-cancelled')).getByText('Order cancelled by you')).toBeTruthy();
    // The band replaces the steps: a cancelled order has no place among the three, so showing both
    // would contradict itself.
    expect(screen.queryByTestId('order-steps')).toBeNull();
    expect(screen.queryByTestId('order-action')).toBeNull();
  });
});

describe('what was ordered', () => {
  // The lines come to 620 in every row. A charge of 100 makes 720; a charge of 0 reads FREE. Where
  // both amounts are null, the delivery also reads FREE and the total falls back to 620.
  it.each([
    ['fee and total of the record', { deliveryCharges: 100, total: 720 }, 'PKR 100', 'PKR 720'],
    ['free delivery', { deliveryCharges: 0, total: 620 }, 'FREE', 'PKR 620'],
    ['an older record without them', { deliveryCharges: null, total: null }, 'FREE', 'PKR 620'],
  ])('sums up %s', async (_case, amounts, delivery, total) => {
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, amounts)));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');
    expect(text('order-summary-subtotal')).toBe('PKR 620');
    expect(text('order-summary-delivery')).toBe(delivery);
    expect(text('order-summary-total')).toBe(total);
  });

  it('lists each line with its amount and how it was made up', async () => {
    // The three products differ in their pack size: a real one, an empty one and a bare dash. Only
    // the real one may appear in front of the quantity and price.
    const items = [
      orderLine(1, { quantity: 2, price: 150, product: { name: 'Basmati Rice', quantity: '5 kg' } }),
      orderLine(2, { quantity: 2, price: 150, product: { name: 'Loose Eggs', quantity: '' } }),
      orderLine(3, { quantity: 3, price: 0.1, product: { name: 'Plastic Bag', quantity: ' - ' } }),
    ];
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { items })));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');

    const rows = [1, 2, 3].map((id) => within(screen.getByTestId(`order-item-${id}`)));
    expect(rows.map((row) => row.getByText(/^\d\. /).props.children)).toEqual([
      '1. Basmati Rice',
      '2. Loose Eggs',
      '3. Plastic Bag',
    ]);
    expect(rows.map((row) => row.getByTestId('order-item-detail').props.children)).toEqual([
      '5 kg - 2x150',
      '2x150',
      '3x0.1',
    ]);
    // The last amount guards the rounding: 3 times 0.1 is 0.30000000000000004 in floating point,
    // but the row has to read 0.3.
    expect(rows.map((row) => row.getByTestId('order-item-amount').props.children)).toEqual(['300', '300', '0.3']);
  });

  // The total of the record wins where there is one (750 over 650), then vptAmount (650), and with
  // neither of them the order is still to be priced and reads TBD.
  it.each([
    ['a typed order', { orderType: 'text', text: '2 dozen eggs', vptAmount: null, total: null }, 'TBD'],
    [
      'a priced picture order',
      { orderType: 'picture', pictureUrl: 'http://pictures.test/list.png', vptAmount: 650, total: null },
      'PKR 650',
    ],
    [
      'a priced voice order with its total',
      { orderType: 'voice', audioUrl: 'http://a.test/v.m4a', vptAmount: 650, total: 750 },
      'PKR 750',
    ],
  ])('of %s is its content and one total', async (_case, changes, total) => {
    // These orders have no lines, so there is nothing to add up and the summary shows no subtotal.
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { ...changes, items: [] })));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');
    expect(text('order-summary-total')).toBe(total);
    expect(screen.queryByTestId('order-summary-subtotal')).toBeNull();
    if (changes.orderType === 'text') expect(screen.getByText('2 dozen eggs')).toBeTruthy();
    if (changes.orderType === 'picture') {
      const picture = screen.getByLabelText('Picture of the shopping list');
      // The image's source may reach the rendered element as one object or as an array; flattening
      // accepts both forms.
      expect([picture.props.source].flat()).toEqual([{ uri: 'http://pictures.test/list.png' }]);
    }
    if (changes.orderType === 'voice') await screen.findByRole('button', { name: 'Play voice note' });
  });
});

describe('cancelling', () => {
  // The cancellation goes to the same path as the detail fetch, so counts of it have to filter by
  // method.
  const PATCH = `PATCH ${detailPath(12)}`;

  // Leaves the confirmation as the last recorded alert, so the caller chooses its answer with
  // pressAlertButton on what this returns. A caller that confirms registers the PATCH reply
  // beforehand.
  async function askToCancel() {
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12)));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');
    // Has to come before the press, or the question would be asked without being recorded.
    const alerts = recordAlerts();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    expect(alerts).toHaveBeenLastCalledWith('Cancel Order', 'Are your sure you want to cancel this order?', [
      expect.objectContaining({ text: 'Dismiss', style: 'cancel' }),
      expect.objectContaining({ text: 'Cancel Order', style: 'destructive' }),
    ]);
    return alerts;
  }

  it.each([
    ['the cancelled order without its lines', answerDetail(order(12, { status: 'cancelled', items: undefined }))],
    ['no order', { status: 200, body: {} }],
  ])('answered with %s shows the band, tells the history and says so', async (_case, reply) => {
    // Holding the answer shows the time in between: the overlay is up and the button disabled, so
    // a second tap cannot send a second PATCH.
    const held = heldReply();
    service.on(PATCH, held.responder);
    const alerts = await askToCancel();
    pressAlertButton(alerts, 'Cancel Order');
    await waitFor(() => expect(service.requestsTo(detailPath(12)).filter((r) => r.method === 'PATCH')).toHaveLength(1));
    // Only the new status is sent, not the whole record.
    expect(service.lastRequest().body).toEqual({ order: { status: 'cancelled' } });
    expect(overlay()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeDisabled();

    await act(async () => held.release(reply));
    await screen.findByTestId('order-status-band-cancelled');
    expect(link('Cancel Order')).toBeNull();
    expect(overlay()).toBeNull();
    expect(screen.getByText('Order has been cancelled')).toBeTruthy();
    // One event, and with the id and status filled in even when the answer held no order at all.
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ id: 12, status: 'cancelled' });
    // Whatever the answer held, the lines stay.
    expect(screen.getByTestId('order-item-1201')).toBeTruthy();
  });

  it('refused by the service shows its words, then what the service holds, and tells the history', async () => {
    service.on(PATCH, { status: 422, body: { message: 'This order is accepted and can no longer be cancelled' } });
    const alerts = await askToCancel();
    // Changed after the opening and before the press: the refusal makes the screen fetch again,
    // and that fetch has to find the order accepted.
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status: 'accepted' })));
    pressAlertButton(alerts, 'Cancel Order');

    await waitFor(() => expect(screen.getByTestId('order-step-2-done')).toBeTruthy());
    expect(alerts).toHaveBeenLastCalledWith(
      'Order not cancelled',
      'This order is accepted and can no longer be cancelled',
      undefined,
    );
    expect(link('Cancel Order')).toBeNull();
    expect(screen.queryByTestId('order-status-band-cancelled')).toBeNull();
    expect(screen.queryByText('Order has been cancelled')).toBeNull();
    // A single event, for the status that was fetched. The refused cancellation itself is not
    // announced.
    expect(updates).toMatchObject([{ id: 12, status: 'accepted' }]);
  });

  it.each([
    ['no answer', true],
    ['a fault of the service', false],
  ])('with %s says so and changes nothing', async (_case, offline) => {
    service.on(PATCH, { status: 503, body: { message: 'Down for maintenance' } });
    const alerts = await askToCancel();
    // The test transport reports the refused connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stopped after the order has loaded, so it is the PATCH that meets the dead connection and
    // not the opening fetch.
    if (offline) await service.stop();
    try {
      pressAlertButton(alerts, 'Cancel Order');
      // The first alert is the question, the second the outcome.
      await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    } finally {
      // In a finally block, so that a failed wait does not leave the following tests without a
      // service.
      if (offline) await service.start();
    }
    // Both rows expect the same text: the message of the 503 answer is not passed on, unlike that
    // of the 422 above.
    expect(alerts).toHaveBeenLastCalledWith('Order not cancelled', NOT_CANCELLED_NO_ANSWER, undefined);
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeEnabled();
    expect(screen.queryByTestId('order-status-band-cancelled')).toBeNull();
    expect(updates).toEqual([]);
  });

  it('is not asked for when the shopper dismisses the question', async () => {
    const alerts = await askToCancel();
    pressAlertButton(alerts, 'Dismiss');
    // No change marks a request that was not sent, so the test gives it time to appear before
    // looking.
    await settle();
    expect(service.seen.filter((request) => request.method === 'PATCH')).toEqual([]);
    expect(link('Cancel Order')).toBeTruthy();
  });
});

describe('rating', () => {
  it('through the dialog takes the stars and tells the history', async () => {
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status: 'completed' })));
    service.on('POST /api/ratings', { status: 201, body: { rating: { id: 1 } } });
    await openDetails({ orderId: 12 });
    fireEvent.press(await screen.findByRole('button', { name: 'Submit Rating' }));
    const dialog = await screen.findByTestId('rate-vendor-dialog');
    // The dialog is handed the id and the whole record, which is what lets the event below carry
    // the complete order.
    expect(stackRoutes().at(-1)?.params?.properties).toMatchObject({ orderId: 12, order: { id: 12 } });

    fireEvent.press(within(dialog).getByRole('button', { name: 'Rate 4 stars' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Submit' }));
    await screen.findByText('Your rating has been submitted successfully');
    await waitFor(() => expect(link('Submit Rating')).toBeNull());
    expect(stack()).toEqual(['Home', 'OrderDetailsScreen']);
    // The answer to the POST holds no stars, so the 4 comes from the shopper's choice, put into
    // the record the screen already had.
    expect(updates).toMatchObject([{ id: 12, status: 'completed', rating: 4 }]);
  });

  // The history opens the screen with the number; its address (a link) with the text.
  it.each([
    ['an unrated completed order from a notification', 12, 'push', null, true],
    ['a rated completed order from a notification', 12, 'push', 3, false],
    ['a rated-0 completed order from a notification', 12, 'push', 0, false],
    ['an unrated completed order from the history', 12, undefined, null, false],
    ['an unrated completed order opened by its address', '12', undefined, null, true],
    ['a rated completed order opened by its address', '12', undefined, 3, false],
  ])('asks at once for %s', async (_case, orderId, medium, rating, asks) => {
    // The question needs an order that is completed and unrated, and an opening from outside the
    // history. The number 12 with 'push' asks and without a medium does not, while the text '12'
    // asks without one. A rating of 0 counts as rated.
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status: 'completed', rating })));
    await openDetails({ orderId, medium });
    await waitFor(() => expect(service.requestsTo(detailPath(12))).toHaveLength(1));
    // Gives the dialog time to open, and in the rows that expect none, time to appear wrongly.
    await settle(300);
    expect(stack()).toEqual(asks ? ['Home', 'OrderDetailsScreen', 'RateVendorDialog'] : ['Home', 'OrderDetailsScreen']);
  });
});

/**
 * Opens the details of `record` and lets its first answer in with the
 * intervals on a fake clock, so the live refresh starts on it (the requests,
 * the navigator and the test's waiting keep their real timers).
 */
async function openWithFakeIntervals(record: Order): Promise<void> {
  const held = heldReply();
  service.on(`GET ${detailPath(record.id)}`, held.responder);
  await openDetails({ orderId: record.id });
  await waitFor(() => expect(service.requestsTo(detailPath(record.id))).toHaveLength(1));
  // Stands after the waitFor above, which polls on an interval and would be held up, and before
  // the release, because the refresh sets its interval once the first answer is in.
  fakeIntervalsOnly();
  await act(async () => held.release(answerDetail(record)));
  await settle();
  expect(screen.getByText('Shop 4')).toBeTruthy();
}

async function nextInterval(): Promise<void> {
  // Fires the interval on the fake clock; settle then waits in real time for the request it sent
  // and for the answer.
  act(() => jest.advanceTimersByTime(LIVE_REFRESH_INTERVAL_MS));
  await settle();
}

describe('while it shows', () => {
  it('follows the store moving the order on, one fetch every interval', async () => {
    await openWithFakeIntervals(order(12));
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status: 'accepted' })));
    await nextInterval();
    // The opening fetch and one for the interval. A tick that started two requests would fail
    // here.
    expect(service.requestsTo(detailPath(12))).toHaveLength(2);
    expect(screen.getByTestId('order-step-2-done')).toBeTruthy();
    expect(link('Cancel Order')).toBeNull();
    expect(updates).toMatchObject([{ id: 12, status: 'accepted' }]);

    // Nothing new: nothing to tell.
    await nextInterval();
    expect(service.requestsTo(detailPath(12))).toHaveLength(3);
    // Still the one event from before: an answer equal to what is shown is not announced again.
    expect(updates).toHaveLength(1);
  });

  it('keeps a cancellation made while a refresh was on its way', async () => {
    await openWithFakeIntervals(order(12));
    // Holds the refresh that the next interval sends, so the cancellation can overtake it.
    const late = heldReply();
    service.on(`GET ${detailPath(12)}`, late.responder);
    service.on(`PATCH ${detailPath(12)}`, answerDetail(order(12, { status: 'cancelled' })));
    await nextInterval();
    // Makes sure the refresh is already on its way. The path is shared with the PATCH, but that
    // has not been sent yet, so both of these are fetches.
    expect(service.requestsTo(detailPath(12))).toHaveLength(2);

    const alerts = recordAlerts();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    pressAlertButton(alerts, 'Cancel Order');
    await settle();
    expect(screen.getByTestId('order-status-band-cancelled')).toBeTruthy();

    // The refresh asked before the cancellation answers with the order still pending.
    await act(async () => late.release(answerDetail(order(12))));
    await settle();
    // The late answer is older than the cancellation, so it must be dropped. Taking it would bring
    // back the pending steps and send the history a second, wrong event.
    expect(screen.getByTestId('order-status-band-cancelled')).toBeTruthy();
    expect(updates.map((updated) => updated.status)).toEqual(['cancelled']);
  });

  it('asks nothing more of a completed order', async () => {
    await openWithFakeIntervals(order(12, { status: 'completed', rating: 5 }));
    await nextInterval();
    await nextInterval();
    // Two intervals pass and the opening fetch remains the only one, since a completed order
    // cannot move on.
    expect(service.requestsTo(detailPath(12))).toHaveLength(1);
  });
});

describe('ordering again', () => {
  // Both conditions are needed: the order must be completed and made of listed products. The typed
  // order is completed too, but has no products to put in a cart.
  it.each([
    ['a completed items order', { status: 'completed' }, true],
    ['a pending items order', { status: 'pending' }, false],
    ['a completed typed order', { status: 'completed', orderType: 'text', text: 'Eggs' }, false],
  ])('is offered for %s: %p', async (_case, changes, offered) => {
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, changes)));
    await openDetails({ orderId: 12 });
    await screen.findByText('Shop 4');
    expect(link('Order Again') !== null).toBe(offered);
  });

  it('shows its progress until the cart is filled', async () => {
    recordAlerts();
    service.on(`GET ${detailPath(12)}`, answerDetail(order(12, { status: 'completed', rating: 4 })));
    // One held reply serves both product requests, one for each line of the order, so a single
    // release answers them together.
    const held = heldReply();
    service.on('GET /api/products/12010.json', held.responder);
    service.on('GET /api/products/12020.json', held.responder);
    await openDetails({ orderId: 12 });
    fireEvent.press(await screen.findByRole('button', { name: 'Order Again' }));

    const busy = await screen.findByRole('button', { name: 'Adding to cart…' });
    // Disabled while the products are fetched, so a second tap cannot add them twice.
    expect(busy).toBeDisabled();
    // Both products come back as not found, so the return of the button shows that the progress
    // ends even when no product could be fetched.
    await act(async () => held.release({ status: 404, body: { message: 'Product not found' } }));
    await screen.findByRole('button', { name: 'Order Again' });
  });
});
