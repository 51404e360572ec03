/*
 * Draws the cart's views on the real `CartStore` and `StoreLandingStore` and checks what they show
 * and where they lead. Tests change the stores through actions inside `act`, and the views redraw
 * from what the stores tell them. The vendor has to be set with `shopWith` before anything that
 * depends on the minimum order or delivery fee, and both stores are recycled after each test
 * because they are shared. Alerts and navigation are recorded instead of carried out, and fake
 * timers move the running subtotal one tick at a time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import type { ReactElement } from 'react';
import { Animated, LayoutAnimation, Text } from 'react-native';

import { StoreLandingActions } from '../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../catalogue/StoreLandingStore';
import { listedVendor } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import type { Product } from '../../data/records/Product';
import type { Vendor } from '../../data/records/Vendor';
import { Images } from '../../shell/Images';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { ScreenNavigator, type StackNavigation } from '../../shell/navigation/ScreenNavigator';
import type { PushOptions, StackRouteName } from '../../shell/navigation/types';
import { pressAlertButton, recordAlerts } from '../../testing/alerts';
import { CartActions } from '../CartActions';
import { COUNT_STEP, COUNT_TICK_MS, CartBar } from '../CartBar';
import { CartBarContainer } from '../CartBarContainer';
import { CartButton } from '../CartButton';
import { CartItemRow } from '../CartItemRow';
import { CartLightBox } from '../CartLightBox';
import { CartStore } from '../CartStore';
import { QuantityStepper } from '../QuantityStepper';

/** A product of the given price; `pack` is its pack-size text. */
function item(id: number, price: number, pack = '1 kg'): Product {
  // Thumbnail and original have different addresses, so a test can tell which one a view loads.
  // The picture's id is ten times the product's: product 2 has picture 20.
  return {
    id,
    name: `Product ${id}`,
    quantity: pack,
    price,
    images: [
      { id: id * 10, thumb: `http://pictures.test/${id}-thumb.png`, original: `http://pictures.test/${id}.png` },
    ],
  };
}

/** The test's vendor: a minimum order of 500 and a delivery charge of 100 below it, unless told otherwise. */
function shopWith(changes: Partial<Vendor> = {}): void {
  // Replaces the current vendor, so a test can call it again to override the one its `beforeEach`
  // set.
  act(() => StoreLandingActions.setStore(listedVendor(1, changes)));
}

/**
 * Sends one action per unit, all within one `act`, so the drawn views are up to date when this
 * returns.
 */
function add(product: Product, units = 1): void {
  act(() => {
    for (let unit = 0; unit < units; unit += 1) CartActions.addOrIncrementProduct(product);
  });
}

/** Draws the views and lets what they start on the first drawing settle (the icon fonts arrive). */
async function draw(element: ReactElement) {
  const result = render(element);
  // Awaiting a resolved promise inside `act` lets pending promise callbacks run and their updates
  // be drawn. It waits on no timer, so it also works in the tests that switch to fake timers
  // first.
  await act(() => Promise.resolve());
  return result;
}

