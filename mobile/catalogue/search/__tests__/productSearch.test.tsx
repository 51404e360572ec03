import '../../../testing/browserXhr';

import { type NavigationProp, type ParamListBase, NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, createRef } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { CartStore } from '../../../cart/CartStore';
import { AppEventBus, AppEvents } from '../../../data/events/AppEvents';
import { AppFlux } from '../../../data/flux/AppFlux';
import type { Product } from '../../../data/records/Product';
import { createTenantConfig, provideTenantConfig } from '../../../shell/TenantConfig';
import { ScreenNavigator, type StackNavigation } from '../../../shell/navigation/ScreenNavigator';
import type { VisibilityEventId } from '../../../shell/navigation/types';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { type Reply, heldReply } from '../../../testing/webServiceStandIn';
import { StoreLanding } from '../../StoreLanding';
import { StoreLandingActions } from '../../StoreLandingActions';
import { StoreLandingStore } from '../../StoreLandingStore';
import { SEARCH_DEBOUNCE_MS, TopBarSearchBar } from '../../TopBarSearchBar';
import { fullVendor, product } from '../../testing/vendorFixtures';
import { ProductSearch } from '../ProductSearch';
import { SearchScreenStore } from '../SearchScreenStore';

// React Native's own Android back key, so that presses reach the handlers in
// the order the platform calls them (the newest first, until one takes it).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const service = wireAppToStandIn();

const VENDOR = 4;
const SEARCH_ROUTE = 'GET /api/products/search';
/**
 * Taken before a test installs the fake clock. With the faked `setTimeout`, the waits in `settle`
 * would hang on a clock that stands still.
 */
const realSetTimeout = globalThis.setTimeout;

beforeEach(() => {
  // Real sockets, a fake clock: the debounce and the 200 ms signals run on it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  act(() => {
    // Recycling comes before `setStore`, or it would wipe the vendor just made current.
    // `SearchScreenStore` is in the list because it otherwise keeps its results, and rows of one
    // test would show up in the next.
    AppFlux.recycle(StoreLandingStore, CartStore, SearchScreenStore);
    StoreLandingActions.setStore(fullVendor(VENDOR));
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The list sits under `products`, where the `checked` step of `SearchSources` looks for it; a bare
 * array would fail as a malformed answer.
 */
const answer = (products: Product[]): Reply => ({ status: 200, body: { products } });

/** Every search the service received, as its text. */
const searches = () => service.requestsTo('/api/products/search').map((request) => request.query.get('q'));

/** The products the results show, by id, in order. */
const shown = () =>
  screen.queryAllByTestId(/^search-result-\d+$/).map((row) => Number(String(row.props.testID).split('-').pop()));

/**
 * The `queryBy` form gives null instead of throwing, so it serves both for polling and for
 * asserting absence.
 */
const noResult = () => screen.queryByTestId('search-no-result');

/**
 * Lets requests reach the service and answers reach the views, with the
 * clock standing still (the phone's fetch hands an answer over in a 0 ms timer).
 */
async function settle(rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    // Both the wait and the timer run happen inside `act`, so the state changes they cause are
    // drawn before the next round or assertion.
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
      // Advancing by 0 fires what is already due and nothing else: a debounce with 1 ms left still
      // has 1 ms left afterwards.
      jest.advanceTimersByTime(0);
    });
  }
}

