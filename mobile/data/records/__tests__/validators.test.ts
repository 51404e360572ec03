/*
 * Checks the validators that turn raw answers of the web service into records the screens can rely
 * on. A row lacking something essential becomes null, an unusable optional member becomes an empty
 * value, and unknown members pass through. Lists apply the same rule to each entry, so one bad
 * entry is left out without losing its parent. The cases start from whole records and change a few
 * members, so what differs from the base is what is being tested.
 */
import { listedVendor } from '../../../catalogue/testing/vendorFixtures';
import { order, orderLine } from '../../../orders/testing/orderFixtures';
import { toOrder } from '../orderValidators';
import { listOf, toCategory, toImage, toProduct, toVendor } from '../validators';

/**
 * Nested in the product and the vendor below, so it must itself pass toImage; otherwise their
 * whole-record cases would lose their pictures.
 */
const image = { id: 1, thumb: 'http://pictures.test/1-thumb.png', original: 'http://pictures.test/1.png' };
const category = { id: 2, name: 'Dairy', slug: 'dairy', iconUrl: 'http://pictures.test/c2.png' };
const product = {
  id: 3,
  name: 'Milk',
  quantity: '1 litre',
  price: 180,
  originalPrice: 200,
  images: [image],
  description: 'Fresh',
};
/**
 * Has neither categories nor topProducts, which the test of short records further down relies on.
 */
const vendor = listedVendor(4, { tagline: 'Fresh every day', logo: image, banner: image });

/** Cases of one validator: what it is given, and the record it gives back (null: the row is dropped). */
type Cases = [string, unknown, unknown][];

describe('toImage', () => {
  // One usable address is enough, and it fills the other member, so a kept image has both. The id
  // must be a whole number, though numeric text such as '7' is converted.
  it.each<Cases[number]>([
    ['a whole record, unknown members kept', { ...image, width: 40 }, { ...image, width: 40 }],
    ['an id in numeric text', { ...image, id: '7' }, { ...image, id: 7 }],
    ['no thumb: the original stands in', { id: 1, original: 'o.png' }, { id: 1, thumb: 'o.png', original: 'o.png' }],
    [
      'an original that is not text',
      { id: 1, thumb: 't.png', original: 5 },
      { id: 1, thumb: 't.png', original: 't.png' },
    ],
    ['no address at all', { id: 1, thumb: null, original: {} }, null],
    ['no id', { thumb: 't.png', original: 'o.png' }, null],
    ['an id with a fraction', { ...image, id: 1.5 }, null],
    ['an id that is not a number', { ...image, id: 'one' }, null],
    ['an address in place of the record', 'http://pictures.test/1.png', null],
    ['a list', [image], null],
    ['null', null, null],
  ])('%s', (_case, given, expected) => {
    expect(toImage(given)).toEqual(expected);
  });
});

describe('toCategory', () => {
  // Name and slug are essential, while the icon is optional. A missing icon is expected as null,
  // not undefined, because toEqual tells those two apart when the expected member is null.
  it.each<Cases[number]>([
    ['a whole record', category, category],
    ['an icon that is not text', { ...category, iconUrl: { uri: 'x' } }, { ...category, iconUrl: null }],
    ['no icon', { id: 2, name: 'Dairy', slug: 'dairy' }, { ...category, iconUrl: null }],
    ['an id in numeric text', { ...category, id: '2' }, category],
    ['a null name', { ...category, name: null }, null],
    ['a blank name', { ...category, name: '  ' }, null],
    ['a name that is a number', { ...category, name: 5 }, null],
    ['no slug to open it by', { ...category, slug: '' }, null],
    ['no id', { ...category, id: null }, null],
    ['text in place of the record', 'Dairy', null],
  ])('%s', (_case, given, expected) => {
    expect(toCategory(given)).toEqual(expected);
  });
});

describe('toProduct', () => {
  // An empty price has to be refused explicitly: Number('') is 0, and Formatter writes the number
  // 0 as FREE. Surrounding spaces are harmless, so ' 99.5 ' gives 99.5, but 'Infinity' is refused
  // although Number accepts it. A missing pack size does not cost the row; a missing price does.
  it.each<Cases[number]>([
    ['a whole record', product, product],
    ['a price in numeric text', { ...product, price: '180' }, product],
    ['a price with a fraction in text', { ...product, price: ' 99.5 ' }, { ...product, price: 99.5 }],
    [
      'optional members of the wrong type',
      { ...product, originalPrice: 'soon', description: ['Fresh'], quantity: { size: 1 } },
      { ...product, originalPrice: null, description: null, quantity: '' },
    ],
    [
      'pictures that cannot be shown are left out',
      { ...product, images: [null, 'x.png', image, { id: 9 }] },
      { ...product, images: [image] },
    ],
    ['pictures that are not a list', { ...product, images: image }, { ...product, images: [] }],
    ['a price that is not a number', { ...product, price: 'free' }, null],
    ['an empty price', { ...product, price: '' }, null],
    ['a price that is an object', { ...product, price: { amount: 180 } }, null],
    ['an endless price', { ...product, price: 'Infinity' }, null],
    ['no price', { ...product, price: undefined }, null],
    ['a null name', { ...product, name: null }, null],
  ])('%s', (_case, given, expected) => {
    expect(toProduct(given)).toEqual(expected);
  });
});