/**
 * Returns the `children` prop as it stands, so it gives a string only for a text drawn from a
 * single string.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

afterEach(() => {
  // Without this, lines and vendor of one test would be counted in the next.
  AppFlux.recycle(CartStore, StoreLandingStore);
  jest.useRealTimers();
});

describe('the cart light box', () => {
  beforeEach(() => shopWith());

  it('counts lines, not units, in its line and on the badge', async () => {
    const tomatoes = item(3, 120);
    // Three units of one product make one line, hence "1 items" and a badge of 1.
    add(tomatoes, 3);
    await draw(
      <>
        <CartLightBox />
        <CartButton />
      </>,
    );
    expect(screen.getByText("You've added 1 items")).toBeTruthy();
    expect(within(screen.getByTestId('cart-badge')).getByText('1')).toBeTruthy();

    add(item(9, 80));
    expect(screen.getByText("You've added 2 items")).toBeTruthy();
    expect(within(screen.getByTestId('cart-badge')).getByText('2')).toBeTruthy();
  });

  it('lists the lines in ascending product id, each row showing its pack size, price and amount', async () => {
    add(item(7, 120));
    add(item(3, 45, ''), 2);
    await draw(<CartLightBox />);
    // The digits in the pattern keep out `cart-item-total`, which each row also contains. Product
    // 7 was added first, so the order checked next is not the order of addition.
    const rows = screen.getAllByTestId(/^cart-item-\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['cart-item-3', 'cart-item-7']);
    expect(within(rows[1]).getByText('1 kg - PKR 120')).toBeTruthy();
    // Without a pack size the price stands alone.
    expect(within(rows[0]).getByText('PKR 45')).toBeTruthy();
    expect(within(rows[0]).queryByText(/ - /)).toBeNull();
    // Two units at 45: the row's amount is quantity times price.
    expect(within(rows[0]).getByTestId('cart-item-total')).toHaveTextContent('PKR 90');
  });

  it('redraws a row whose quantity changes in place', async () => {
    const rice = item(5, 300);
    add(rice);
    await draw(<CartLightBox />);
    // Looked up once and used through all the changes, which works only as long as the row is
    // updated in place and not drawn anew under another key.
    const row = screen.getByTestId('cart-item-5');
    fireEvent.press(within(row).getByRole('button', { name: 'Add one more Product 5' }));
    expect(within(row).getByTestId('stepper-count')).toHaveTextContent('2');
    expect(within(row).getByTestId('cart-item-total')).toHaveTextContent('PKR 600');
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('PKR 600');

    const alert = recordAlerts();
    fireEvent.press(within(row).getByRole('button', { name: 'Remove one Product 5' }));
    // From 2 units to 1 the minus acts at once; the question is kept for the last unit.
    expect(alert).not.toHaveBeenCalled();
    expect(within(row).getByTestId('stepper-count')).toHaveTextContent('1');
  });

  it('asks before the last unit leaves: Cancel keeps the line, Remove takes it out and shows the empty cart', async () => {
    add(item(4, 200));
    await draw(<CartLightBox />);
    const alert = recordAlerts();
    // Finds the button afresh at each call, since the row may have been redrawn after the first
    // alert.
    const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Remove one Product 4' }));

    minus();
    // Cancel is compared exactly, so it must carry no handler. Remove also has an `onPress`, which
    // is why it is matched by part.
    expect(alert).toHaveBeenLastCalledWith('Remove Item', 'Do you want to remove this item from your cart?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ]);
    pressAlertButton(alert, 'Cancel');
    expect(CartStore.getProductQuantity(4)).toBe(1);
    expect(screen.getByTestId('cart-item-4')).toBeTruthy();

    minus();
    // Runs the button's own handler, which is what takes the line out; pressing minus has changed
    // nothing yet.
    pressAlertButton(alert, 'Remove');
    expect(CartStore.isEmpty()).toBe(true);
    expect(within(screen.getByTestId('empty-cart')).getByText('Wow! Such empty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Shopping' })).toBeTruthy();
    expect(screen.queryByTestId('cart-item-4')).toBeNull();
  });

  // Each row gives the vendor's changes, the subtotal, and the texts expected for subtotal, fee
  // and total. With the minimum of 500, 499 pays 100 and comes to 599, while 500 is already free.
  // The 1250 row also checks the thousands separator.
  it.each<[string, Partial<Vendor>, number, [string, string, string]]>([
    ['below the minimum pays the charge', {}, 499, ['PKR 499', 'PKR 100', 'PKR 599']],
    ['at the minimum delivers for free', {}, 500, ['PKR 500', 'FREE', 'PKR 500']],
    ['above the minimum delivers for free', {}, 1250, ['PKR 1,250', 'FREE', 'PKR 1,250']],
    ['of a free-delivery vendor pays nothing', { isFreeDelivery: true }, 120, ['PKR 120', 'FREE', 'PKR 120']],
  ])('an order %s', async (_case, vendor, subTotal, [expectedSubTotal, fee, total]) => {
    shopWith(vendor);
    add(item(1, subTotal));
    await draw(<CartLightBox />);
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent(expectedSubTotal);
    expect(screen.getByTestId('cart-delivery-fee')).toHaveTextContent(fee);
    expect(screen.getByTestId('cart-total')).toHaveTextContent(total);
  });

  it('plays the empty cart while it shows, and stops it when the light box closes', async () => {
    // Set before drawing, because the animation starts as soon as the empty cart appears.
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = await draw(<CartLightBox />);
    expect(screen.getByTestId('empty-cart')).toBeTruthy();
    expect(loop).toHaveBeenCalledTimes(1);
    // The very animation object the view received, so a spy put on its `stop` now still sees the
    // call made on unmounting.
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});

describe('the quantity stepper of a product not in the cart', () => {
  it('does nothing on minus and adds the product on plus', async () => {
    shopWith();
    const alert = recordAlerts();
    const milk = item(8, 150);
    // The stepper shows the quantity it is given and doesn't listen to the cart, so this one would
    // go on showing 0 after plus. The result is therefore read from the store.
    await draw(<QuantityStepper orderItem={{ product: milk, quantity: 0 }} />);
    expect(screen.getByTestId('stepper-count')).toHaveTextContent('0');

    fireEvent.press(screen.getByRole('button', { name: 'Remove one Product 8' }));
    expect(alert).not.toHaveBeenCalled();
    expect(CartStore.isEmpty()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Add one more Product 8' }));
    expect(CartStore.getProductQuantity(8)).toBe(1);
  });
});

describe('the cart row', () => {
  it.each<[string, Product, unknown]>([
    ['its first picture', item(2, 60), { uri: 'http://pictures.test/2-thumb.png', id: 20 }],
    ['the listing placeholder without pictures', { ...item(2, 60), images: [] }, Images.placeholders.listing],
  ])('shows as its decorative thumbnail %s', async (_case, product, source) => {
    shopWith();
    add(product);
    const line = CartStore.getOrderItem(2);
    // Rules out `undefined` for the type checker and fails with a clear reason if the addition did
    // not work.
    if (!line) throw new Error('The line was not added');
    await draw(<CartItemRow item={line} />);
    // Looked up by component type, since an image that is not accessible and has an empty label
    // offers no role or name to search by.
    expect(screen.UNSAFE_getByType(ExpoImage).props).toMatchObject({
      source,
      accessible: false,
      accessibilityLabel: '',
    });
    expect(screen.getByText('Product 2')).toBeTruthy();
    expect(screen.getByText('1 kg - PKR 60')).toBeTruthy();
  });
});

describe('the cart button', () => {
  beforeEach(() => shopWith());

  it('leaves the number out of its badge while the cart is empty', async () => {
    await draw(<CartButton />);
    // The badge itself stays drawn on an empty cart, so the check is for a badge without children
    // and not for a missing one.
    expect(screen.getByTestId('cart-badge').children).toHaveLength(0);
  });

  it('pulses and redraws when the number of lines changes, not when a quantity does', async () => {
    const onion = item(6, 90);
    // One line exists before drawing, so the onion changes the number of lines from 1 to 2, not
    // from an empty cart.
    add(item(1, 200));
    // Inside the bar, which draws itself again on every change of the subtotal.
    await draw(<CartBar />);
    // Spied on after drawing, so animations started by the first drawing are not counted.
    const timing = jest.spyOn(Animated, 'timing');
    // Counts a pulse by its move up to 1.1; `timing` calls with another target are left out.
    const pulses = () => timing.mock.calls.filter(([, config]) => config.toValue === 1.1).length;
    // A view drawn again gets new props; one left alone keeps the very same ones.
    let before: unknown;
    const redrawn = () => screen.getByTestId('cart-button').props !== before;
    const remember = () => {
      before = screen.getByTestId('cart-button').props;
    };

    remember();
    add(onion);
    expect(within(screen.getByTestId('cart-badge')).getByText('2')).toBeTruthy();
    expect(pulses()).toBe(1);
    expect(redrawn()).toBe(true);

    remember();
    add(onion, 2);
    act(() => CartActions.decrementProductCount(6));
    // The onion now has 1 + 2 − 1 = 2 units: 200 + 2 × 90 = 380. The new amount in the bar's label
    // shows that the bar was redrawn while the button inside it was left alone.
    expect(screen.getByRole('button', { name: 'Cart, 2 items, PKR 380. Open the cart' })).toBeTruthy();
    expect(pulses()).toBe(1);
    expect(redrawn()).toBe(false);

    // The first decrement leaves one onion and the second removes the line, so just one more pulse
    // is expected.
    act(() => CartActions.decrementProductCount(6));
    act(() => CartActions.decrementProductCount(6));
    expect(within(screen.getByTestId('cart-badge')).getByText('1')).toBeTruthy();
    expect(pulses()).toBe(2);
  });
});

describe('the cart bar container', () => {
  beforeEach(() => shopWith());

  it('shows the bar below the content only while the cart has lines, animating each change', async () => {
    // Counts layout animations: the bar's arrival and departure must ask for one each, and a
    // change of quantity for none.
    const layout = jest.spyOn(LayoutAnimation, 'configureNext');
    const bread = item(2, 80);
    await draw(
      <CartBarContainer>
        <Text>Shelves</Text>
      </CartBarContainer>,
    );
    expect(screen.getByText('Shelves')).toBeTruthy();
    expect(screen.queryByTestId('cart-bar')).toBeNull();

    add(bread);
    expect(screen.getByRole('button', { name: 'Cart, 1 items, PKR 80. Open the cart' })).toBeTruthy();
    expect(layout).toHaveBeenCalledTimes(1);
    expect(layout).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);

    // More of the same keeps the bar as it is.
    add(bread);
    expect(layout).toHaveBeenCalledTimes(1);

    // Two units were added, so the first decrement keeps the bar and the second one removes it.
    act(() => CartActions.decrementProductCount(2));
    act(() => CartActions.decrementProductCount(2));
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect(layout).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Shelves')).toBeTruthy();
  });

  // The container has to read the cart at its first drawing too; waiting for a change would leave
  // this bar out.
  it('starts with the bar when the cart already has lines', async () => {
    add(item(2, 80));
    await draw(<CartBarContainer />);
    expect(screen.getByTestId('cart-bar')).toBeTruthy();
  });
});

describe('the subtotal of the cart bar', () => {
  beforeEach(() => shopWith());

  /** The texts the subtotal shows, one per tick, until it stops changing. */
  function countedTexts(): string[] {
    const texts: string[] = [];
    // The bound ends the loop if the text never settles; the counts tested here finish well before
    // 200 ticks.
    for (let tick = 0; tick < 200; tick += 1) {
      // Works only if fake timers were switched on before the bar was drawn, so that its timer is
      // one of them.
      act(() => jest.advanceTimersByTime(COUNT_TICK_MS));
      const text = textOf('cart-bar-subtotal');
      // The same text twice means the count has ended. At the first tick there is no earlier text,
      // so at least one is recorded.
      if (text === texts[texts.length - 1]) break;
      texts.push(text);
    }
    return texts;
  }

  // From 250 to 680 there are four full steps up to 650, then a last one of 30 that lands on the
  // amount instead of overshooting to 750. A way shorter than a step takes a single tick.
  it.each<[string, number, number, string[]]>([
    ['up', 250, 680, ['PKR 350', 'PKR 450', 'PKR 550', 'PKR 650', 'PKR 680']],
    ['down', 680, 250, ['PKR 580', 'PKR 480', 'PKR 380', 'PKR 280', 'PKR 250']],
    ['up by less than a step', 250, 290, ['PKR 290']],
  ])('counts %s in steps of 100 and ends on the exact amount', async (_way, from, to, texts) => {
    jest.useFakeTimers();
    add(item(1, from));
    await draw(<CartBar />);
    // The first amount is shown at once, without counting up from zero.
    expect(textOf('cart-bar-subtotal')).toBe(`PKR ${from}`);

    // Both changes happen before the next tick. The cart is empty for a moment between them, yet
    // the count must run from the old amount to the new one and not by way of zero.
    act(() => {
      CartActions.decrementProductCount(1);
      CartActions.addOrIncrementProduct(item(2, to));
    });
    expect(countedTexts()).toEqual(texts);
  });

  it('runs a long way in whole steps of 100 within a bounded time, ending on the exact amount', async () => {
    jest.useFakeTimers();
    add(item(1, 150));
    await draw(<CartBar />);
    // The target is 150 + 24,333 = 24,483. In steps of 100 that would take 244 ticks, so the steps
    // have to grow with the distance to stay within the 51 texts allowed below.
    add(item(2, 24_333));
    const texts = countedTexts();
    expect(texts[texts.length - 1]).toBe('PKR 24,483');
    expect(texts.length).toBeLessThanOrEqual(51);
    // The last text is left out, since the exact amount need not lie a whole number of steps from
    // the start.
    const amounts = texts.slice(0, -1).map((text) => Number(text.replace(/[^0-9]/g, '')));
    // Measured from the starting 150, so the larger steps must still be multiples of `COUNT_STEP`.
    for (const amount of amounts) expect((amount - 150) % COUNT_STEP).toBe(0);
    // Equal to its own sorted copy, the list never goes back on the way up.
    expect([...amounts].sort((a, b) => a - b)).toEqual(amounts);
  });
});

