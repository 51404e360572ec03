/*
 * Drives the cart through `CartActions` and checks what `CartStore` reports afterwards: totals and
 * delivery fee, lines, signals per product, and saved snapshots. The store and `CartEvents` are
 * shared by the whole module, so each test starts from a recycled store and takes off the
 * listeners it put on. The vendor reaches the store through a registered reader, which lets a test
 * change the fee by assigning `vendor`. The restoring tests keep a fixed order: fill the cart,
 * take a snapshot, recycle, bootstrap, then read.
 */
import { registerCurrentVendorReader } from '../../account/Current';
import { listedVendor, product } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import type { Product } from '../../data/records/Product';
import type { Vendor } from '../../data/records/Vendor';
import { CartActions, type ProductLine } from '../CartActions';
import { CartEvents } from '../CartEvents';
import { mergeCartSnapshots } from '../CartSnapshot';
import { CartStore } from '../CartStore';

let vendor: Vendor | undefined;
// Registered once for the file. The closure reads the variable at each call, so assigning `vendor`
// is enough to change what the store sees.
registerCurrentVendorReader(() => vendor);

/**
 * Replaces the fixture's own price, which differs by product: ids 7 and 42 cost 107 and 142 in the
 * subtotal checked below.
 */
const priced = (id: number, price: number): Product => ({ ...product(id), price });

/**
 * Sends one action per unit, so a listener hears the steps in between; `addProducts` is the way to
 * add many units at once.
 */
function add(item: Product, times = 1) {
  for (let i = 0; i < times; i += 1) CartActions.addOrIncrementProduct(item);
}

// The vendor is rebuilt as well as the cart, because tests assign changed copies to it. By default
// a subtotal below 1000 pays 150.
beforeEach(() => {
  vendor = listedVendor(1, { isFreeDelivery: false, deliveryCharges: 150, minimumOrderSize: 1000 });
  AppFlux.recycle(CartStore);
});

describe('delivery fee', () => {
  // `subTotal` becomes the price of a single unit, and `vendor` holds the fields that differ from
  // the default vendor. The first three cases stand around the minimum of 1000: 999 pays 150 and
  // comes to 1149, while 1000 already pays nothing.
  const cases: { name: string; subTotal: number; vendor?: Partial<Vendor>; fee: number; total: number }[] = [
    { name: 'one below the minimum pays the charge', subTotal: 999, fee: 150, total: 1149 },
    { name: 'at the minimum is free', subTotal: 1000, fee: 0, total: 1000 },
    { name: 'above the minimum is free', subTotal: 1001, fee: 0, total: 1001 },
    { name: 'an empty cart is below any minimum', subTotal: 0, fee: 150, total: 150 },
    {
      name: 'free delivery whatever the subtotal',
      subTotal: 999,
      vendor: { isFreeDelivery: true },
      fee: 0,
      total: 999,
    },
    { name: 'no minimum means no fee', subTotal: 10, vendor: { minimumOrderSize: null }, fee: 0, total: 10 },
  ];
  it.each(cases)('$name', ({ subTotal, vendor: changes, fee, total }) => {
    vendor = { ...vendor!, ...changes };
    // A subtotal of 0 is tested with no line at all, not with a product priced 0.
    if (subTotal > 0) add(priced(5, subTotal));
    expect(CartStore.getCartState()).toMatchObject({ subTotal, deliveryFee: fee, total });
    expect(CartStore.getDeliveryFee()).toBe(fee);
  });

  // 500 is below the minimum of 1000 and pays 150. Lowering the minimum to 400 makes delivery free
  // without any cart action, so a fee remembered from the last addition would fail here.
  it('follows the vendor held now, not the one the cart was filled under', () => {
    add(priced(5, 500));
    expect(CartStore.getDeliveryFee()).toBe(150);
    vendor = { ...vendor!, minimumOrderSize: 400 };
    expect(CartStore.getDeliveryFee()).toBe(0);
  });
});