describe('toVendor', () => {
  // Optional members of the wrong type become null, except orderIdPrefix, which becomes '' because
  // Vendor declares it as plain text. Ids must be positive safe integers: 2 ** 53 is one above the
  // largest, so it is dropped like 0 and '-4'.
  it.each<Cases[number]>([
    ['a listing record, unknown members kept', { ...vendor, distance: 1.2 }, { ...vendor, distance: 1.2 }],
    [
      'numbers in numeric text',
      { ...vendor, id: '4', averageRating: '4.5', minimumOrderSize: '500' },
      { ...vendor, averageRating: 4.5, minimumOrderSize: 500 },
    ],
    [
      'optional members of the wrong type',
      {
        ...vendor,
        tagline: 7,
        logo: 'http://pictures.test/logo.png',
        banner: [image],
        averageRating: 'great',
        vendorType: {},
        isFreeDelivery: 'yes',
        deliveryCharges: null,
        minimumOrderSize: { amount: 500 },
        estimatedDeliveryTime: [45],
        orderIdPrefix: 4,
      },
      {
        ...vendor,
        tagline: null,
        logo: null,
        banner: null,
        averageRating: null,
        vendorType: null,
        isFreeDelivery: null,
        deliveryCharges: null,
        minimumOrderSize: null,
        estimatedDeliveryTime: null,
        orderIdPrefix: '',
      },
    ],
    [
      'categories and products that cannot be shown are left out',
      {
        ...vendor,
        categories: [category, null, { ...category, id: 5, name: null }, 'Dairy'],
        topProducts: [{ ...product, price: '180' }, { ...product, id: 6, price: 'n/a' }, 7],
      },
      { ...vendor, categories: [category], topProducts: [product] },
    ],
    [
      'categories and products that are not lists stay absent',
      { ...vendor, categories: { 0: category }, topProducts: 'none' },
      { ...vendor, categories: undefined, topProducts: undefined },
    ],
    ['a null name', { ...vendor, name: null }, null],
    ['an empty name', { ...vendor, name: '' }, null],
    ['a name that is an object', { ...vendor, name: { en: 'Shop 4' } }, null],
    ['no id', { ...vendor, id: undefined }, null],
    ['an id of 0', { ...vendor, id: 0 }, null],
    ['a negative id in text', { ...vendor, id: '-4' }, null],
    ['an id beyond the safe integers', { ...vendor, id: 2 ** 53 }, null],
    ['a number in place of the record', 4, null],
  ])('%s', (_case, given, expected) => {
    // toEqual treats an undefined member like an absent one, so the case with undefined categories
    // also accepts a record without that key.
    expect(toVendor(given)).toEqual(expected);
  });

  // isFullVendor takes any list, even an empty one, as a sign of the full record. Absent
  // categories must therefore stay undefined and not turn into [].
  it('keeps a listing record without categories short, so the full one is still fetched', () => {
    const short = toVendor(vendor);
    expect(short?.categories).toBeUndefined();
    expect(short?.topProducts).toBeUndefined();
  });
});

describe('listOf', () => {
  // An empty list stays a list, while a value that is no list gives undefined, so callers can tell
  // "none" from "not sent". The entry with id 'x' is dropped because toCategory returns null for
  // it.
  it.each<[unknown, unknown]>([
    [[category, { id: 'x' }], [category]],
    [[], []],
    [{ 0: category }, undefined],
    ['Dairy', undefined],
    [null, undefined],
  ])('reads %p as %p', (given, expected) => {
    expect(listOf(given, toCategory)).toEqual(expected);
  });
});

describe('toOrder', () => {
  // Expected back unchanged, so it must already hold the values toOrder writes for what is
  // missing, such as null for an absent amount.
  const placed = order(9);

  // An unknown status is kept as text, but an empty one loses the order. A vendor with only an id
  // fails toVendor for want of a name, and the order is dropped with it. Bad lines cost only
  // themselves: of the four given, only the first has a quantity, a price and a named product.
  // Without productId, toOrderLine falls back to product.id and writes the result to both places.
  // Missing items become null, because toOrder replaces the undefined that listOf returns.
  it.each<Cases[number]>([
    ['a whole record, unknown members kept', placed, placed],
    ['a status this app does not know', { ...placed, status: 'on_hold' }, { ...placed, status: 'on_hold' }],
    [
      'amounts in numeric text and of the wrong type',
      { ...placed, subTotal: '620', deliveryCharges: 'free', total: null, vptAmount: {} },
      { ...placed, subTotal: 620, deliveryCharges: null, total: null, vptAmount: null },
    ],
    [
      'lines that cannot be shown are left out; a missing pack size is empty',
      {
        ...placed,
        items: [
          { ...orderLine(1), product: { id: 10, name: 'Rice' } },
          { ...orderLine(2), price: 'n/a' },
          { ...orderLine(3), product: null },
          'line',
        ],
      },
      { ...placed, items: [{ ...orderLine(1), product: { id: 10, name: 'Rice', quantity: '' } }] },
    ],
    [
      "a line without productId takes its product's id",
      { ...placed, items: [{ ...orderLine(1), productId: undefined }] },
      { ...placed, items: [orderLine(1)] },
    ],
    ['no lines (a history record)', { ...placed, items: undefined }, { ...placed, items: null }],
    ['no vendor that can be shown', { ...placed, vendor: { id: 4 } }, null],
    ['no status', { ...placed, status: '' }, null],
    ['no id', { ...placed, id: null }, null],
    ['an error body', { message: 'Not found' }, null],
  ])('%s', (_case, given, expected) => {
    expect(toOrder(given)).toEqual(expected);
  });
});