/** Settles until `done` holds; fails after about two seconds. */
async function until(done: () => boolean, what: string): Promise<void> {
  // 400 rounds of 5 ms make the two seconds. The condition is tested before a round, so one that
  // already holds costs no wait.
  for (let round = 0; round < 400 && !done(); round += 1) await settle(1);
  if (!done()) throw new Error(`Timed out waiting for ${what}`);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Takes the first field in tree order. Where two bars are mounted, as in the tenant test, that is
 * the landing's.
 */
const field = () => screen.getAllByTestId('top-bar-search')[0];

/** Types into the nav-bar field; the field passes the text on once typing pauses. */
const type = (text: string) => fireEvent.changeText(field(), text);

/** Types and lets the pause pass. */
const typePaused = (text: string) => {
  type(text);
  // This ends the pause, so the search has started on return, but its answer has not arrived;
  // callers still have to wait with `until` or `settle`.
  advance(SEARCH_DEBOUNCE_MS);
};

/** What the navigation container received: the routes popped. */
function navigatorStandIn() {
  const pops: unknown[] = [];
  const navigation = {
    dispatch: (action: { type: string }) => {
      // Other navigation actions are swallowed, so the length of `pops` is the number of times a
      // screen was left.
      if (action.type === 'POP') pops.push(action);
    },
    // Two routes, so that the screen under test has one below it to go back to.
    getState: () => ({ key: 'stack', routes: [{ key: 'below' }, { key: 'top' }] }),
    setOptions: () => undefined,
    getParent: () => undefined,
  };
  return { navigator: new ScreenNavigator(navigation as unknown as StackNavigation), pops };
}

/** The screen focus React Navigation gives the views of a screen, moved by the test. */
function screenFocusStandIn() {
  // Entries are objects of their own, so one callback added for both focus and blur is kept twice
  // and each registration is removed separately.
  const listeners = new Set<{ type: string; callback: () => void }>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, callback: () => void) => {
      const entry = { type, callback };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  } as unknown as NavigationProp<ParamListBase>;
  return {
    navigation,
    setFocused(next: boolean) {
      // The flag changes before the callbacks run, so a listener that asks `isFocused` gets the
      // new value. The loop walks a copy because a callback may add or remove listeners.
      focused = next;
      for (const entry of [...listeners]) if (entry.type === (next ? 'focus' : 'blur')) entry.callback();
    },
  };
}

/**
 * The ids go out in order within one `act`, so effects they cause are flushed by the time it
 * returns. A null target is skipped silently; the assertions that follow have to catch a ref that
 * was not set.
 */
const deliver = (target: { onNavigatorEvent: StoreLanding['onNavigatorEvent'] } | null, ...ids: VisibilityEventId[]) =>
  act(() => ids.forEach((id) => target?.onNavigatorEvent({ type: 'ScreenChangedEvent', id })));

/**
 * This is the device event the real Android `BackHandler` listens to, so a press runs through its
 * handlers rather than calling one directly.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Counts the app events a test looks at, in the order they were sent. */
function recordEvents(...names: (keyof typeof AppEvents)[]) {
  // The array fills live while the test runs. `stop` has to be called at the end, or the
  // subscriptions outlive the test.
  const seen: string[] = [];
  const ids = names.map((name) => AppEventBus.subscribe(name, () => seen.push(name)));
  return { seen, stop: () => ids.forEach((id) => AppEventBus.unsubscribe(id)) };
}

/** The landing with its nav-bar field, shown and switched to search mode by focusing the field. */
function openLandingSearch({ wrapper }: { wrapper?: (children: ReactElement) => ReactElement } = {}) {
  const landing = createRef<StoreLanding>();
  const { navigator, pops } = navigatorStandIn();
  const tree = (
    <View>
      <TopBarSearchBar />
      <StoreLanding ref={landing} navigator={navigator} properties={{ vendorId: VENDOR }} />
    </View>
  );
  const view = render(wrapper ? wrapper(tree) : tree);
  deliver(landing.current, 'willAppear', 'didAppear');
  // Focusing the field puts the landing in search mode. That mounts the results, which at once
  // search for "*", so the route must be registered before this helper is called.
  fireEvent(field(), 'focus');
  expect(screen.getByTestId('store-landing-search')).toBeTruthy();
  return { ...view, landing, pops };
}

