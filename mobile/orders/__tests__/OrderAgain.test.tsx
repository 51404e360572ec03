import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { cartKey } from '../../account/StorePersistence';
import { CartActions } from '../../cart/CartActions';
import { CartLightBox } from '../../cart/CartLightBox';
import { CartStore } from '../../cart/CartStore';
import { StoreLanding } from '../../catalogue/StoreLanding';
import { StoreLandingActions } from '../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../catalogue/StoreLandingStore';
import { TopBarSearchBar } from '../../catalogue/TopBarSearchBar';
import { fullVendor, product } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import type { Product } from '../../data/records/Product';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { recordAlerts } from '../../testing/alerts';
import { wireAppToStandIn } from '../../testing/appWiring';
import { StartScreen, renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { type Reply, type Responder, heldReply } from '../../testing/webServiceStandIn';
import {
  NOTHING_TO_ADD_MESSAGE,
  NOTHING_TO_ADD_TITLE,
  ORDER_AGAIN_FAILED_MESSAGE,
  ORDER_AGAIN_FAILED_TITLE,
  orderAgain,
} from '../OrderAgain';
import { order } from '../testing/orderFixtures';

const service = wireAppToStandIn();

/**
 * A completed order of vendor 4 ("Shop 4"): 2 of product 7010 at 150 and 1 of
 * product 7020 at 320, both named after their ids.
 */
const completed = order(7, { status: 'completed' });

/** The product as the service sells it today. */
const soldNow = (id: number, price: number, vendorId = 4): Product => ({ ...product(id), price, vendorId });

const productRoute = (id: number) => `GET /api/products/${id}.json`;
const answer = (item: Product): Reply => ({ status: 200, body: { product: item } });
const NOT_FOUND: Reply = { status: 404, body: { message: 'Product not found' } };

/** Both products still sold, at today's prices. */
function bothSold(): void {
  // These prices differ from the 150 and 320 of the completed order, so a cart filled from the
  // order's own prices would fail the comparisons.
  service.on(productRoute(7010), answer(soldNow(7010, 175)));
  service.on(productRoute(7020), answer(soldNow(7020, 330)));
}

/** Takes the request in, then drops the connection without an answer (the service restarts on its port). */
const dropTheConnection: Responder = () => {
  // The restart is not awaited, because the responder has to hand back its promise while the
  // request is still open.
  void service.stop().then(() => service.start());
  // This promise never settles, so no reply can slip out before the connection ends.
  return new Promise(() => undefined);
};

/**
 * One line becomes for example [7010, 2, 175], which lets a single comparison check the order of
 * the lines, their quantities and their prices.
 */
const cartLines = () => CartStore.getOrderItems().map((line) => [line.product.id, line.quantity, line.product.price]);
/**
 * With nothing saved this gives null, which fails the comparison inside `waitFor` and makes it
 * look again.
 */
const savedCart = async () => JSON.parse((await AsyncStorage.getItem(cartKey(4))) ?? 'null') as unknown;
const vendorRequests = () => service.requestsTo('/api/vendors/4.json');
/**
 * Matches by the start of the path, so a request for an unexpected product is counted too.
 */
const productRequests = () => service.seen.filter((request) => request.path.startsWith('/api/products/'));

/** A cart of vendor 4 as the app saves it. */
function cartSnapshot(lines: [Product, number][]): string {
  // Ids become object keys, so a product listed twice would keep its last quantity, and the items
  // come out by ascending id whatever the order of `lines`.
  const items = Object.fromEntries(lines.map(([item, quantity]) => [item.id, { product: item, quantity }]));
  return JSON.stringify({
    CartStore: { _items: items, _type: 'items', _text: '', _audioData: {}, _pictureData: {}, loading: false },
  });
}

/** The app with its order details open over the store list. */
async function openDetails(): Promise<void> {
  // The details route is served by the plain `StartScreen`: the tests call `orderAgain` themselves
  // and need the route just for its place in the stack.
  await renderNavigator({ StoreLanding, CartLightBox, TopBarSearchBar, OrderDetailsScreen: StartScreen });
  act(() => AppNavigator.push('OrderDetailsScreen', 'Order', { orderId: completed.id }));
}

/** Presses "Order Again" and waits until the landing shows the cart. */
async function orderAgainToCart(): Promise<void> {
  await act(() => orderAgain(completed));
  // The stack is polled because the light box may open after the promise of `orderAgain` has
  // settled. The details route must be gone from it by then.
  await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding', 'CartLightBox']));
}

let alert: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  // Without this, a cart saved under the key of vendor 4 by one test would be merged into the
  // order of the next.
  await AsyncStorage.clear();
  act(() => AppFlux.recycle(CartStore, StoreLandingStore));
  service.on('GET /api/vendors/4.json', { status: 200, body: { vendor: fullVendor(4) } });
  alert = recordAlerts();
});

