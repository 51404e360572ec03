/*
 * Exercises the product card and its list against the shared CartStore: which buttons the card
 * offers, what it draws, and how often it renders. Taps and CartActions calls change the store,
 * and the helpers read the outcome back from the rendered tree, finding a card by the product id
 * in its testID. The store outlives a single test, so it is recycled before each one. Fake timers
 * hold a colour transition at its start until the test moves the clock. The redraw tests spy on
 * the card's prototype, which works because ProductCard is a class whose render method lives
 * there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Component, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { CartActions } from '../../cart/CartActions';
import { CartEvents } from '../../cart/CartEvents';
import { CartStore } from '../../cart/CartStore';
import { AppFlux } from '../../data/flux/AppFlux';
import type { Product } from '../../data/records/Product';
import { Images } from '../../shell/Images';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { ScreenNavigator, type StackNavigation } from '../../shell/navigation/ScreenNavigator';
import { ProductCard } from '../ProductCard';
import { ProductCardList } from '../ProductCardList';
import { StoreLandingActions } from '../StoreLandingActions';
import { StoreLandingContent } from '../StoreLandingContent';
import { StoreLandingStore } from '../StoreLandingStore';
import { fullVendor, product } from '../testing/vendorFixtures';

beforeEach(() => {
  // The fake clock has to be in place before a card renders, so that any transition it starts is
  // scheduled on the clock that finishAnimations advances.
  jest.useFakeTimers();
  act(() => AppFlux.recycle(CartStore));
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets every running transition reach its end. */
const finishAnimations = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Throws unless exactly one card matches, so the helpers built on it cannot be used for a product
 * that is on screen twice.
 */
const cardOf = (id: number) => screen.getByTestId(`product-card-${id}`);

type LayerName = 'add' | 'stepper';

/** What the card offers a shopper: the layer whose buttons screen readers reach, and the count it shows. */
function offered(id: number, name = `Product ${id}`): { top: LayerName | 'both' | 'none'; count?: string } {
  // Role queries leave out elements hidden from screen readers, so the buttons of the layer below
  // do not count although they are still mounted.
  const card = within(cardOf(id));
  const add = card.queryByRole('button', { name: `Add ${name} to cart` }) !== null;
  const minus = card.queryByRole('button', { name: `Remove one ${name}` }) !== null;
  const plus = card.queryByRole('button', { name: `Add one more ${name}` }) !== null;
  // The stepper counts only with both of its buttons: "-" alone gives 'none'. 'both' means the
  // covered layer is still reachable, and it fails every expectation that names a single layer.
  const top = add && minus && plus ? 'both' : add ? 'add' : minus && plus ? 'stepper' : 'none';
  return top === 'stepper' ? { top, count: textOf(card.getByTestId('stepper-count')) } : { top };
}

/**
 * Fits elements with a single child: the number 2 becomes '2', but an array of children would be
 * joined with commas, so ['PKR ', 250] would read 'PKR ,250'.
 */
const textOf = (element: { props: { children?: unknown } }) => String(element.props.children);

/** The drawn layer around one of the strip's buttons: its stacking order, reach and opacity. */
function layer(id: number, which: LayerName) {
  // Hidden elements are included because the layer asked about is often the one below, which the
  // default query would not find.
  const button = within(cardOf(id)).getByTestId(which === 'add' ? 'add-to-cart' : 'stepper-plus', {
    includeHiddenElements: true,
  });
  // Climbs from the button to the nearest ancestor that sets a zIndex. Styles are flattened first,
  // since a style prop may be a nested array.
  let node = button.parent;
  while (node && StyleSheet.flatten(node.props.style)?.zIndex === undefined) node = node.parent;
  if (!node) throw new Error(`No layer around the ${which} button`);
  const style = StyleSheet.flatten(node.props.style);
  return {
    zIndex: style.zIndex,
    opacity: Number(style.opacity),
    pointerEvents: node.props.pointerEvents as string,
    hidden: node.props['aria-hidden'] as boolean,
  };
}

/**
 * The colour of the button strip. The layers' opacities run on the native
 * driver, which does not run under Jest; the colours run in JS beside them.
 */
