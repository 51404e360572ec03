import '../../../testing/browserXhr';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { cartKey } from '../../../account/StorePersistence';
import { CartActions } from '../../../cart/CartActions';
import { CartEvents } from '../../../cart/CartEvents';
import { CartStore } from '../../../cart/CartStore';
import { AppFlux } from '../../../data/flux/AppFlux';
import type { Product } from '../../../data/records/Product';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { AppNavigator } from '../../../shell/navigation/AppNavigator';
import { ScreenNavigator, type StackNavigation } from '../../../shell/navigation/ScreenNavigator';
import type { Properties } from '../../../shell/navigation/types';
import { heldReply } from '../../../testing/webServiceStandIn';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { ProductCard } from '../../ProductCard';
import { StoreLandingActions } from '../../StoreLandingActions';
import { StoreLandingStore } from '../../StoreLandingStore';
import { fullVendor, product as listedProduct } from '../../testing/vendorFixtures';
import { ProductActions } from '../ProductActions';
import { ProductDetail } from '../ProductDetail';
import { ProductDetailStore } from '../ProductDetailStore';

const service = wireAppToStandIn();

const VENDOR = 3;

/** A product of the vendor, as the web service sends it. */
function record(id: number, changes: Partial<Product> = {}): Product {
  // The changes are spread last, so they win over the fixture, and a member given as undefined or
  // null replaces the fixture's value too.
  return { ...listedProduct(id), vendorId: VENDOR, description: `About product ${id}`, ...changes };
}

/**
 * The same-brand list comes first: related([record(8)], [record(9)]) puts 8 under the same brand
 * and 9 under similar. Without arguments both lists are present but empty, which is a valid
 * answer; one with neither list would be rejected as malformed.
 */
const related = (sameBrand: Product[] = [], similar: Product[] = []) => ({
  status: 200,
  body: { sameBrandProducts: sameBrand, similarProducts: similar },
});

/** What the navigation container received from the screens: pushed routes and titles. */
function stubNavigator() {
  const pushed: { name: string; params: { properties: Properties } }[] = [];
  const titles: string[] = [];
  const navigation = {
    dispatch: (action: { type: string; payload: { name: string; params: { properties: Properties } } }) => {
      // Other kinds of navigation action are dropped, so an expectation on the pushed routes sees
      // pushes alone.
      if (action.type === 'PUSH') pushed.push(action.payload);
    },
    setOptions: ({ title }: { title?: string }) => {
      // Options set without a title are ignored, so the list holds the titles in the order they
      // were set.
      if (title !== undefined) titles.push(title);
    },
    getParent: () => undefined,
  };
  const navigator = new ScreenNavigator(navigation as unknown as StackNavigation);
  // Registered with AppNavigator as well as returned, because a card rendered by itself is given
  // no navigator and its push must still arrive here.
  AppNavigator.setNavigator(navigator);
  return { navigator, pushed, titles };
}

/**
 * The prefix takes in both the record and the related products, /api/products/7.json and
 * /api/products/7/similar.json.
 */
const productRequests = () => service.seen.filter((request) => request.path.startsWith('/api/products/'));
const vendorRequests = () => service.seen.filter((request) => request.path.startsWith('/api/vendors/'));

/** Lets the requests under way answer and their answers be drawn. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Lets the strip's fades (300 ms) run to their end. */
const finishFades = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * "both" and "none" are states the strip should not rest in; naming them makes a failed
 * expectation say what was on offer.
 */
type Offered = { top: 'add' | 'stepper' | 'both' | 'none'; count?: string };

/** What the cart strip offers a shopper: the layer screen readers reach, and the count it shows. */
function offered(name: string): Offered {
  // Only the page's own strip: a card of the same product may be in a related row.
  const strip = within(screen.getByTestId('product-detail-card'));
  // Role queries pass over hidden elements, so a layer that is still mounted but covered does not
  // count as offered.
  const add = strip.queryByRole('button', { name: `Add ${name} to cart` }) !== null;
  const minus = strip.queryByRole('button', { name: `Remove one ${name}` }) !== null;
  const plus = strip.queryByRole('button', { name: `Add one more ${name}` }) !== null;
  // Half a stepper is not a stepper: minus without plus, and no add button, gives "none".
  const top = add && minus && plus ? 'both' : add ? 'add' : minus && plus ? 'stepper' : 'none';
  if (top !== 'stepper') return { top };
  // Turned into text so that expectations can write the count as '2' whether the strip draws a
  // number or a string.
  return { top, count: String(strip.getByTestId('detail-stepper-count').props.children) };
}

