/*
 * Drives a search result row through presses and cart actions, then compares the number on its
 * stepper with what CartStore holds. The stores are shared by all the tests, so they are recycled
 * before each one. The last test puts a recorder behind AppNavigator, which tells a press that
 * opens the product page from one that only changes the cart.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CartActions } from '../../../cart/CartActions';
import { CartStore } from '../../../cart/CartStore';
import { AppFlux } from '../../../data/flux/AppFlux';
import { AppNavigator } from '../../../shell/navigation/AppNavigator';
import { ScreenNavigator, type StackNavigation } from '../../../shell/navigation/ScreenNavigator';
import { ProductDetailStore } from '../../product/ProductDetailStore';
import { product } from '../../testing/vendorFixtures';
import { SearchResultRow } from '../SearchResultRow';

beforeEach(() => {
  // Quantities put in the cart by one test would otherwise be counted by the next.
  act(() => AppFlux.recycle(CartStore, ProductDetailStore));
});

/**
 * The product id is part of the test id, so after a rerender this also proves that the row has
 * moved on to the new product.
 */
const rowOf = (id: number) => within(screen.getByTestId(`search-result-${id}`));

/** The quantity the row's stepper shows. */
const shownQuantity = (id: number) => Number(rowOf(id).getByTestId('stepper-count').props.children);

const press = (id: number, testID: 'stepper-plus' | 'stepper-minus') => fireEvent.press(rowOf(id).getByTestId(testID));

describe('SearchResultRow and the cart', () => {
  it('shows the quantity of a product in the cart; its stepper changes the cart and the row', () => {
    act(() => {
      // `product` builds a new object on each call, so the two adds can only meet in one entry
      // through the id: 1 + 1 = 2.
      CartActions.addOrIncrementProduct(product(1));
      CartActions.addOrIncrementProduct(product(1));
    });
    render(<SearchResultRow product={product(1)} />);
    expect(shownQuantity(1)).toBe(2);

    press(1, 'stepper-plus');
    // Store and row are compared together, so a row that kept a count of its own would fail here.
    expect([CartStore.getProductQuantity(1), shownQuantity(1)]).toEqual([3, 3]);
    press(1, 'stepper-minus');
    expect([CartStore.getProductQuantity(1), shownQuantity(1)]).toEqual([2, 2]);

    // A change made elsewhere (a product card, the cart) reaches the row too.
    act(() => CartActions.decrementProductCount(1));
    expect(shownQuantity(1)).toBe(1);
    // The row is still mounted while the store is recycled, and has to drop from 1 to 0 without a
    // new render call.
    act(() => AppFlux.recycle(CartStore));
    expect(shownQuantity(1)).toBe(0);
  });

  it('shows 0 for a product that is not in the cart; "+" puts one in', () => {
    render(<SearchResultRow product={product(2)} />);
    expect(shownQuantity(2)).toBe(0);
    // At 0 a minus must leave the cart without an entry.
    press(2, 'stepper-minus');
    expect(CartStore.isEmpty()).toBe(true);

    press(2, 'stepper-plus');
    expect(CartStore.getOrderItem(2)).toMatchObject({ product: product(2), quantity: 1 });
    expect(shownQuantity(2)).toBe(1);
  });

  it('a row handed another product (a reused list cell) follows that product only', () => {
    // Product 4 is in the cart before the row gets it, so the count has to change from 0 to 1 on
    // the rerender alone, with no cart change to prompt it.
    act(() => CartActions.addOrIncrementProduct(product(4)));
    const { rerender } = render(<SearchResultRow product={product(3)} />);
    rerender(<SearchResultRow product={product(4)} />);
    expect(shownQuantity(4)).toBe(1);

    act(() => CartActions.addOrIncrementProduct(product(3)));
    expect(shownQuantity(4)).toBe(1);
    // A row still listening for product 3 alone would stay at 1 here.
    act(() => CartActions.addOrIncrementProduct(product(4)));
    expect(shownQuantity(4)).toBe(2);
  });
});

describe('SearchResultRow pressed', () => {
  it('opens the product page, fetching the product afresh; its stepper does not', () => {
    const opened: unknown[] = [];
    const navigation = { dispatch: (action: unknown) => opened.push(action) };
    // Only `dispatch` is supplied, and each action it receives lands in `opened` in order.
    AppNavigator.setNavigator(new ScreenNavigator(navigation as unknown as StackNavigation));
    render(<SearchResultRow product={{ ...product(7), quantity: '500 g' }} />);
    expect(rowOf(7).getByText('500 g')).toBeTruthy();
    expect(rowOf(7).getByText('PKR 107')).toBeTruthy();

    // The stepper goes first, while `opened` and the detail store are still empty, so any effect
    // beyond the cart would show.
    press(7, 'stepper-plus');
    expect(opened).toEqual([]);
    expect(ProductDetailStore.getState().product).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Product 7' }));
    // The press itself puts the product in the store, although `shouldFetch: true` in the action
    // below still asks for a fetch.
    expect(ProductDetailStore.getState().product).toMatchObject({ id: 7, name: 'Product 7' });
    expect(opened).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({
          name: 'ProductDetail',
          params: expect.objectContaining({
            title: 'Product 7',
            productId: 7,
            properties: { productId: 7, shouldFetch: true },
          }),
        }),
      }),
    ]);
  });
});