describe('lines', () => {
  // Product 42 goes in first, so the expected order can't come from the order of addition.
  it('lists lines by ascending product id and counts products, not units', () => {
    add(product(42));
    add(product(7), 3);
    expect(CartStore.getOrderItems().map((line) => [line.product.id, line.quantity])).toEqual([
      [7, 3],
      [42, 1],
    ]);
    expect(CartStore.getItemsCount()).toBe(2);
    // 3 × 107 + 142 = 463: the subtotal counts all four units, although the cart counts two
    // products.
    expect(CartStore.getSubTotal()).toBe(3 * 107 + 142);
  });

  it('keeps the price of the first addition', () => {
    add(priced(3, 100));
    add(priced(3, 250));
    // Two units at 100: the second addition raises the quantity and its price of 250 is ignored.
    // `addProducts` does the opposite and takes the newer record, as its cases below show.
    expect(CartStore.getOrderItem(3)?.totalPrice).toBe(200);
  });

  it('removes a line at its last unit, signalling 0, and ignores a product it does not hold', () => {
    // `heard` collects the signals for product 3 alone, `told` the calls to a listener of the
    // whole store.
    const heard: number[] = [];
    const onChange = (quantity: number) => heard.push(quantity);
    const told = jest.fn();
    CartEvents.listen(3, onChange);
    const stop = CartStore.listen(told);
    try {
      add(product(3));
      CartActions.decrementProductCount(3);
      // The 0 is what tells a view of this product that its line is gone.
      expect(heard).toEqual([1, 0]);
      expect(CartStore.getProductQuantity(3)).toBe(0);
      expect(CartStore.getOrderItem(3)).toBeUndefined();
      expect(CartStore.isEmpty()).toBe(true);
      // Forgets the calls of the add and the removal, so the check below judges the decrement of
      // an absent product alone.
      told.mockClear();
      CartActions.decrementProductCount(3);
      expect(heard).toEqual([1, 0]);
      expect(told).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; listeners left behind would still be called in later
      // tests.
      stop();
      CartEvents.unlisten(3, onChange);
    }
  });

  it('signals only the product whose line changed', () => {
    const first = jest.fn();
    CartEvents.listen(1, first);
    add(product(2), 2);
    CartActions.decrementProductCount(2);
    expect(first).not.toHaveBeenCalled();
    add(product(1));
    expect(first).toHaveBeenCalledWith(1);
    CartEvents.unlisten(1, first);
  });

  it('keeps an earlier picture when a text is set, and lets the type decide', () => {
    CartActions.setPictureData({ uri: 'file:///list.jpg', name: 'list.jpg', type: 'image/jpeg' });
    CartActions.setText('2 kg rice');
    // Setting the text switches the order type but leaves the picture data in place, so code that
    // reads the cart must go by the type and not by which data is present.
    expect(CartStore.getOrderType()).toBe('text');
    expect(CartStore.getPictureData()).toMatchObject({ name: 'list.jpg' });
  });
});

describe('adding products with their quantities', () => {
  const line = (product: Product, quantity: number): ProductLine => ({ product, quantity });
  // `lines` lists the expected id, quantity and price. Traced: 4 held plus 2 gives 6 at the new
  // price of 100, and 999 plus 5 stops at 1000. The refused quantities leave even the held price
  // of 90 as it was.
  const cases: { name: string; held?: ProductLine; add: ProductLine[]; lines: [number, number, number][] }[] = [
    {
      name: 'makes a line of each product, in ascending product id',
      add: [line(priced(8, 40), 5), line(priced(3, 100), 2)],
      lines: [
        [3, 2, 100],
        [8, 5, 40],
      ],
    },
    {
      name: 'adds to the line held, which takes the record given and its price',
      held: line(priced(3, 90), 4),
      add: [line(priced(3, 100), 2)],
      lines: [[3, 6, 100]],
    },
    {
      name: 'holds at most 1000 units on top of a line',
      held: line(priced(3, 100), 999),
      add: [line(priced(3, 100), 5)],
      lines: [[3, 1000, 100]],
    },
    { name: 'holds at most 1000 units of a new line', add: [line(priced(3, 100), 1500)], lines: [[3, 1000, 100]] },
    {
      name: 'adds nothing for a quantity that is not a whole number of at least 1',
      held: line(priced(3, 90), 1),
      add: [0, -2, 1.5, Number.NaN].map((quantity) => line(priced(3, 100), quantity)),
      lines: [[3, 1, 90]],
    },
  ];
  it.each(cases)('$name', ({ held, add: lines, lines: expected }) => {
    if (held) CartActions.addProducts([held]);
    CartActions.addProducts(lines);
    expect(CartStore.getOrderItems().map((item) => [item.product.id, item.quantity, item.product.price])).toEqual(
      expected,
    );
  });

  it('makes the cart an items order and tells the views of each product its quantity', () => {
    const heard: [number, number][] = [];
    // Both handlers write to one list, so it also shows the order of signals across products. Each
    // returns its own removal, which needs the same function that was registered.
    const handlers = [3, 8].map((id) => {
      const handler = (quantity: number) => heard.push([id, quantity]);
      CartEvents.listen(id, handler);
      return () => CartEvents.unlisten(id, handler);
    });
    add(product(3));
    CartActions.setText('and some bread');
    CartActions.addProducts([line(product(3), 2), line(product(8), 1)]);
    handlers.forEach((stop) => stop());
    // Signals carry the new quantity, not the amount added: product 3 goes from 1 to 3. Setting
    // the text signals nothing here.
    expect(heard).toEqual([
      [3, 1],
      [3, 3],
      [8, 1],
    ]);
    // The text set above had made this a text order; adding products turns it back.
    expect(CartStore.getOrderType()).toBe('items');
    // What it made is a cart this app saves and restores.
    const text = AppFlux.takeSnapshot(CartStore);
    // Emptied first, so the 3 units read below can come only from the snapshot.
    AppFlux.recycle(CartStore);
    AppFlux.bootstrap(text);
    expect(CartStore.getProductQuantity(3)).toBe(3);
  });
});