afterEach(() => jest.restoreAllMocks());

describe('Order Again', () => {
  it("fetches the products together and fills the vendor's cart with today's prices, once for a double press", async () => {
    // Held replies keep both requests open until the test releases them, which makes it visible
    // whether the second request waits for the first.
    const held = [7010, 7020].map((id) => {
      const reply = heldReply();
      service.on(productRoute(id), reply.responder);
      return reply;
    });
    await openDetails();

    let pressed: Promise<unknown> = Promise.resolve();
    act(() => {
      // The second press comes in the same synchronous step, before the first can have had any
      // answer.
      pressed = Promise.all([orderAgain(completed), orderAgain(completed)]);
    });
    // Two requests have arrived while neither is answered, so the products are fetched side by
    // side.
    await waitFor(() => expect(productRequests()).toHaveLength(2));
    await act(async () => {
      held[0].release(answer(soldNow(7010, 175)));
      held[1].release(answer(soldNow(7020, 330)));
      await pressed;
    });
    await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding', 'CartLightBox']));

    // Counted again after the cart has opened: a second press that fetched later would bring the
    // count to 4, and its lines would double the quantities to 4 and 2.
    expect(productRequests()).toHaveLength(2);
    expect(stackRoutes()[1].params).toMatchObject({ title: 'Shop 4', vendorId: 4 });
    expect(cartLines()).toEqual([
      [7010, 2, 175],
      [7020, 1, 330],
    ]);
    expect(screen.getByText('Your Cart')).toBeTruthy();
    // Saving may finish after the cart is on screen, hence the polling.
    await waitFor(async () =>
      expect(await savedCart()).toMatchObject({
        CartStore: { _items: { 7010: { quantity: 2 }, 7020: { quantity: 1 } } },
      }),
    );
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // In the second case the product still exists and has a price, but its vendor is now 9, so it
  // cannot go into a cart of vendor 4. Both cases give the same result for the shopper.
  it.each<[string, Reply]>([
    ['the service no longer knows', NOT_FOUND],
    ['another vendor sells now', answer(soldNow(7020, 330, 9))],
  ])('leaves out a product %s and names it', async (_case, reply) => {
    service.on(productRoute(7010), answer(soldNow(7010, 175)));
    service.on(productRoute(7020), reply);
    await openDetails();
    await orderAgainToCart();
    expect(cartLines()).toEqual([[7010, 2, 175]]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Not sold any more: Product 7020');
  });

  // Quantities add up and the price is renewed: 3 saved and 2 ordered units of product 7010 make 5
  // at 175 instead of 150. In the second case 999 + 2 would be 1001 and is held at 1000.
  it.each<[string, [Product, number][], [number, number, number][]]>([
    [
      'adds the lines to the saved cart of the vendor',
      [
        [soldNow(555, 90), 1],
        [soldNow(7010, 150), 3],
      ],
      [
        [555, 1, 90],
        [7010, 5, 175],
        [7020, 1, 330],
      ],
    ],
    [
      'holds at most 1000 units of a product',
      [[soldNow(7010, 150), 999]],
      [
        [7010, 1000, 175],
        [7020, 1, 330],
      ],
    ],
  ])('%s', async (_case, saved, expected) => {
    // The saved cart has to be in storage before the landing opens, since its lines are expected
    // to be merged with the ordered ones.
    await AsyncStorage.setItem(cartKey(4), cartSnapshot(saved));
    bothSold();
    await openDetails();
    await orderAgainToCart();
    expect(cartLines()).toEqual(expected);
    await waitFor(async () => {
      const stored = (await savedCart()) as { CartStore: { _items: Record<string, { quantity: number }> } };
      // Integer-like keys are listed in ascending order, so the expected lines must be written by
      // ascending id for the quantities to match.
      expect(Object.values(stored.CartStore._items).map((line) => line.quantity)).toEqual(
        expected.map(([, quantity]) => quantity),
      );
    });
  });

  // The stack goes from Home, landing, details to Home, landing, cart. The older landing closes
  // while its successor for the same vendor opens, and that closing must not empty the cart or the
  // landing store they share.
  it("keeps the cart of the vendor's own landing beneath, which closes as the new one opens", async () => {
    bothSold();
    await renderNavigator({ StoreLanding, CartLightBox, TopBarSearchBar, OrderDetailsScreen: StartScreen });
    act(() => {
      StoreLandingActions.setStore(fullVendor(4));
      AppNavigator.push('StoreLanding', 'Shop 4', { vendorId: 4 });
    });
    // Lets the work started by the opening landing run for 50 ms before a product goes into the
    // cart.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    act(() => CartActions.addProducts([{ product: soldNow(555, 90), quantity: 1 }]));
    act(() => AppNavigator.push('OrderDetailsScreen', 'Order', { orderId: completed.id }));

    await orderAgainToCart();
    expect(cartLines()).toEqual([
      [555, 1, 90],
      [7010, 2, 175],
      [7020, 1, 330],
    ]);
    expect(StoreLandingStore.getStoreId()).toBe(4);
  });
});

describe('Order Again that adds nothing', () => {
  it('says none of the products are sold any more and stays on the order', async () => {
    service.on(productRoute(7010), NOT_FOUND);
    service.on(productRoute(7020), answer(soldNow(7020, 330, 9)));
    await openDetails();
    await act(() => orderAgain(completed));
    expect(alert.mock.calls).toEqual([[NOTHING_TO_ADD_TITLE, NOTHING_TO_ADD_MESSAGE, undefined]]);
    expect(stack()).toEqual(['Home', 'OrderDetailsScreen']);
    // The vendor's reply is set up, so a count of zero means that `orderAgain` checks the products
    // first and does not ask for the vendor when none is left.
    expect(vendorRequests()).toHaveLength(0);
  });

  // The words of a 429 reach the shopper, while those of a 500, such as "SQLITE_BUSY", give way to
  // the general message.
  it.each<[string, Reply | Responder, string]>([
    ['no answer', dropTheConnection, ORDER_AGAIN_FAILED_MESSAGE],
    ['a failing service', { status: 500, body: { message: 'SQLITE_BUSY' } }, ORDER_AGAIN_FAILED_MESSAGE],
    ['an answer without a product', { status: 200, body: {} }, ORDER_AGAIN_FAILED_MESSAGE],
    [
      'a refusal, in its words',
      { status: 429, body: { message: 'Too many requests from this address. Try again in 6 minutes.' } },
      'Too many requests from this address. Try again in 6 minutes.',
    ],
  ])('after %s says so and changes nothing', async (_case, reply, message) => {
    const saved = cartSnapshot([[soldNow(7010, 150), 3]]);
    await AsyncStorage.setItem(cartKey(4), saved);
    // Product 7010 is answered properly, so these cases also show that one failed product gives up
    // the whole order instead of adding the other half.
    service.on(productRoute(7010), answer(soldNow(7010, 175)));
    service.on(productRoute(7020), reply);
    await openDetails();
    await act(() => orderAgain(completed));
    expect(alert.mock.calls).toEqual([[ORDER_AGAIN_FAILED_TITLE, message, undefined]]);
    expect(stack()).toEqual(['Home', 'OrderDetailsScreen']);
    expect(CartStore.isEmpty()).toBe(true);
    // Compares the stored text itself, so even saving an equal cart in another form would fail.
    expect(await AsyncStorage.getItem(cartKey(4))).toBe(saved);
  });
});
