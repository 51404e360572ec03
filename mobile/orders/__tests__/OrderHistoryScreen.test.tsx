import '../../testing/browserXhr';

import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { UserActions } from '../../account/UserActions';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import type { Order } from '../../data/records/Order';
import type { User } from '../../data/records/User';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { BaseScreen } from '../../shell/navigation/BaseScreen';
import { appLinking } from '../../shell/navigation/linking';
import { navigationRef } from '../../shell/navigation/RootNavigator';
import { StartScreen, renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { wireAppToStandIn } from '../../testing/appWiring';
import { type Reply, type Responder, heldReply } from '../../testing/webServiceStandIn';
import { fakeIntervalsOnly } from '../../testing/fakeIntervals';
import { LIVE_REFRESH_INTERVAL_MS } from '../LiveRefresh';
import { OrderCard } from '../OrderCard';
import { OrderHistoryScreen } from '../OrderHistoryScreen';
import { order, ordersPage } from '../testing/orderFixtures';

const service = wireAppToStandIn();

const ORDERS = '/api/orders';
const shopper: User = { id: 12, accessToken: 'token-12', name: 'Ayesha', mobileNumber: '+923001234567' };

/** Where a tap on a row leads: it shows what it was opened with. */
class DetailsProbe extends BaseScreen {
  /**
   * Registered under the name OrderDetailsScreen, so a tap leads here and the real details send no
   * requests of their own. The printed id tells the tests which row was opened.
   */
  override render() {
    return <Text testID="details-probe">{`Details of ${String(this.props.properties?.orderId)}`}</Text>;
  }
}

/** The pages of a history of `total` orders, newest first, each order with `changes`. */
function history(total: number, changes: (order: Order) => Partial<Order> = () => ({})): Responder {
  return (request) => {
    // The page is worked out for each request. With a total of 15, page 1 holds orders 15 to 6 and
    // page 2 holds 5 to 1.
    const page = ordersPage(Number(request.query.get('page')), total);
    // The changes are spread last, so they win over the fixture's own values.
    return { status: 200, body: { ...page, orders: page.orders.map((listed) => ({ ...listed, ...changes(listed) })) } };
  };
}

/** The service holds `total` orders and answers the page asked for. */
function answerHistory(total: number, changes?: (order: Order) => Partial<Order>): void {
  // Calling this again in a test changes what the service holds from the next request on, as when
  // an order is placed meanwhile.
  service.on(`GET ${ORDERS}`, history(total, changes));
}

/** Answers each request for the history with the next of `replies` (the last one again once they run out). */
function answerInTurn(...replies: (Reply | Responder)[]): void {
  let next = 0;
  service.on(`GET ${ORDERS}`, (request) => {
    // The index stops at the last reply: with three replies the fourth request gets the third one
    // again. The order of the requests decides, not the page they ask for.
    const reply = replies[Math.min(next++, replies.length - 1)];
    // A held or paged reply is a function and is called with the request; a plain reply is given
    // back as it is.
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

const list = () => screen.UNSAFE_getByType(FlashList);
/**
 * All the loaded orders, including rows the list has not rendered, which makes counts and order
 * reliable.
 */
const listed = () => list().props.data as Order[];
const listedIds = () => listed().map(({ id }) => id);
const requests = () => service.requestsTo(ORDERS);
const pagesAskedFor = () => requests().map((request) => Number(request.query.get('page')));
/**
 * Counts page 1 alone, because a short list also asks for page 2 by itself and would blur the
 * count of refreshes.
 */
const firstPageRequests = () => pagesAskedFor().filter((page) => page === 1).length;
const dotColor = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`order-status-dot-${id}`).props.style).backgroundColor;
/**
 * Calls the handler directly, so a test can report the end as often as it likes, even while a page
 * is still loading.
 */
const reachEnd = () => act(() => list().props.onEndReached());
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Waits until `assertion` passes, checking every 10 ms of real time (where
 * `waitFor` would wait on an interval, which these tests' clock holds back).
 */
async function eventually(assertion: () => unknown, timeoutMs = 2000): Promise<void> {
  // The count grows by the steps waited, not by a measured clock: the assertion is tried at 0, 10,
  // 20 and so on up to the timeout.
  for (let waited = 0; ; waited += 10) {
    try {
      assertion();
      return;
    } catch (failure) {
      // Throws the assertion's own error, so a timeout reports what was still wrong.
      if (waited >= timeoutMs) throw failure;
    }
    await wait(10);
  }
}

/** The real navigator with the history pushed above the first screen (and `below`, when given). */
async function openHistory(below: 'StoreLanding'[] = []): Promise<void> {
  await renderNavigator({ OrderHistoryScreen, OrderDetailsScreen: DetailsProbe, StoreLanding: StartScreen });
  // Pushed before the history, so these screens end up between Home and the history. With the
  // empty default nothing is pushed and the history sits right above Home.
  for (const screenName of below) act(() => AppNavigator.push(screenName, 'Shop'));
  act(() => AppNavigator.push('OrderHistoryScreen', 'My Orders'));
  // Uses eventually because the tests with the fake clock open the history through this function
  // too.
  await eventually(() => screen.getByTestId('order-history'));
}

beforeEach(() => {
  act(() => UserActions.setUser({ data: shopper, status: 200, headers: new Headers() }));
});

describe('the order card', () => {
  // A status that is not known keeps its word with only the first letter in upper case, and its
  // dot gets no colour. The row 'constructor' is there because plain objects inherit a property of
  // that name, so a careless lookup by status would find a function instead of nothing.
  it.each([
    ['pending', 'Pending', '#ffb81c'],
    ['accepted', 'Accepted', '#389dec'],
    ['completed', 'Completed', '#0dd30d'],
    ['cancelled', 'Cancelled', '#de1c1c'],
    ['ON_HOLD', 'On_hold', undefined],
    ['constructor', 'Constructor', undefined],
  ])('shows the status %p as %p with a dot of %p', (status, shown, color) => {
    // The card needs neither the navigator nor the service, so it is rendered alone.
    render(<OrderCard order={order(9, { status })} onPress={() => undefined} />);
    // The whole card is one button whose accessible name carries the number, status, shop and
    // amount, in that order.
    const card = screen.getByRole('button', { name: `Order S4-9, ${shown}, Shop 4, PKR 620` });
    expect(within(card).getByText(shown)).toBeTruthy();
    expect(dotColor(9)).toBe(color);
  });

  // Amounts get a thousands separator. An order by picture without a price reads TBD although its
  // subTotal is 0. A count of 0 is still written, as in '0 Picture', while a null count leaves
  // only the word.
  it.each([
    ['an items order', { orderType: 'items', itemsCount: 3, subTotal: 1250 }, 'PKR 1,250', '3 Items'],
    [
      'an unpriced picture order',
      { orderType: 'picture', itemsCount: 0, subTotal: 0, vptAmount: null },
      'TBD',
      '0 Picture',
    ],
    ['a priced voice order', { orderType: 'voice', itemsCount: null, subTotal: 0, vptAmount: 650 }, 'PKR 650', 'Voice'],
  ] as const)('shows %s with its amount and contents', (_case, changes, amount, contents) => {
    render(<OrderCard order={order(9, changes)} onPress={() => undefined} />);
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.getByText(contents)).toBeTruthy();
    expect(screen.getByText('S4-9')).toBeTruthy();
    expect(screen.getByText('Tue 01 Dec 2026')).toBeTruthy();
    expect(screen.getByText('Shop 4')).toBeTruthy();
  });
});

describe('the order history', () => {
  it('lists the first page of orders, newest first, each row with its status', async () => {
    answerHistory(10, (listedOrder) => ({ status: listedOrder.id === 9 ? 'cancelled' : 'pending' }));
    await openHistory();
    await waitFor(() => expect(listedIds()).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
    // Compares the full set of query parameters, so an extra one would fail as well.
    expect(Object.fromEntries(requests()[0].query)).toEqual({
      access_token: 'token-12',
      page: '1',
      order_by: 'created_at',
    });
    expect(screen.getByRole('button', { name: 'Order S4-10, Pending, Shop 4, PKR 620' })).toBeTruthy();
    expect(within(screen.getByTestId('order-card-9')).getByText('Cancelled')).toBeTruthy();
    expect(dotColor(9)).toBe('#de1c1c');
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    // The opener's title stays.
    expect(stackRoutes().at(-1)?.params?.title).toBe('My Orders');
  });

  it.each([
    ['pushed above a shop', ['StoreLanding'] as 'StoreLanding'[], ['Home', 'StoreLanding']],
    ['pushed above the store list', [], ['Home']],
  ])(
    'shows "No Orders" to a shopper without orders; "Start Shopping" goes back when %s',
    async (_case, below, after) => {
      // No orders at all, so the first page is empty and the screen shows its empty state instead
      // of an error.
      answerHistory(0);
      await openHistory(below);
      await screen.findByText('No Orders');
      expect(screen.getByText("You haven't made any orders yet.")).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Order / })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Start Shopping' }));
      await waitFor(() => expect(stack()).toEqual(after));
    },
  );

  it('opened from its address, "Start Shopping" leads to the store list', async () => {
    answerHistory(0);
    await renderNavigator({ OrderHistoryScreen });
    const linking = appLinking();
    // Goes through the app's own linking configuration, so this also checks that the address
    // 'orders' leads to the history. The method is optional in the type, hence the guarded call
    // and the check that follows.
    const state = linking.getStateFromPath?.('orders', linking.config);
    expect(state).toBeDefined();
    act(() => navigationRef.resetRoot(state));
    await screen.findByText('No Orders');
    // The linking puts Home beneath the history, which gives "Start Shopping" a screen to go back
    // to although nothing was pushed.
    expect(stack()).toEqual(['Home', 'OrderHistoryScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Start Shopping' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(screen.getByText('Start')).toBeTruthy();
  });

  // An answer with status 200 but no orders in it counts as a failure, not as an empty history.
  // Only the refusal has its own words shown, and its pattern is anchored so that nothing may be
  // added to them.
  it.each([
    ['a failing service', { status: 500, body: {} }, /could not establish a connection/],
    ['a refusal', { status: 401, body: { message: 'Please sign in again' } }, /^Please sign in again$/],
    ['a malformed answer', { status: 200, body: { message: 'ok' } }, /could not establish a connection/],
  ])('shows the connection error for %s, and Retry fetches the first page', async (_case, failure, shown) => {
    answerInTurn(failure, { status: 200, body: ordersPage(1, 3) });
    await openHistory();
    await screen.findByText('Connection Error!');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listedIds()).toEqual([3, 2, 1]));
    expect(screen.queryByText('Connection Error!')).toBeNull();
    // (A list this short reaches its end at once and asks for the page after it too.)
    expect(pagesAskedFor().slice(0, 2)).toEqual([1, 1]);
  });

  it('loads the further pages as the list is scrolled to its end, one request at a time, until none is left', async () => {
    answerHistory(25);
    await openHistory();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    reachEnd();
    // The second report comes while page 2 is still loading and must not ask again: the pages
    // asked for stay at 1 and 2.
    reachEnd();
    await waitFor(() => expect(listedIds()).toHaveLength(20));
    expect(pagesAskedFor()).toEqual([1, 2]);
    reachEnd();
    await waitFor(() => expect(listedIds()).toHaveLength(25));
    // The last page still says there may be more: the empty page after it ends the list.
    reachEnd();
    await waitFor(() => expect(pagesAskedFor()).toEqual([1, 2, 3, 4]));
    await wait(50);
    // The empty page 4 was the end, so another report has to go unanswered. The waits around it
    // give a wrong request time to show up.
    reachEnd();
    await wait(50);
    expect(pagesAskedFor()).toEqual([1, 2, 3, 4]);
    expect(listedIds()).toEqual(Array.from({ length: 25 }, (_, index) => 25 - index));
  });

  it('keeps the list when a further page fails, with Retry in its footer', async () => {
    const pageTwo = ordersPage(2, 15);
    // The replies go by turn: page 1, then a failure for page 2, then page 2 itself for the Retry.
    answerInTurn({ status: 200, body: ordersPage(1, 15) }, { status: 503, body: {} }, { status: 200, body: pageTwo });
    await openHistory();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    reachEnd();
    await screen.findByText('Could not load more orders.');
    expect(listedIds()).toHaveLength(10);
    expect(screen.queryByText('Connection Error!')).toBeNull();
    // Scrolling on does not ask again by itself; Retry does.
    reachEnd();
    await wait(50);
    expect(pagesAskedFor()).toEqual([1, 2]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listedIds()).toHaveLength(15));
    // Retry asks for the page that failed, not for the one after it and not for the first again.
    expect(pagesAskedFor()).toEqual([1, 2, 2]);
    expect(screen.queryByText('Could not load more orders.')).toBeNull();
  });

  it('lists an order once when the pages moved because an order was placed meanwhile', async () => {
    // Order 11 arrived after page 1 was sent: order 1 moved to page 2, which now starts with order 1.
    answerInTurn({ status: 200, body: ordersPage(1, 10) }, { status: 200, body: ordersPage(2, 11) });
    await openHistory();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    reachEnd();
    await waitFor(() => expect(pagesAskedFor()).toEqual([1, 2]));
    // The rows should stay as they are, so the test waits in real time for page 2 to be taken in
    // before comparing. Adding its order 1 again would give eleven rows.
    await wait(50);
    expect(listedIds()).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('shows the first page once after a pull-to-refresh during the first fetch', async () => {
    const first = heldReply();
    // The first request gets the held reply and the one from the refresh gets the newer history,
    // so the answers arrive in the opposite order to their requests.
    answerInTurn(first.responder, history(12));
    await openHistory();
    await waitFor(() => expect(requests()).toHaveLength(1));
    act(() => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    // The superseded answer, from before order 12 was placed, comes last: none of it shows.
    first.release({ status: 200, body: ordersPage(1, 11) });
    await wait(100);
    // The first page of 12 orders. The late answer holds orders 11 to 2, so a 2 at the end or a
    // repeated id would show that it was let in.
    expect(listedIds()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The page counter starts again too: the next page is page 2.
    reachEnd();
    await waitFor(() => expect(listedIds()).toHaveLength(12));
    // The repeated first page does not count as progress: after the two requests for page 1 comes
    // page 2, not page 3.
    expect(pagesAskedFor()).toEqual([1, 1, 2]);
  });

  it('pull-to-refresh empties the list and starts again from the first page', async () => {
    answerHistory(15);
    await openHistory();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    reachEnd();
    await waitFor(() => expect(listedIds()).toHaveLength(15));
    // One order more than before, so the new first page starts with 16 and cannot be mistaken for
    // the old rows.
    answerHistory(16);
    act(() => list().props.refreshControl.props.onRefresh());
    // Checked without waiting: the list is emptied in the same step as the pull, before any
    // answer.
    expect(listedIds()).toEqual([]);
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() => expect(listedIds()).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7]));
    // Two pages had been loaded, yet the refresh asks for page 1 alone; further pages come with
    // scrolling again.
    expect(pagesAskedFor()).toEqual([1, 2, 1]);
  });

  it('puts an ORDER_UPDATED record in its row without a fetch, and ignores orders it does not list', async () => {
    answerHistory(3);
    await openHistory();
    await waitFor(() => expect(listedIds()).toEqual([3, 2, 1]));
    // A list of three asks for the page after it at once. Waiting for that to finish keeps the
    // count taken next from growing by itself.
    await wait(100);
    const asked = requests().length;
    const before = listed();
    act(() => AppEventBus.emit(AppEvents.ORDER_UPDATED, order(77, { status: 'cancelled' })));
    // Compares the array itself, not its content: an order that is not listed must leave the data
    // untouched instead of replacing it with an equal copy.
    expect(listed()).toBe(before);
    act(() => AppEventBus.emit(AppEvents.ORDER_UPDATED, order(2, { status: 'cancelled' })));
    expect(listedIds()).toEqual([3, 2, 1]);
    expect(within(screen.getByTestId('order-card-2')).getByText('Cancelled')).toBeTruthy();
    expect(dotColor(2)).toBe('#de1c1c');
    expect(dotColor(3)).toBe('#ffb81c');
    await wait(50);
    expect(requests()).toHaveLength(asked);
  });

  it('stops listening to ORDER_UPDATED once removed', async () => {
    // Set before the history opens, because its subscription is made then. The spies still pass
    // the calls on, so the bus works as usual.
    const subscribe = jest.spyOn(AppEventBus, 'subscribe');
    const unsubscribe = jest.spyOn(AppEventBus, 'unsubscribe');
    answerHistory(3);
    await openHistory();
    await waitFor(() => expect(listedIds()).toEqual([3, 2, 1]));
    // Other code may subscribe too, so the call is found by its event. The result at the same
    // index is the handle that call was given, and the one that must be given back.
    const index = subscribe.mock.calls.findIndex(([event]) => event === AppEvents.ORDER_UPDATED);
    const subscription = subscribe.mock.results[index]?.value as number;
    expect(unsubscribe).not.toHaveBeenCalledWith(subscription);
    act(() => AppNavigator.pop());
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(unsubscribe).toHaveBeenCalledWith(subscription);
    // Restored by hand so that the spies do not carry over to the tests that follow.
    subscribe.mockRestore();
    unsubscribe.mockRestore();
  });

  it('opens the order tapped with its number as title', async () => {
    answerHistory(3);
    await openHistory();
    await waitFor(() => expect(listedIds()).toEqual([3, 2, 1]));
    for (const id of [2, 3]) {
      fireEvent.press(screen.getByTestId(`order-card-${id}`));
      await screen.findByText(`Details of ${id}`);
      const top = stackRoutes().at(-1);
      expect(top?.name).toBe('OrderDetailsScreen');
      expect(top?.params?.title).toBe(`S4-${id}`);
      // The list holds 3, 2, 1, so order 2 sits at index 3 - 2 = 1 and order 3 at index 0. The
      // details get the listed record itself along with its id.
      expect(top?.params?.properties).toEqual({ order: listed()[3 - id], orderId: id });
      act(() => AppNavigator.pop());
      await waitFor(() => expect(stack()).toEqual(['Home', 'OrderHistoryScreen']));
    }
  });
});

describe('the live status of the history', () => {
  // Only intervals (the refresh's own) run on the test's clock; the transport and the navigator keep real time.
  beforeEach(fakeIntervalsOnly);
  afterEach(() => jest.useRealTimers());

  // Fires one refresh and does not wait for its answer, so two ticks in a row can meet a request
  // that is still open.
  const tick = () => act(() => jest.advanceTimersByTime(LIVE_REFRESH_INTERVAL_MS));

  it('asks for the first page once a tick and updates the listed rows in place', async () => {
    answerHistory(15);
    await openHistory();
    await eventually(() => expect(listedIds()).toHaveLength(10));
    reachEnd();
    await eventually(() => expect(listedIds()).toHaveLength(15));
    // Meanwhile order 16 was placed and the store accepted order 15.
    answerHistory(16, (listedOrder) => (listedOrder.id === 15 ? { status: 'accepted' } : {}));
    tick();
    await eventually(() => expect(within(screen.getByTestId('order-card-15')).queryByText('Accepted')).toBeTruthy());
    // A refresh asks for the first page alone, however many pages are loaded: here two are listed
    // and the third request is for page 1.
    expect(pagesAskedFor()).toEqual([1, 2, 1]);
    // Page 1 now begins with order 16, but a refresh changes only the rows already listed, so the
    // list still starts at 15.
    expect(listedIds()).toEqual(Array.from({ length: 15 }, (_, index) => 15 - index));
    expect(screen.queryByText('Could not load more orders.')).toBeNull();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    tick();
    await eventually(() => expect(pagesAskedFor()).toEqual([1, 2, 1, 1]));
  });

  it('asks nothing while another screen covers the history, nor once every order is final', async () => {
    answerHistory(2);
    await openHistory();
    await eventually(() => expect(listedIds()).toEqual([2, 1]));
    fireEvent.press(screen.getByTestId('order-card-2'));
    await eventually(() => screen.getByText('Details of 2'));
    tick();
    tick();
    await wait(50);
    // The count from the opening. Two intervals passed while the other screen was on top, and
    // neither led to a request.
    expect(firstPageRequests()).toBe(1);
    act(() => AppNavigator.pop());
    await eventually(() => expect(stack()).toEqual(['Home', 'OrderHistoryScreen']));
    tick();
    await eventually(() => expect(firstPageRequests()).toBe(2));
    // Cancelled and completed are both final. Once the two events have set the rows, no listed
    // order can change and the next tick has nothing to ask for.
    act(() => AppEventBus.emit(AppEvents.ORDER_UPDATED, order(2, { status: 'cancelled' })));
    act(() => AppEventBus.emit(AppEvents.ORDER_UPDATED, order(1, { status: 'completed' })));
    tick();
    await wait(50);
    expect(firstPageRequests()).toBe(2);
  });

  it('sends no second request while one is on its way, lets a failure be, and never undoes a later update', async () => {
    answerHistory(3);
    await openHistory();
    await eventually(() => expect(listedIds()).toEqual([3, 2, 1]));
    // (A list this short asks for the page after it at once; that is over before the ticks.)
    await wait(100);
    const slow = heldReply();
    // The first tick gets the held answer and the next request a failure, so one test covers both
    // a late answer and a failed one.
    answerInTurn(slow.responder, { status: 500, body: {} });
    tick();
    tick();
    // One request for the opening and one for the two ticks: the second tick found the first
    // request still open and sent nothing.
    await eventually(() => expect(firstPageRequests()).toBe(2));
    await wait(50);
    expect(firstPageRequests()).toBe(2);
    // The shopper cancels order 2 while the answer (asked for before) is on its way.
    act(() => AppEventBus.emit(AppEvents.ORDER_UPDATED, order(2, { status: 'cancelled' })));
    // This page was asked for before the cancellation and still has order 2 as pending, so taking
    // it as it is would undo the newer status.
    slow.release({ status: 200, body: ordersPage(1, 3) });
    await wait(100);
    expect(within(screen.getByTestId('order-card-2')).getByText('Cancelled')).toBeTruthy();
    tick();
    await eventually(() => expect(firstPageRequests()).toBe(3));
    // Time for the failed answer to come in. A refresh the shopper did not ask for fails silently,
    // so neither error text may show and the rows stay.
    await wait(100);
    expect(listedIds()).toEqual([3, 2, 1]);
    expect(within(screen.getByTestId('order-card-2')).getByText('Cancelled')).toBeTruthy();
    expect(screen.queryByText('Connection Error!')).toBeNull();
    expect(screen.queryByText('Could not load more orders.')).toBeNull();
  });
});