function stripColour(id: number): unknown {
  // Climbs to the first ancestor with the strip's height. If none has it the result is null, which
  // fails a colour check instead of throwing, so a new height in the card must be carried over to
  // STRIP_HEIGHT.
  let node = within(cardOf(id)).getByTestId('add-to-cart', { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.height !== STRIP_HEIGHT) node = node.parent;
  return node && StyleSheet.flatten(node.props.style).backgroundColor;
}

const STRIP_HEIGHT = 45;
/**
 * The colours are compared as strings with toBe, so they must be spelled exactly as the animated
 * style yields them, spaces and alpha included.
 */
const PRIMARY = 'rgba(246, 67, 69, 1)';
const STRIP_GREY = 'rgba(241, 242, 244, 1)';

/**
 * Finds the button even in the covered layer. fireEvent still honours pointerEvents, so a press on
 * a layer set to 'none' is dropped, which lets a test aim at a button that should not react.
 */
const press = (id: number, testID: string) =>
  fireEvent.press(within(cardOf(id)).getByTestId(testID, { includeHiddenElements: true }));

describe('ProductCard and the cart', () => {
  it('"Add To Cart" puts one in the cart and brings the stepper with 1 on top, the add layer below', () => {
    render(<ProductCard product={product(1)} />);
    expect(offered(1)).toEqual({ top: 'add' });
    // The opacity can be checked here because the card has just mounted and no transition has
    // begun. After the tap the checks leave it out, as the opacity transition does not run under
    // Jest.
    expect(layer(1, 'stepper')).toEqual({ zIndex: 0, opacity: 0, pointerEvents: 'none', hidden: true });

    press(1, 'add-to-cart');
    expect(CartStore.getProductQuantity(1)).toBe(1);
    expect(offered(1)).toEqual({ top: 'stepper', count: '1' });
    expect(layer(1, 'stepper')).toMatchObject({ zIndex: 1, pointerEvents: 'auto', hidden: false });
    expect(layer(1, 'add')).toMatchObject({ zIndex: 0, pointerEvents: 'none', hidden: true });
    // Stacking and reach switch at once, but the clock has not moved yet, so the strip still has
    // its starting grey. It turns to the primary colour only once the transition has run.
    expect(stripColour(1)).toBe(STRIP_GREY);
    finishAnimations();
    expect(stripColour(1)).toBe(PRIMARY);
  });

  it('the layer below takes no taps', () => {
    render(<ProductCard product={product(1)} />);
    // With nothing in the cart the stepper lies below, so both presses must be lost and the
    // quantity stays 0.
    press(1, 'stepper-plus');
    press(1, 'stepper-minus');
    expect(CartStore.getProductQuantity(1)).toBe(0);

    // The first press raises the stepper, so the second one lands on an add layer that is now
    // covered. The quantity ends at 1, not 2.
    press(1, 'add-to-cart');
    press(1, 'add-to-cart');
    expect(CartStore.getProductQuantity(1)).toBe(1);
  });

  it('"+" at 1 steps to 2 and "-" back to 1 without a transition', () => {
    // Filling the cart before the render makes the card mount with its stepper already up, so no
    // change of layer is needed later.
    act(() => CartActions.addOrIncrementProduct(product(1)));
    render(<ProductCard product={product(1)} />);
    // Installed after the render, so only transitions started by the two presses below would be
    // counted.
    const transitions = jest.spyOn(Animated, 'parallel');

    press(1, 'stepper-plus');
    expect(CartStore.getProductQuantity(1)).toBe(2);
    expect(offered(1)).toEqual({ top: 'stepper', count: '2' });
    press(1, 'stepper-minus');
    expect(offered(1)).toEqual({ top: 'stepper', count: '1' });
    expect(transitions).not.toHaveBeenCalled();
    expect(layer(1, 'stepper')).toMatchObject({ zIndex: 1, opacity: 1 });
    expect(stripColour(1)).toBe(PRIMARY);
  });

  it('"-" at 1 takes the product out of the cart and brings back "Add To Cart", without asking', () => {
    act(() => CartActions.addOrIncrementProduct(product(1)));
    render(<ProductCard product={product(1)} />);

    press(1, 'stepper-minus');
    // One unit less one leaves 0, and the cart must then be empty rather than keep a line with no
    // units.
    expect(CartStore.getProductQuantity(1)).toBe(0);
    expect(CartStore.isEmpty()).toBe(true);
    expect(offered(1)).toEqual({ top: 'add' });
    expect(layer(1, 'add')).toMatchObject({ zIndex: 1, pointerEvents: 'auto', hidden: false });
    expect(layer(1, 'stepper')).toMatchObject({ zIndex: 0, pointerEvents: 'none', hidden: true });
    finishAnimations();
    expect(stripColour(1)).toBe(STRIP_GREY);
  });

  it('two cards of the same product change together', () => {
    // A second view of product 1 beside the list, as a search result would be.
    render(
      <View>
        <ProductCardList products={[product(1), product(2)]} />
        <ProductCard product={product(1)} />
      </View>,
    );
    // Both cards carry the same testID, so they are fetched together, in tree order: the one in
    // the list, then the one beside it.
    const [first, other] = screen.getAllByTestId('product-card-1');
    expect(first).not.toBe(other);

    // One card adds and the other increments, so each must pick up a change that was made through
    // its twin. The count is compared as the number the card passes to its text, not as a string.
    fireEvent.press(within(first).getByTestId('add-to-cart'));
    for (const card of [first, other]) expect(within(card).getByTestId('stepper-count').props.children).toBe(1);
    fireEvent.press(within(other).getByTestId('stepper-plus'));
    for (const card of [first, other]) expect(within(card).getByTestId('stepper-count').props.children).toBe(2);
    expect(offered(2)).toEqual({ top: 'add' });
  });

  it('a cleared cart returns every card to "Add To Cart", whatever its count was', () => {
    // Sets up quantities 1, 2 and 0, so that clearing is tried on a card with one unit, a card
    // with several and a card that was never in the cart.
    act(() => {
      CartActions.addOrIncrementProduct(product(1));
      CartActions.addOrIncrementProduct(product(2));
      CartActions.addOrIncrementProduct(product(2));
    });
    render(<ProductCardList products={[product(1), product(2), product(3)]} />);
    expect([offered(1), offered(2), offered(3)]).toEqual([
      { top: 'stepper', count: '1' },
      { top: 'stepper', count: '2' },
      { top: 'add' },
    ]);

    // An order was placed: the cart starts afresh without a word per line, then says so once.
    act(() => {
      AppFlux.recycle(CartStore);
      CartEvents.cartCleared();
    });
    expect([offered(1), offered(2), offered(3)]).toEqual([{ top: 'add' }, { top: 'add' }, { top: 'add' }]);
    expect(layer(2, 'add')).toMatchObject({ zIndex: 1, pointerEvents: 'auto' });
    expect(layer(2, 'stepper')).toMatchObject({ zIndex: 0, pointerEvents: 'none' });
    // The colours fade over rather than jump.
    expect(stripColour(2)).toBe(PRIMARY);
    finishAnimations();
    expect([stripColour(1), stripColour(2), stripColour(3)]).toEqual([STRIP_GREY, STRIP_GREY, STRIP_GREY]);

    // Product 2 had two units before the clearing. A count of 1 now, not 3, shows that the card
    // counts from the fresh cart.
    press(2, 'add-to-cart');
    expect(offered(2)).toEqual({ top: 'stepper', count: '1' });
  });

  it('a product already in the cart shows the stepper at once, without a transition', () => {
    act(() => {
      // The first call adds the product and the next two increment it, giving 3.
      for (let unit = 0; unit < 3; unit += 1) CartActions.addOrIncrementProduct(product(4));
    });
    render(<ProductCard product={product(4)} />);
    expect(offered(4)).toEqual({ top: 'stepper', count: '3' });
    expect(layer(4, 'stepper')).toEqual({ zIndex: 1, opacity: 1, pointerEvents: 'auto', hidden: false });
    expect(layer(4, 'add')).toMatchObject({ zIndex: 0, opacity: 0 });
    expect(stripColour(4)).toBe(PRIMARY);
  });

  it('a card given another product follows the new product only, and takes its cart state at once', () => {
    act(() => {
      CartActions.addOrIncrementProduct(product(2));
      CartActions.addOrIncrementProduct(product(2));
    });
    const { rerender } = render(<ProductCard product={product(1)} />);
    // Same component in the same place, so React keeps the instance and only changes its props.
    // The card itself must move its cart subscription and its layers to product 2.
    rerender(<ProductCard product={product(2)} />);
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    expect(offered(2)).toEqual({ top: 'stepper', count: '2' });
    expect(layer(2, 'stepper')).toMatchObject({ zIndex: 1, opacity: 1 });
    expect(stripColour(2)).toBe(PRIMARY);

    // A change to the product shown before must leave this card alone. The two decrements that
    // follow take product 2 from 2 to 0, which shows that the card does listen to its new product.
    act(() => CartActions.addOrIncrementProduct(product(1)));
    expect(offered(2)).toEqual({ top: 'stepper', count: '2' });
    act(() => {
      CartActions.decrementProductCount(2);
      CartActions.decrementProductCount(2);
    });
    expect(offered(2)).toEqual({ top: 'add' });
  });

  it('pressing the card opens the product page; the strip buttons do not', () => {
    const opened: unknown[] = [];
    // Only dispatch is provided, and it records each action, so an empty array means that no
    // navigation was asked for.
    const navigation = { dispatch: (action: unknown) => opened.push(action) };
    AppNavigator.setNavigator(new ScreenNavigator(navigation as unknown as StackNavigation));
    render(<ProductCard product={product(7)} />);

    // The first press raises the stepper, so "+" is on top and takes the second. Neither may also
    // count as a press on the card.
    press(7, 'add-to-cart');
    press(7, 'stepper-plus');
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Product 7' }));
    expect(opened).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({
          name: 'ProductDetail',
          params: expect.objectContaining({ title: 'Product 7', productId: 7, properties: { productId: 7 } }),
        }),
      }),
    ]);
  });
});