describe('Searching from the store landing', () => {
  it('lists the vendor’s products first, then searches the text typing paused on, 200 ms after the last key', async () => {
    service.on(SEARCH_ROUTE, ({ query }) =>
      answer(query.get('q') === '*' ? [product(1), product(2), product(3)] : [product(2)]),
    );
    openLandingSearch();
    await until(() => shown().length === 3, 'all products');
    expect(searches()).toEqual(['*']);
    const first = service.lastRequest().query;
    // `q` is written before the params are spread, so these two come last in this order; anything
    // placed ahead of them is ignored here.
    expect([...first.keys()].slice(-2)).toEqual(['q', 'vendor_id']);
    expect(first.get('vendor_id')).toBe(String(VENDOR));
    expect(shown()).toEqual([1, 2, 3]);
    expect(screen.getByText('Products')).toBeTruthy();

    for (const text of ['m', 'mi', 'mil']) type(text);
    // Half of the pause passes and then another key is typed. 199 ms later, 299 ms have gone by
    // since "mil", so a debounce that did not restart on a key would have sent by now.
    advance(100);
    type('milk');
    advance(SEARCH_DEBOUNCE_MS - 1);
    // Gives a request sent too early time to reach the service; without it the next check could
    // pass merely because nothing had arrived yet.
    await settle();
    expect(searches()).toEqual(['*']);

    advance(1);
    await until(() => shown().length === 1, 'the results for milk');
    expect(searches()).toEqual(['*', 'milk']);
    expect(shown()).toEqual([2]);
  });

  it('shows nothing for no products until a typed text finds none, then "No Result Found!"', async () => {
    const held = heldReply();
    service.on(SEARCH_ROUTE, (request) => (request.query.get('q') === '*' ? answer([]) : held.responder(request)));
    openLandingSearch();
    await until(() => searches().length === 1, 'the first search');
    // The request has only reached the service; settling lets its empty answer reach the view, so
    // the null below is about the answer and not about a pending search.
    await settle();
    expect(noResult()).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();

    typePaused('zzqx');
    await until(() => searches().length === 2, 'the typed search');
    // Still searching: nothing yet.
    expect(noResult()).toBeNull();

    // Until here `loading` kept the message back. The answer clears it while `query` is "zzqx",
    // and both conditions of `renderEmpty` are met.
    held.release(answer([]));
    await until(() => noResult() !== null, 'the empty result');
    expect(screen.getByText('No Result Found!')).toBeTruthy();
    expect(screen.getByTestId('empty-state-image')).toBeTruthy();
  });

  it('sends nothing for the same text again, and searches the empty text when the field is cleared', async () => {
    service.on(SEARCH_ROUTE, ({ query }) => answer(query.get('q') === '' ? [] : [product(5)]));
    openLandingSearch();
    await until(() => shown().length === 1, 'all products');
    typePaused('rice');
    await until(() => searches().length === 2, 'the search for rice');

    // "ric" is overtaken within the pause, so the text passed on is "rice" again. It equals the
    // view's last text, and `onTextChange` returns before searching.
    type('ric');
    typePaused('rice');
    await settle();
    expect(searches()).toEqual(['*', 'rice']);

    // The empty text differs from "rice", so it is searched like any other. Its empty answer draws
    // no message because `query` is "" again.
    typePaused('');
    await until(() => searches().length === 3, 'the cleared search');
    expect(searches()).toEqual(['*', 'rice', '']);
    await until(() => shown().length === 0, 'the empty answer');
    // Nothing typed: no "No Result Found!" either.
    expect(noResult()).toBeNull();
  });

  /** A step around the newer search, given the release of the older answer. */
  type Step = (release: () => void) => Promise<void>;

  /**
   * Releases the held answer and waits until the phone has it but has not
   * handed it over yet (a 0 ms timer that the still clock holds).
   */
  const deliverWithoutHandingOver: Step = async (release) => {
    // Counted before the release, so the timer that carries the answer shows up as an increase.
    // Another timer starting or ending meanwhile would spoil the comparison.
    const timers = jest.getTimerCount();
    release();
    for (let round = 0; round < 400 && jest.getTimerCount() === timers; round += 1) {
      // Waits in real time without advancing the fake clock; `settle` would not do, since its 0 ms
      // advance hands the answer over.
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 5)));
    }
    expect(jest.getTimerCount()).toBeGreaterThan(timers);
  };

  /** Lets the newer search be answered and shown, then releases the held answer. */
  const releaseAfterNewer: Step = async (release) => {
    // The held answer is let go once the rice row is drawn, so a late milk answer would have
    // visible results to overwrite.
    await until(() => shown()[0] === 9, 'the results for rice');
    release();
    await settle();
  };

  it.each<[string, { beforeNewer?: Step; afterNewer?: Step }]>([
    ['after the newer one was answered', { afterNewer: releaseAfterNewer }],
    ['just as the newer search started', { beforeNewer: deliverWithoutHandingOver }],
  ])('an answer to an older text arriving %s never replaces the newer results', async (_when, steps) => {
    const milk = heldReply();
    service.on(SEARCH_ROUTE, (request) => {
      const text = request.query.get('q');
      if (text === 'milk') return milk.responder(request);
      return answer(text === 'rice' ? [product(9)] : [product(1), product(2)]);
    });
    // Every list the results held, from the first search on.
    const lists: number[][] = [];
    // Keeps every state the store announces, because wrong results that were replaced a moment
    // later would not show in the final rows.
    const stop = SearchScreenStore.listen(() => lists.push(SearchScreenStore.getState().products.map(({ id }) => id)));
    openLandingSearch();
    await until(() => shown().length === 2, 'all products');
    // The view's own 200 ms signal is out of the way of the timer count.
    advance(200);

    typePaused('milk');
    await until(() => searches().length === 2, 'the search for milk');
    const release = () => milk.release(answer([product(7), product(8)]));
    // In the second case the milk answer now waits in a 0 ms timer. The pause for "rice" fires
    // that timer first and the debounce 200 ms later in one synchronous advance, so promise
    // callbacks of the handover have not run when the newer search cancels the older one.
    await steps.beforeNewer?.(release);
    typePaused('rice');
    await steps.afterNewer?.(release);
    await until(() => shown()[0] === 9, 'the results for rice');
    await settle();
    expect(shown()).toEqual([9]);
    expect(SearchScreenStore.getState().loading).toBe(false);
    // Product 7 occurs in the milk answer alone, so a recorded list holding it would mean that
    // answer got into the store.
    expect(lists.filter((ids) => ids.includes(7))).toEqual([]);
    stop();
  });

  // The first case fails as a request; the second arrives with status 200 and is rejected by
  // `checked`. Both end in the error handler, which leaves `products` as they were.
  it.each<[string, Reply]>([
    ['a failure of the service', { status: 500, body: { message: 'Search is down' } }],
    ['an answer without a product list', { status: 200, body: { products: 'none' } }],
  ])('%s leaves the results shown, and the next search replaces them', async (_case, failure) => {
    service.on(SEARCH_ROUTE, ({ query }) => {
      const text = query.get('q');
      if (text === 'milk') return failure;
      return answer(text === 'tea' ? [product(6)] : [product(1), product(2)]);
    });
    openLandingSearch();
    await until(() => shown().length === 2, 'all products');

    typePaused('milk');
    await until(() => searches().length === 2, 'the failing search');
    // `loading` is the sign that the failure was handled, since the rows do not change and no
    // message appears.
    await until(() => !SearchScreenStore.getState().loading, 'the failure');
    expect(shown()).toEqual([1, 2]);
    expect(noResult()).toBeNull();

    typePaused('tea');
    await until(() => shown()[0] === 6, 'the results for tea');
    expect(shown()).toEqual([6]);
  });

  it('keeps the last results from one search mode to the next while the new list is on its way', async () => {
    const second = heldReply();
    // Both searches ask for "*", so the responder tells them apart by counting calls, not by text.
    let calls = 0;
    service.on(SEARCH_ROUTE, (request) => {
      calls += 1;
      return calls === 1 ? answer([product(1), product(2)]) : second.responder(request);
    });
    const { landing } = openLandingSearch();
    await until(() => shown().length === 2, 'all products');

    act(() => landing.current?.onNavigatorEvent({ type: 'NavBarButtonPress', id: 'cancel' }));
    expect(screen.getByText('Store Products')).toBeTruthy();
    fireEvent(field(), 'focus');
    // Checked with no wait: the new view takes its first state from the store, so the old rows are
    // there in its first drawing.
    expect(shown()).toEqual([1, 2]);
    await until(() => searches().length === 2, 'the second list');
    expect(shown()).toEqual([1, 2]);

    second.release(answer([product(3)]));
    await until(() => shown()[0] === 3, 'the new list');
  });
});