/**
 * Hidden elements are included so that a test can also press a button of the covered layer and
 * show that nothing happens.
 */
const pressStrip = (testID: string) => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));

beforeEach(() => {
  // Clears the product, vendor and cart left by the test before, which would otherwise decide what
  // the next page shows and fetches.
  act(() => AppFlux.recycle(ProductDetailStore, StoreLandingStore, CartStore));
});

/** Opens the page as the product cards do, for a product of the current vendor. */
function openFromStore(item: Product, properties: Properties = {}) {
  // Both are set before rendering: the page copies the product when it is created, and a vendor
  // that is already current need not be fetched.
  act(() => {
    StoreLandingActions.setStore(fullVendor(VENDOR));
    ProductActions.setProduct(item);
  });
  return render(<ProductDetail properties={{ productId: item.id, ...properties }} />);
}

describe('ProductDetail opened with a record', () => {
  it('from a card shows the record at once and asks for the related products only', async () => {
    act(() => {
      StoreLandingActions.setStore(fullVendor(VENDOR));
      // Left over from a page opened before: the card's reset drops it.
      ProductActions.setProduct(record(2));
      ProductActions.handleSimilarFetched({ data: { similarProducts: [record(21)], sameBrandProducts: [] } } as never);
    });
    const { pushed } = stubNavigator();
    service.on('GET /api/products/7/similar.json', related([record(8)], [record(9)]));
    const card = render(<ProductCard product={record(7)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Product 7' }));
    // The card goes before the page is drawn, so its own "Product 7" cannot satisfy or confuse the
    // queries that follow.
    card.unmount();
    expect(pushed).toEqual([expect.objectContaining({ name: 'ProductDetail' })]);
    // Checked before the page is rendered, so it is the card's press, not the page, that dropped
    // the lists of product 2.
    expect(ProductDetailStore.getState()).toMatchObject({ product: record(7), similarProducts: undefined });

    // The page gets exactly the properties the card pushed, which ties the two together without a
    // real navigation container.
    render(<ProductDetail properties={pushed[0].params.properties} />);
    expect(screen.getByText('Product 7')).toBeTruthy();
    expect(screen.getByText('About product 7')).toBeTruthy();
    expect(screen.queryByTestId('product-detail-loading')).toBeNull();

    expect(await screen.findByText('Same Brand')).toBeTruthy();
    expect(within(screen.getByTestId('same-brand')).getByTestId('product-card-8')).toBeTruthy();
    expect(within(screen.getByTestId('similar-products')).getByTestId('product-card-9')).toBeTruthy();
    expect(screen.getByText('Similar Products')).toBeTruthy();
    // The record itself is not asked for again, since the card already supplied it.
    expect(productRequests().map((request) => request.path)).toEqual(['/api/products/7/similar.json']);
    expect(vendorRequests()).toEqual([]);
  });

  it('with shouldFetch starts both requests together, and the fetched record replaces the one shown', async () => {
    // Both answers are held back, so the requests can be seen to overlap: if one waited for the
    // other's answer, the second path would never show up.
    const productReply = heldReply();
    const similarReply = heldReply();
    service.on('GET /api/products/7.json', productReply.responder);
    service.on('GET /api/products/7/similar.json', similarReply.responder);
    openFromStore(record(7, { name: 'Old name' }), { shouldFetch: true });
    expect(screen.getByText('Old name')).toBeTruthy();

    // Neither has answered, yet both have arrived.
    await waitFor(() =>
      expect(
        productRequests()
          .map((request) => request.path)
          .sort(),
      ).toEqual(['/api/products/7.json', '/api/products/7/similar.json']),
    );
    // The price changes along with the name, to show that the whole record is replaced.
    productReply.release({ status: 200, body: { product: record(7, { name: 'New name', price: 320 }) } });
    expect(await screen.findByText('New name')).toBeTruthy();
    expect(screen.getByText('PKR 320')).toBeTruthy();
    expect(screen.queryByText('Old name')).toBeNull();
    similarReply.release(related([], [record(9)]));
    expect(await screen.findByText('Similar Products')).toBeTruthy();
    // The related products arrive after the fresh record and must not bring the old name back.
    expect(screen.getByText('New name')).toBeTruthy();
  });

  it('keeps the record when the fresh one cannot be had, and hides the rows when the related ones cannot', async () => {
    service.on('GET /api/products/7.json', { status: 500, body: { message: 'Down' } });
    service.on('GET /api/products/7/similar.json', { status: 500 });
    openFromStore(record(7), { shouldFetch: true });
    // Either failed request may be the one that sets the flag, so the wait below gives the other
    // time to fail as well.
    await waitFor(() => expect(ProductDetailStore.getState().error).toBe(true));
    await settle();
    expect(screen.getByText('Product 7')).toBeTruthy();
    // A failed refresh does not replace a page that already has a record; the error view belongs
    // to a page with nothing to show.
    expect(screen.queryByText('Connection Error!')).toBeNull();
    expect(screen.queryByText('Same Brand')).toBeNull();
    expect(screen.queryByText('Similar Products')).toBeNull();
    expect(ProductDetailStore.getState().product).toEqual(record(7));
  });

  it('shows no related rows of the product opened before it when the record is set without a reset', async () => {
    // Held back so that the checks before its release can see related rows only if they were left
    // over from product 2.
    const similarReply = heldReply();
    service.on('GET /api/products/7/similar.json', similarReply.responder);
    act(() => {
      ProductActions.setProduct(record(2));
      ProductActions.handleSimilarFetched({
        data: { similarProducts: [record(21)], sameBrandProducts: [record(22)] },
      } as never);
    });
    // As the search results open a product.
    openFromStore(record(7));
    expect(screen.getByText('Product 7')).toBeTruthy();
    expect(screen.queryByText('Same Brand')).toBeNull();
    expect(screen.queryByText('Similar Products')).toBeNull();
    similarReply.release(related([record(8)]));
    expect(await screen.findByText('Same Brand')).toBeTruthy();
  });
});

describe('ProductDetail opened from its address', () => {
  it('fetches the product, makes its vendor current with its saved cart, and closes the vendor when it goes', async () => {
    // Two of the product are in the cart saved under its vendor.
    act(() => {
      // The cart is filled through the real actions, so the snapshot has the form the app saves.
      // It must be taken before the stores are recycled, or it would hold an empty cart.
      StoreLandingActions.setStore(fullVendor(VENDOR));
      CartActions.addOrIncrementProduct(record(7));
      CartActions.addOrIncrementProduct(record(7));
    });
    await keyValueStorage.setText(cartKey(VENDOR), AppFlux.takeSnapshot(CartStore));
    // From here there is no current vendor and no cart in memory, so a count of 2 can come only
    // from storage.
    act(() => AppFlux.recycle(StoreLandingStore, CartStore));

    service.on('GET /api/products/7.json', { status: 200, body: { product: record(7) } });
    service.on('GET /api/products/7/similar.json', related());
    service.on(`GET /api/vendors/${VENDOR}.json`, { status: 200, body: { vendor: fullVendor(VENDOR) } });
    const { navigator, titles } = stubNavigator();
    // An address supplies the id as text, unlike the number passed when a page is opened with a
    // record.
    const page = render(<ProductDetail properties={{ productId: '7' }} navigator={navigator} />);
    expect(screen.getByTestId('product-detail-loading')).toBeTruthy();

    expect(await screen.findByText('About product 7')).toBeTruthy();
    expect(StoreLandingStore.getStoreId()).toBe(VENDOR);
    // Reading the saved cart is asynchronous, so the stepper may appear after the product does.
    await waitFor(() => expect(offered('Product 7')).toEqual({ top: 'stepper', count: '2' }));
    expect(titles).toEqual(['Product 7']);
    expect(
      productRequests()
        .map((request) => request.path)
        .sort(),
    ).toEqual(['/api/products/7.json', '/api/products/7/similar.json']);
    // Both lists came back empty: neither has a header or a row.
    await settle();
    for (const absent of ['Same Brand', 'Similar Products']) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByTestId('same-brand')).toBeNull();
    expect(screen.queryByTestId('similar-products')).toBeNull();

    // The strip has changed to its stepper, so its fade is left to finish before the page is
    // removed.
    await finishFades();
    page.unmount();
    // The page made the vendor current, so removing it closes the vendor and empties the cart in
    // memory.
    expect(StoreLandingStore.getStoreId()).toBeNull();
    expect(CartStore.isEmpty()).toBe(true);
  });

  it('leaves the vendor current when it already was', async () => {
    // Set before the page opens, so the page did not take the vendor and must not close it when it
    // goes.
    act(() => StoreLandingActions.setStore(fullVendor(VENDOR)));
    service.on('GET /api/products/7.json', { status: 200, body: { product: record(7) } });
    const page = render(<ProductDetail properties={{ productId: '7' }} />);
    expect(await screen.findByText('About product 7')).toBeTruthy();
    page.unmount();
    expect(StoreLandingStore.getStoreId()).toBe(VENDOR);
    expect(vendorRequests()).toEqual([]);
  });

  // The last column is how many requests the id may cause. 404 is well formed, so the service is
  // asked once; "abc" and "0" are turned down before anything is sent.
  it.each([
    ['the service does not know', '404', 1],
    ['is not well formed', 'abc', 0],
    ['is zero', '0', 0],
  ])('shows "not found" for an id %s (%p)', async (_case, id, requests) => {
    service.on('GET /api/products/404.json', { status: 404, body: { message: 'Product not found' } });
    const { navigator, titles } = stubNavigator();
    render(<ProductDetail properties={{ productId: id }} navigator={navigator} />);
    expect(await screen.findByText('Product Not Found')).toBeTruthy();
    expect(screen.getByText('Back to Stores')).toBeTruthy();
    expect(titles).toEqual(['Product Not Found']);
    expect(service.requestsTo(`/api/products/${id}.json`)).toHaveLength(requests);
    // An id that is turned down causes no request of any kind, for related products or a vendor
    // either.
    if (requests === 0) expect(service.seen).toEqual([]);
  });

  it.each([
    ['the product', 'GET /api/products/7.json', { status: 200, body: { product: record(7) } }],
    ['its vendor', `GET /api/vendors/${VENDOR}.json`, { status: 200, body: { vendor: fullVendor(VENDOR) } }],
  ])('offers Retry when %s cannot be fetched, and shows the product once it is', async (_case, route, reply) => {
    // Both routes are first given good answers, then the one named by the row is made to fail; a
    // later reply for a route replaces the earlier one. In the second row the product therefore
    // arrives and only its vendor is lacking.
    service.on('GET /api/products/7.json', { status: 200, body: { product: record(7) } });
    service.on(`GET /api/vendors/${VENDOR}.json`, { status: 200, body: { vendor: fullVendor(VENDOR) } });
    service.on(route, { status: 500, body: { message: 'Down for maintenance' } });
    render(<ProductDetail properties={{ productId: '7' }} />);
    const retry = await screen.findByText('Retry');
    expect(screen.getByText('Connection Error!')).toBeTruthy();
    // Holds for the vendor's row too: a product that has arrived is not shown until its vendor can
    // be made current.
    expect(screen.queryByText('About product 7')).toBeNull();

    service.on(route, reply);
    fireEvent.press(retry);
    expect(await screen.findByText('About product 7')).toBeTruthy();
    expect(StoreLandingStore.getStoreId()).toBe(VENDOR);
    // The route is "GET" and a path parted by a space, and the path is what is counted: one
    // request that failed and one from Retry.
    expect(service.requestsTo(route.split(' ')[1])).toHaveLength(2);
  });

  it('makes no vendor current when it is closed before the product arrives', async () => {
    // The answer takes 100 ms and the test waits 200 ms after closing the page, so it arrives when
    // the page is gone. A page that still acted on it would go on to ask for the vendor.
    service.on('GET /api/products/7.json', { status: 200, body: { product: record(7) }, delayMs: 100 });
    service.on(`GET /api/vendors/${VENDOR}.json`, { status: 200, body: { vendor: fullVendor(VENDOR) } });
    const page = render(<ProductDetail properties={{ productId: '7' }} />);
    page.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(StoreLandingStore.getStoreId()).toBeNull();
    expect(vendorRequests()).toEqual([]);
  });
});

describe('ProductDetail and the cart', () => {
  it('adds from the page, steps with "+" and "-", and returns to "Add To Cart" when the cart is cleared', async () => {
    service.on('GET /api/products/7/similar.json', related());
    openFromStore(record(7));
    expect(offered('Product 7')).toEqual({ top: 'add' });

    pressStrip('detail-add-to-cart');
    expect(CartStore.getProductQuantity(7)).toBe(1);
    expect(offered('Product 7')).toEqual({ top: 'stepper', count: '1' });
    pressStrip('detail-stepper-plus');
    expect(offered('Product 7')).toEqual({ top: 'stepper', count: '2' });
    // Two steps down from 2 reach 0, where the line leaves the cart and the add button returns.
    pressStrip('detail-stepper-minus');
    pressStrip('detail-stepper-minus');
    expect(CartStore.getProductQuantity(7)).toBe(0);
    expect(offered('Product 7')).toEqual({ top: 'add' });
    // The buttons of the layer below take no taps.
    pressStrip('detail-stepper-plus');
    expect(CartStore.getProductQuantity(7)).toBe(0);

    pressStrip('detail-add-to-cart');
    pressStrip('detail-stepper-plus');
    // The quantity is 2 again at this point. The store is emptied before the event is sent, so a
    // listener that reads the store on hearing it finds no line for the product.
    act(() => {
      AppFlux.recycle(CartStore);
      CartEvents.cartCleared();
    });
    expect(offered('Product 7')).toEqual({ top: 'add' });
    // Lets the running fade end inside the test, so that it does not update the strip after the
    // test is over.
    await finishFades();
  });

  it('follows a change of the same product made in a card of a related row', async () => {
    // Product 7 is listed among its own related products, which puts a card and the page's strip
    // for the same product on screen together.
    service.on('GET /api/products/7/similar.json', related([record(7), record(8)]));
    openFromStore(record(7));
    const row = within(await screen.findByTestId('same-brand'));

    // The search is limited to the row, because the strip has a button of the same name.
    fireEvent.press(row.getByRole('button', { name: 'Add Product 7 to cart' }));
    expect(offered('Product 7')).toEqual({ top: 'stepper', count: '1' });
    fireEvent.press(row.getByRole('button', { name: 'Add one more Product 7' }));
    expect(offered('Product 7')).toEqual({ top: 'stepper', count: '2' });
    // Another product's line leaves the page as it is.
    fireEvent.press(row.getByRole('button', { name: 'Add Product 8 to cart' }));
    expect(offered('Product 7')).toEqual({ top: 'stepper', count: '2' });
    await finishFades();
  });
});

describe('ProductDetail draws', () => {
  // Each line of a description is a Text of its own, so the children in order are the lines as
  // they were cut.
  const linesOf = () =>
    within(screen.getByTestId('product-description'))
      .UNSAFE_getAllByType(Text)
      .map((line) => line.props.children as string);

  // A doubled backslash in these strings stands for the two characters backslash and n, which is
  // where a description is cut; '\n' is a real line break and stays inside its line. The second
  // case has three cuts and so four lines, the empty ones included.
  it.each<[string, string | null | undefined, string[]]>([
    ['one \\n makes two lines', 'Fresh milk\\nKeep cold', ['Fresh milk', 'Keep cold']],
    ['every \\n cuts, side by side too', 'A\\n\\nB\\n', ['A', '', 'B', '']],
    ['a real line break is not a cut', 'Fresh milk\nKeep cold', ['Fresh milk\nKeep cold']],
    ['a lone backslash is not a cut', 'half \\ half', ['half \\ half']],
    ['a missing description is empty', undefined, ['']],
    ['a null description is empty', null, ['']],
  ])('the description: %s', (_case, description, lines) => {
    service.on('GET /api/products/7/similar.json', related());
    openFromStore(record(7, { description }));
    expect(linesOf()).toEqual(lines);
  });

  // The last column is the earlier price as drawn, or null when none is drawn. An earlier price of
  // 0 counts as none, and 1300 gets a thousands separator.
  it.each<[string, Partial<Product>, string | null]>([
    ['no earlier price', { originalPrice: undefined }, null],
    ['an earlier price of 0', { originalPrice: 0 }, null],
    ['an earlier price of null', { originalPrice: null }, null],
    ['an earlier price', { originalPrice: 1300 }, 'PKR 1,300'],
  ])('the price alone or with the earlier one struck through: %s', (_case, changes, original) => {
    service.on('GET /api/products/7/similar.json', related());
    openFromStore(record(7, { price: 250, ...changes }));
    expect(screen.getByTestId('detail-price').props.children).toBe('PKR 250');
    const earlier = screen.queryByTestId('detail-original-price');
    // With no earlier price the optional chain gives undefined, which is turned into null to match
    // the table.
    expect(earlier?.props.children ?? null).toBe(original);
    if (earlier) {
      expect(StyleSheet.flatten(earlier.props.style)).toMatchObject({
        textDecorationLine: 'line-through',
        textDecorationStyle: 'solid',
        fontSize: 13,
      });
    }
  });
});