describe('ProductCard draws', () => {
  // UNSAFE_getByType throws unless there is exactly one match, so this also requires the card to
  // hold a single expo-image.
  const pictureOf = (id: number) => within(cardOf(id)).UNSAFE_getByType(ExpoImage).props.source as unknown;

  it.each<[string, Partial<Product>, unknown]>([
    ['the first picture', { images: [image(9), image(10)] }, { uri: 'http://pictures.test/9-thumb.png', id: 9 }],
    ['the placeholder for no pictures', { images: [] }, Images.placeholders.listing],
    [
      'the placeholder for a picture without a thumb',
      { images: [{ id: 9, original: 'x' } as never] },
      Images.placeholders.listing,
    ],
  ])('%s', (_case, changes, source) => {
    render(<ProductCard product={{ ...product(1), ...changes }} />);
    expect(pictureOf(1)).toEqual(source);
  });

  it('the placeholder for a record without an images member', () => {
    // Rest destructuring drops the key itself, a different case from the empty array in the table
    // above.
    const { images: _none, ...record } = product(1);
    render(<ProductCard product={record as Product} />);
    expect(pictureOf(1)).toBe(Images.placeholders.listing);
  });

  // An earlier price of 0 or null counts as none and draws no second price. In the last row the
  // changes are spread after price: 250, so the 0 wins and is shown as FREE, with the earlier
  // price still beside it.
  it.each<[string, Partial<Product>, string, string | null]>([
    ['no earlier price', {}, 'PKR 250', null],
    ['an earlier price of 0', { originalPrice: 0 }, 'PKR 250', null],
    ['an earlier price of null', { originalPrice: null }, 'PKR 250', null],
    ['an earlier price', { originalPrice: 1300 }, 'PKR 250', 'PKR 1,300'],
    ['a price of 0', { price: 0, originalPrice: 40 }, 'FREE', 'PKR 40'],
  ])('the price for %s', (_case, changes, price, original) => {
    render(<ProductCard product={{ ...product(1), price: 250, ...changes }} />);
    const card = within(cardOf(1));
    expect(textOf(card.getByTestId('product-price'))).toBe(price);
    const earlier = card.queryByTestId('product-original-price');
    // Gives null when no earlier price is drawn, matching the null in the table's last column.
    expect(earlier && textOf(earlier)).toBe(original);
    if (earlier) {
      expect(StyleSheet.flatten(earlier.props.style)).toMatchObject({
        textDecorationLine: 'line-through',
        textDecorationStyle: 'solid',
      });
    }
  });

  it('the name and pack size inside the one button that opens the product', () => {
    render(<ProductCard product={{ ...product(3), quantity: '500 g' }} />);
    const button = screen.getByRole('button', { name: 'Product 3' });
    expect(within(button).getByText('Product 3')).toBeTruthy();
    expect(within(button).getByText('500 g')).toBeTruthy();
    // Hidden elements are included, so null means the add button really lies outside the product
    // button and is not merely covered.
    expect(within(button).queryByTestId('add-to-cart', { includeHiddenElements: true })).toBeNull();
  });
});