describe('The back key in search mode', () => {
  beforeEach(() => service.on(SEARCH_ROUTE, answer([product(1)])));

  it('leaves search mode and does nothing else; the next press leaves the landing', async () => {
    const events = recordEvents(AppEvents.SEARCH_SCREEN_BACK_PRESSED);
    const { pops } = openLandingSearch();
    await settle();

    // The results' handler emits the event and returns false, which passes the press on to the
    // landing; that one leaves search mode and ends the press, so nothing is popped.
    pressBack();
    expect(screen.getByText('Store Products')).toBeTruthy();
    expect(events.seen).toEqual(['SEARCH_SCREEN_BACK_PRESSED']);
    expect(pops).toHaveLength(0);

    pressBack();
    expect(pops).toHaveLength(1);
    // Leaving search mode unmounted the results and their handler with them, so the second press
    // adds no event.
    expect(events.seen).toHaveLength(1);
    events.stop();
  });

  it('is heard by the results again after a page above the landing closed, and not while it was open', async () => {
    const events = recordEvents(AppEvents.SEARCH_SCREEN_BACK_PRESSED);
    const focus = screenFocusStandIn();
    const { landing, pops } = openLandingSearch({
      wrapper: (children) => (
        <NavigationContext.Provider value={focus.navigation}>{children}</NavigationContext.Provider>
      ),
    });
    await settle();

    // A product page opens above the landing: its press is not the results' to hear.
    act(() => {
      // The landing's events surround the blur, all in one `act`. Afterwards neither the landing
      // nor the results react to a press: no event is sent and search mode stays on.
      landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'willDisappear' });
      focus.setFocused(false);
      landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'didDisappear' });
    });
    pressBack();
    expect(events.seen).toEqual([]);
    expect(screen.getByTestId('store-landing-search')).toBeTruthy();

    // It closes; the landing adds its own handler again as it appears.
    act(() => {
      // Focus returns before "willAppear", yet the results' handler has to end up newer than the
      // landing's. It does because it is added in a passive effect, after this whole callback;
      // were it older, the landing would end the press and the event would be missing.
      focus.setFocused(true);
      landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'willAppear' });
      landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'didAppear' });
    });
    pressBack();
    expect(events.seen).toEqual(['SEARCH_SCREEN_BACK_PRESSED']);
    expect(screen.getByText('Store Products')).toBeTruthy();
    expect(pops).toHaveLength(0);
    events.stop();
  });
});