describe('snapshots', () => {
  // A snapshot is a JSON object with the store's name as key and its fields as value.
  const snapshotOf = (fields: unknown) => JSON.stringify({ CartStore: fields });

  it('restores a saved cart with working totals and its order kind', () => {
    add(priced(9, 300), 2);
    add(priced(4, 50));
    CartActions.setText('and some bread');
    const text = AppFlux.takeSnapshot(CartStore);
    AppFlux.recycle(CartStore);

    AppFlux.bootstrap(text);
    // Ids 4 and 9 in order: 50 and 2 × 300. Their sum of 650 is below the minimum of 1000, so 150
    // is added to make 800.
    expect(CartStore.getOrderItems().map((line) => line.totalPrice)).toEqual([50, 600]);
    expect(CartStore.getCartState()).toMatchObject({ itemsCount: 2, subTotal: 650, deliveryFee: 150, total: 800 });
    expect(CartStore.getOrderType()).toBe('text');
    expect(CartStore.getText()).toBe('and some bread');
  });

  // A valid line; most cases below spoil one thing about it or its surroundings, so the refusal
  // has one cause.
  const good = { product: product(5), quantity: 2 };
  const corrupted: [string, unknown][] = [
    ['lines that are not a map', { _items: 5, _type: 'items', _text: '' }],
    ['a line without a price', { _items: { 5: { ...good, product: { ...good.product, price: 'free' } } } }],
    ['a quantity of 0', { _items: { 5: { ...good, quantity: 0 } } }],
    ['a fractional quantity', { _items: { 5: { ...good, quantity: 1.5 } } }],
    ['a line under another product id', { _items: { 6: good } }],
    ['an unknown order kind', { _items: { 5: good }, _type: 'fax' }],
    ['a file without an address', { _items: { 5: good }, _pictureData: { name: 'x.jpg', type: 'image/jpeg' } }],
  ];
  it.each(corrupted)('starts an empty cart from a snapshot with %s', (_name, fields) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A line is held beforehand, so an empty cart afterwards shows that a bad snapshot clears the
    // cart instead of being passed over.
    add(product(1));
    // The case's fields are spread last and so replace the valid defaults they name.
    AppFlux.bootstrap(
      snapshotOf({ _type: 'items', _text: '', _audioData: {}, _pictureData: {}, ...(fields as object) }),
    );
    expect(CartStore.isEmpty()).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    // The cart goes on working whatever was stored.
    expect(() => CartStore.getCartState()).not.toThrow();
    add(product(2));
    expect(CartStore.getProductQuantity(2)).toBe(1);
  });

  it('restores only the cart’s own fields, whatever else a snapshot names', () => {
    // The last three names are not cart fields. The state must end with exactly the seven keys
    // listed below, and adding a unit must still work.
    AppFlux.bootstrap(
      snapshotOf({
        _items: { 5: good },
        _type: 'items',
        _text: '',
        _audioData: {},
        _pictureData: {},
        publicMethods: null,
        sources: 1,
        leftOver: 'from another build',
      }),
    );
    expect(Object.keys(CartStore.getState()).sort()).toEqual(
      ['_audioData', '_items', '_pictureData', '_text', '_type', 'error', 'loading'].sort(),
    );
    expect(CartStore.getProductQuantity(5)).toBe(2);
    add(product(5));
    expect(CartStore.getProductQuantity(5)).toBe(3);
  });

  it('tells the views of each product when a whole cart is restored or emptied', () => {
    add(product(1), 3);
    add(product(2));
    const text = AppFlux.takeSnapshot(CartStore);
    const heard: [number, number][] = [];
    const handlers = [1, 2].map((id) => {
      const handler = (quantity: number) => heard.push([id, quantity]);
      CartEvents.listen(id, handler);
      return () => CartEvents.unlisten(id, handler);
    });
    AppFlux.recycle(CartStore);
    expect(heard).toEqual([
      [1, 0],
      [2, 0],
    ]);
    // Emptied in place, because the handlers hold this very array.
    heard.length = 0;
    AppFlux.bootstrap(text);
    expect(heard).toEqual([
      [1, 3],
      [2, 1],
    ]);
    handlers.forEach((stop) => stop());
  });

  it('merges a cart filled while the stored one was read: units add up, nothing is lost', () => {
    add(product(1), 2);
    add(product(2));
    const stored = AppFlux.takeSnapshot(CartStore);
    AppFlux.recycle(CartStore);
    add(product(2));
    add(product(3));

    // The stored cart comes first, the later one second. Product 2 is in both with one unit, so it
    // ends with 2; products 1 and 3 come from one side each.
    AppFlux.bootstrap(mergeCartSnapshots(stored, AppFlux.takeSnapshot(CartStore)));
    expect(CartStore.getOrderItems().map((line) => [line.product.id, line.quantity])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
    ]);
  });

  it('merges over an unreadable stored cart by keeping the later one', () => {
    add(product(4));
    const later = AppFlux.takeSnapshot(CartStore);
    // With nothing usable stored, the later snapshot comes back unchanged, whether the stored text
    // is malformed or null.
    expect(mergeCartSnapshots('{"CartStore":{"_items":7}}', later)).toBe(later);
    expect(mergeCartSnapshots(null, later)).toBe(later);
  });
});