/**
 * Where the views' navigation goes in these tests: a navigator that records
 * what it is asked to do (light boxes cannot be opened in Jest, which does
 * not load the code split off with `import()`).
 */
class RecordingNavigator extends ScreenNavigator {
  /**
   * Calls are kept as text in the order they were made, so one comparison covers which calls,
   * their arguments and their order.
   */
  readonly calls: string[] = [];

  constructor() {
    // The empty object is enough because the methods these tests go through are overridden below
    // and don't touch it. A view that starts using another navigator method needs an override here
    // too.
    super({} as StackNavigation);
  }

  /**
   * Records the screen and title alone; other push options would go unnoticed by these tests.
   */
  override push({ screen, title }: PushOptions): void {
    this.calls.push(`push ${screen} "${title}"`);
  }

  override showLightBox(screen: StackRouteName): void {
    this.calls.push(`showLightBox ${screen}`);
  }

  override dismissLightBox(): void {
    this.calls.push('dismissLightBox');
  }

  override setTitle(title: string): void {
    this.calls.push(`setTitle "${title}"`);
  }
}

describe('navigation from the cart views', () => {
  let navigator: RecordingNavigator;

  beforeEach(() => {
    // A new recorder for each test, so calls from an earlier one can't appear in its list.
    navigator = new RecordingNavigator();
    AppNavigator.setNavigator(navigator);
  });

  /** The light box as the navigator draws it, with its own navigator. */
  async function openLightBox() {
    // Kept apart from the app-wide `navigator`, so a test can tell which of the two a view used.
    const own = new RecordingNavigator();
    await draw(<CartLightBox navigator={own} />);
    return own;
  }

  it('opens the light box from anywhere on the bar', async () => {
    shopWith();
    add(item(1, 300));
    await draw(<CartBar />);
    fireEvent.press(screen.getByRole('button', { name: 'Cart, 1 items, PKR 300. Open the cart' }));
    expect(navigator.calls).toEqual(['showLightBox CartLightBox']);
  });

  it('titles the page "Your Cart" and closes from its cross', async () => {
    shopWith();
    add(item(1, 300));
    const own = await openLightBox();
    // The title goes to the light box's own navigator, while closing, checked below, goes through
    // `AppNavigator`.
    expect(own.calls).toEqual(['setTitle "Your Cart"']);
    expect(screen.getByRole('header', { name: 'Your Cart' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close cart' }));
    expect(navigator.calls).toEqual(['dismissLightBox']);
  });

  it('goes back to the shelves from the empty cart', async () => {
    shopWith();
    await openLightBox();
    fireEvent.press(screen.getByRole('button', { name: 'Start Shopping' }));
    expect(navigator.calls).toEqual(['dismissLightBox']);
  });

  // A `null` message means checkout goes ahead. The limit is inclusive, so 499 is stopped by a
  // minimum of 500 and 500 is not. The message gives the minimum as a plain number, "1500",
  // without the separator that prices have.
  it.each<[string, Partial<Vendor>, number, string | null]>([
    ['just below the minimum', { minimumOrderSize: 500 }, 499, 'Your order amount is less than 500'],
    ['at the minimum', { minimumOrderSize: 500 }, 500, null],
    ['below a larger minimum', { minimumOrderSize: 1500 }, 1499, 'Your order amount is less than 1500'],
    ['of a vendor without a minimum', { minimumOrderSize: null }, 10, null],
  ])('checkout from a cart %s', async (_case, vendor, subTotal, message) => {
    shopWith(vendor);
    add(item(1, subTotal));
    await openLightBox();
    const alert = recordAlerts();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed To Checkout' }));
    if (message) {
      // Comparing the whole list proves a single alert; the `undefined` means it was given no
      // buttons of its own.
      expect(alert.mock.calls).toEqual([['Alert', message, undefined]]);
      expect(navigator.calls).toEqual([]);
    } else {
      expect(alert).not.toHaveBeenCalled();
      // The order counts: the light box is dismissed first, and the checkout screen is pushed
      // after it.
      expect(navigator.calls).toEqual(['dismissLightBox', 'push CheckoutScreen "Checkout"']);
    }
  });
});