describe('ProductSearch', () => {
  /** The screen with its own nav-bar field, as the navigator shows it. */
  function openScreen(vendorId: unknown) {
    // `vendorId` is loosely typed because the tests pass a number, as the landing does, and
    // strings, as an address gives them.
    const search = createRef<ProductSearch>();
    const { navigator, pops } = navigatorStandIn();
    const view = render(
      <View>
        <TopBarSearchBar />
        <ProductSearch ref={search} navigator={navigator} properties={{ vendorId }} />
      </View>,
    );
    deliver(search.current, 'willAppear', 'didAppear');
    return { ...view, search, pops };
  }

  it('searches the current vendor, inside the cart bar container, and one back press closes it', async () => {
    service.on(SEARCH_ROUTE, ({ query }) => answer(query.get('q') === 'tea' ? [product(6)] : [product(1), product(2)]));
    const events = recordEvents(AppEvents.SEARCH_SCREEN_BACK_PRESSED);
    const { pops, unmount } = openScreen(VENDOR);
    expect(screen.getByTestId('cart-bar-container')).toBeTruthy();
    await until(() => shown().length === 2, 'all products');
    expect(service.lastRequest().query.get('vendor_id')).toBe(String(VENDOR));
    typePaused('tea');
    await until(() => shown()[0] === 6, 'the results for tea');

    // Unlike on the landing, there is no search mode to leave first: the same press that sends the
    // event also pops the screen.
    pressBack();
    expect(pops).toHaveLength(1);
    expect(events.seen).toEqual(['SEARCH_SCREEN_BACK_PRESSED']);
    unmount();
    // The vendor was the landing's: it stays current.
    expect(StoreLandingStore.getStoreId()).toBe(VENDOR);
    events.stop();
  });

  it('opened from its address, makes the vendor current until it closes', async () => {
    // Drops the vendor set before the test, so the screen has to fetch its own. The id goes in as
    // the string "8" and is current as the number 8.
    act(() => AppFlux.recycle(StoreLandingStore));
    service.on('GET /api/vendors/8.json', { status: 200, body: { vendor: fullVendor(8) } });
    service.on(SEARCH_ROUTE, answer([product(3)]));
    const { unmount } = openScreen('8');
    expect(screen.getByTestId('product-search-loading')).toBeTruthy();
    await until(() => shown().length === 1, 'the vendor’s products');
    expect(StoreLandingStore.getStoreId()).toBe(8);
    expect(service.lastRequest().query.get('vendor_id')).toBe('8');
    unmount();
    // The screen made this vendor current itself, so closing it clears the vendor; in the test
    // before, the vendor was there first and stays.
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });

  it.each<[string, string, Reply | undefined]>([
    ['an id that is not well formed', 'abc', undefined],
    ['a vendor the service does not know', '404', { status: 404, body: { message: 'Vendor not found' } }],
  ])('shows "Store Not Found" for %s, and searches nothing', async (_case, id, reply) => {
    act(() => AppFlux.recycle(StoreLandingStore));
    if (reply) service.on(`GET /api/vendors/${id}.json`, reply);
    openScreen(id);
    await until(() => screen.queryByText('Store Not Found') !== null, 'the not found page');
    expect(screen.getByText('Back to Stores')).toBeTruthy();
    // An absence is being asserted, so a stray search gets time to reach the service before the
    // log is read.
    await settle();
    expect(searches()).toEqual([]);
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });

  it('offers Retry when the vendor cannot be fetched, and searches once it arrives', async () => {
    act(() => AppFlux.recycle(StoreLandingStore));
    service.on('GET /api/vendors/6.json', { status: 500, body: { message: 'Down for maintenance' } });
    service.on(SEARCH_ROUTE, answer([product(2)]));
    openScreen('6');
    await until(() => screen.queryByText('Retry') !== null, 'the connection error');

    // Registering the route again replaces the failing reply, so the retry meets a service that
    // has recovered.
    service.on('GET /api/vendors/6.json', { status: 200, body: { vendor: fullVendor(6) } });
    fireEvent.press(screen.getByText('Retry'));
    await until(() => shown().length === 1, 'the vendor’s products');
    expect(service.lastRequest().query.get('vendor_id')).toBe('6');
  });

  describe('for a tenant other than the master', () => {
    beforeEach(() => provideTenantConfig(createTenantConfig('korvo')));
    // The tenant config outlives a test, so the master's is put back for whatever runs next.
    afterEach(() => provideTenantConfig(createTenantConfig('master')));

    it('leaves the landing’s field read-only until a search screen opened, and enables it before focusing', async () => {
      service.on(SEARCH_ROUTE, answer([]));
      const events = recordEvents(AppEvents.SEARCH_BAR_INTERACTION_SHOULD_CHANGE, AppEvents.SEARCH_VIEW_DID_APPEAR);
      // The same keyed element is used in both renders, so the landing's bar stays mounted and
      // carries its read-only state into the second one instead of starting afresh.
      const landingBar = <TopBarSearchBar key="landing" />;
      const { rerender } = render(<View>{landingBar}</View>);
      expect(field().props.editable).toBe(false);
      advance(1000);
      expect(field().props.editable).toBe(false);

      const search = createRef<ProductSearch>();
      rerender(
        <View>
          {landingBar}
          <TopBarSearchBar key="search" />
          <ProductSearch
            key="screen"
            ref={search}
            navigator={navigatorStandIn().navigator}
            properties={{ vendorId: VENDOR }}
          />
        </View>,
      );
      deliver(search.current, 'willAppear', 'didAppear');
      // One millisecond short of the 200 ms appear delay both fields are still read-only; the next
      // one enables them together.
      advance(199);
      expect(screen.getAllByTestId('top-bar-search').map((bar) => bar.props.editable)).toEqual([false, false]);
      advance(1);
      expect(screen.getAllByTestId('top-bar-search').map((bar) => bar.props.editable)).toEqual([true, true]);
      // The order matters: a field that is still read-only when told it may take the focus could
      // not be typed in.
      expect(events.seen).toEqual(['SEARCH_BAR_INTERACTION_SHOULD_CHANGE', 'SEARCH_VIEW_DID_APPEAR']);
      await settle();
      events.stop();
    });
  });
});