/**
 * Has to stay a function declaration: the picture table above calls it while the tests are being
 * collected, before execution reaches this point, where a const would not be initialised yet.
 */
function image(id: number) {
  return { id, thumb: `http://pictures.test/${id}-thumb.png`, original: `http://pictures.test/${id}.png` };
}

describe('ProductCard redraws', () => {
  let renders: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls the real render and records each `this`. rendersOf reads the props those
    // instances have when it is called, not when they drew, so a reused card counts under its
    // present product. Each test clears the spy after its first render to leave out the initial
    // draws.
    renders = jest.spyOn(ProductCard.prototype, 'render');
  });

  /** How often the card of a product has drawn since the count was last cleared. */
  const rendersOf = (id: number) =>
    (renders.mock.contexts as ProductCard[]).filter((card) => card.props.product.id === id).length;

  /** A parent that draws its list afresh, with fresh records, on every change of the cart. */
  class EveryCartChange extends Component<{ children: (products: Product[]) => ReactNode }> {
    private stop: (() => void) | undefined;
    override componentDidMount() {
      this.stop = CartStore.listen(() => this.forceUpdate());
    }
    /**
     * Without this the shared store would go on calling forceUpdate on a parent that has been
     * removed.
     */
    override componentWillUnmount() {
      this.stop?.();
    }
    override render() {
      // New objects on each draw mean that a card comparing its product by reference would redraw
      // every time, and the test below would fail.
      return this.props.children([product(1), product(2)]);
    }
  }

  it('only for its own product: putting product B in the cart does not draw the card of A', () => {
    render(<EveryCartChange>{(products) => <ProductCardList products={products} />}</EveryCartChange>);
    renders.mockClear();

    act(() => CartActions.addOrIncrementProduct(product(2)));
    expect(rendersOf(1)).toBe(0);
    expect(rendersOf(2)).toBeGreaterThan(0);
    renders.mockClear();

    // Takes product 2 through 2, 1 and 0, so its card also changes layer. The card of product 1
    // must stay still then, and while the transition runs out.
    act(() => CartActions.addOrIncrementProduct(product(2)));
    act(() => CartActions.decrementProductCount(2));
    act(() => CartActions.decrementProductCount(2));
    expect(rendersOf(1)).toBe(0);
    expect(offered(2)).toEqual({ top: 'add' });
    finishAnimations();
    expect(rendersOf(1)).toBe(0);
  });

  it('on the store landing, where the cart changes draw nothing but the card of the changed product', () => {
    act(() => StoreLandingActions.setStore(fullVendor(1)));
    // The shared beforeEach recycles only CartStore, so the vendor is dropped in a finally block,
    // even when an expectation fails.
    try {
      render(<StoreLandingContent />);
      expect(screen.getByTestId('top-products')).toBeTruthy();
      renders.mockClear();
      act(() => CartActions.addOrIncrementProduct(product(101)));
      press(101, 'stepper-plus');
      expect(rendersOf(100)).toBe(0);
      expect(offered(101, 'Product 101')).toEqual({ top: 'stepper', count: '2' });
    } finally {
      act(() => AppFlux.recycle(StoreLandingStore));
    }
  });

  it('not for a new price, name or picture of the same product, but for another product', () => {
    const { rerender } = render(<ProductCardList products={[product(1)]} />);
    renders.mockClear();
    // The card skips this update, so it keeps the price, name and picture it has already drawn
    // until a new product or quantity makes it draw again.
    rerender(<ProductCardList products={[{ ...product(1), price: 999, name: 'Renamed', images: [] }]} />);
    expect(rendersOf(1)).toBe(0);

    rerender(<ProductCardList products={[product(2)]} />);
    expect(rendersOf(2)).toBe(1);
  });

  it('once per change of its quantity, however many other cards of it there are', () => {
    render(<ProductCardList products={[product(1), product(2)]} />);
    renders.mockClear();
    press(1, 'add-to-cart');
    press(1, 'stepper-plus');
    // One draw for the step from 0 to 1 and one for 1 to 2. The transition between the layers must
    // not add a draw of its own.
    expect(rendersOf(1)).toBe(2);
    expect(rendersOf(2)).toBe(0);
  });
});

describe('ProductCardList', () => {
  it('shows a card per product, in the order given, each an item of the list', () => {
    // The ids are deliberately out of numerical order, so a list that sorted its products would
    // fail.
    render(<ProductCardList products={[product(3), product(1), product(2)]} title="Top Selling Products" />);
    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual([
      'product-card-3',
      'product-card-1',
      'product-card-2',
    ]);
    expect(screen.UNSAFE_getAllByType(View).filter((view) => view.props.role === 'listitem')).toHaveLength(3);
  });

  it.each([
    ['no top products', []],
    ['a vendor without a top products member', undefined],
  ])('on the store landing shows an empty list for %s', (_case, topProducts) => {
    act(() => StoreLandingActions.setStore(fullVendor(2, 1, { topProducts })));
    try {
      render(<StoreLandingContent />);
      expect(screen.getByTestId('top-products')).toBeTruthy();
      // The queryAll form returns an empty array where getAll would throw. The check before it
      // makes sure the list itself is still there.
      expect(screen.queryAllByTestId(/^product-card-/)).toEqual([]);
    } finally {
      act(() => AppFlux.recycle(StoreLandingStore));
    }
  });
});
