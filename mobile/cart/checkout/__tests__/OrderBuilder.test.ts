/*
 * Fills the real cart, user and vendor stores through their actions, then checks the bodies
 * OrderBuilder makes from them. The builder is handed only an address, the instructions and
 * sometimes a kind; lines, fee and user come from the stores, so a test must set those up before
 * it builds. Items and typed orders come out as plain objects, voice and picture orders as
 * multipart forms. Besides the values, the tests pin the order in which members and parts are
 * written.
 */
import { UserActions } from '../../../account/UserActions';
import { StoreLandingActions } from '../../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../../catalogue/StoreLandingStore';
import { listedVendor } from '../../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../../data/flux/AppFlux';
import type { Product } from '../../../data/records/Product';
import type { User } from '../../../data/records/User';
import { wireAppForTest } from '../../../testing/appWiring';
import { CartActions } from '../../CartActions';
import { CartStore } from '../../CartStore';
import { type NewShippingAddress, OrderBuilder } from '../OrderBuilder';
import { OrderForm } from '../OrderForm';

const shopper: User = { id: 7, accessToken: 'token-7', name: 'Ayesha', mobileNumber: '+923001234567' };
const newAddress: NewShippingAddress = {
  name: 'Ayesha Khan',
  mobile_number: '03001234567',
  address: 'House 12, Gulberg III',
  lat: 31.5204,
  lng: 74.3587,
};
const voiceNote = { uri: 'file:///recordings/note.aac', name: 'note.aac', type: 'audio/aac' };
const listPhoto = { uri: 'file:///pictures/list.jpg', name: 'list.jpg', type: 'image/jpeg' };

const product = (id: number, price: number): Product => ({
  id,
  name: `Product ${id}`,
  quantity: '1 kg',
  price,
  images: [],
});

function signIn(): void {
  UserActions.setUser({ data: shopper, status: 200, headers: new Headers() });
}

/**
 * Dispatches once per unit, so add(product(7, 100), 2) leaves one line with quantity 2 and not two
 * lines.
 */
function add(item: Product, units = 1): void {
  for (let unit = 0; unit < units; unit += 1) CartActions.addOrIncrementProduct(item);
}

/** Every member name of an object, nested ones as paths, in the order they are written. */
function keyOrder(value: unknown, prefix = ''): string[] {
  // Arrays count as a single member, so the lines of an order add no names of their own. Null
  // needs its own check because its typeof is 'object' and Object.entries would throw on it. As an
  // example, { order: { text: '' } } gives 'order' and 'order.text'.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, member]) => [`${prefix}${key}`, ...keyOrder(member, `${prefix}${key}.`)]);
}

/** The members every order of the signed-in shopper to vendor 5 starts with, below its minimum. */
const signedInHead = (instructions: string) => ({
  user_id: 7,
  vendor_id: 5,
  delivery_charges: 100,
  extra_instructions: instructions,
});
const HEAD_KEYS = ['order', 'order.user_id', 'order.vendor_id', 'order.delivery_charges', 'order.extra_instructions'];
/** Saved address 3 of the signed-in shopper, as posted. */
const SAVED_ADDRESS = { id: 3, user_id: 7 };
const SAVED_ADDRESS_KEYS = [
  'order.user_shipping_address_attributes',
  'order.user_shipping_address_attributes.id',
  'order.user_shipping_address_attributes.user_id',
];

/**
 * Narrows the body for the tests that read parts; a plain object fails here with a clear message
 * and not later on a missing member.
 */
function formOf(body: unknown): OrderForm {
  if (!(body instanceof OrderForm)) throw new Error('Not a multipart order');
  return body;
}

beforeAll(() => wireAppForTest());

beforeEach(() => {
  // Minimum order 500, 100 for delivery below it.
  StoreLandingActions.setStore(listedVendor(5));
});

// The user, the cart and the vendor live in shared stores. Without the logout, the guest tests
// would send the id of the shopper signed in earlier.
afterEach(() => {
  UserActions.userLoggedOut();
  AppFlux.recycle(CartStore, StoreLandingStore);
});

describe('an items order', () => {
  it('lists the lines in line order with their quantities, the address and the fee, members in order', () => {
    signIn();
    // Product 42 goes in first but is expected second, so the lines do not follow the order of
    // adding. Their sum is 150 + 2 × 100 = 350, below the minimum of 500, hence the fee of 100.
    add(product(42, 150));
    add(product(7, 100), 2);

    const body = OrderBuilder.getPostObject({ id: 3 }, 'Ring twice');

    expect(body).toEqual({
      order: {
        ...signedInHead('Ring twice'),
        order_items_attributes: [
          { product_id: 7, quantity: 2 },
          { product_id: 42, quantity: 1 },
        ],
        status: 'pending',
        user_shipping_address_attributes: SAVED_ADDRESS,
      },
    });
    // toEqual ignores the order of members, so the order is checked separately.
    expect(keyOrder(body)).toEqual([
      ...HEAD_KEYS,
      'order.order_items_attributes',
      'order.status',
      ...SAVED_ADDRESS_KEYS,
    ]);
  });

  it('of a guest sends null as the user, in the order and in the new address, which keeps its fields in order', () => {
    // One unit at 600 is above the minimum of 500, so the delivery fee expected below is 0.
    add(product(1, 600));
    const body = OrderBuilder.getPostObject(newAddress, '');
    // The round trip through JSON gives what would really be sent. A user_id of undefined would
    // vanish from it, so this proves that null is written out.
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({
      order: {
        user_id: null,
        delivery_charges: 0,
        extra_instructions: '',
        user_shipping_address_attributes: { user_id: null },
      },
    });
    // The fields of the new address come first, as they were given, and user_id is added after
    // them.
    expect(keyOrder(body).filter((key) => key.startsWith('order.user_shipping_address_attributes.'))).toEqual(
      ['name', 'mobile_number', 'address', 'lat', 'lng', 'user_id'].map(
        (field) => `order.user_shipping_address_attributes.${field}`,
      ),
    );
  });
});

describe('a typed order', () => {
  it('sends the list (an empty one too) without lines, members in order', () => {
    signIn();
    add(product(1, 100));
    // An empty text still makes this a typed order, so it must not be treated as no text at all.
    // The line added before is left out of the body but still counts for the fee: 100 is below
    // 500, so delivery costs 100.
    CartActions.setText('');
    const body = OrderBuilder.getPostObject({ id: 3 }, 'After 2pm');
    expect(body).toEqual({
      order: {
        ...signedInHead('After 2pm'),
        status: 'pending',
        user_shipping_address_attributes: SAVED_ADDRESS,
        order_type: 'text',
        text: '',
      },
    });
    expect(keyOrder(body)).toEqual([
      ...HEAD_KEYS,
      'order.status',
      ...SAVED_ADDRESS_KEYS,
      'order.order_type',
      'order.text',
    ]);
  });
});

describe('voice and picture orders', () => {
  const addressFields = (fields: string[]) =>
    fields.map((field) => `order[user_shipping_address_attributes][${field}]`);

  // Each row holds a function and not its result, so the file is put in the cart inside the test,
  // after the lines.
  it.each([
    ['voice', () => CartActions.setAudioData(voiceNote), 'order[audio]', voiceNote],
    ['picture', () => CartActions.setPictureData(listPhoto), 'order[picture]', listPhoto],
  ] as const)(
    'a %s order from a cart with lines sends the file and the fee of those lines, no lines',
    (kind, fill, fileField, file) => {
      // Two units at 100 make 200, below the minimum of 500, so the form carries a fee of 100 even
      // though it lists no lines.
      add(product(7, 100), 2);
      fill();
      const form = formOf(OrderBuilder.getPostObject(newAddress, 'Call at the gate'));

      // The parts are compared as a sequence. The file comes after the address and the order type
      // comes last.
      expect(form.fields).toEqual([
        'order[user_id]',
        'order[vendor_id]',
        'order[delivery_charges]',
        'order[extra_instructions]',
        'order[status]',
        ...addressFields(['name', 'mobile_number', 'address', 'lat', 'lng', 'user_id']),
        fileField,
        'order[order_type]',
      ]);
      expect(form.parts).toContainEqual({ field: fileField, file });
      // Keeps the text parts and leaves out the file, which has no value member. Form values are
      // strings, so the fee reads '100', the latitude '31.5204' and the missing user of a guest
      // 'null'.
      expect(
        Object.fromEntries(form.parts.flatMap((part) => ('value' in part ? [[part.field, part.value]] : []))),
      ).toEqual({
        'order[user_id]': 'null',
        'order[vendor_id]': '5',
        'order[delivery_charges]': '100',
        'order[extra_instructions]': 'Call at the gate',
        'order[status]': 'pending',
        'order[user_shipping_address_attributes][name]': 'Ayesha Khan',
        'order[user_shipping_address_attributes][mobile_number]': '03001234567',
        'order[user_shipping_address_attributes][address]': 'House 12, Gulberg III',
        'order[user_shipping_address_attributes][lat]': '31.5204',
        'order[user_shipping_address_attributes][lng]': '74.3587',
        'order[user_shipping_address_attributes][user_id]': 'null',
        'order[order_type]': kind,
      });
    },
  );

  it('to a saved address of a signed-in shopper sends the address id and the user id only', () => {
    signIn();
    CartActions.setAudioData(voiceNote);
    const form = OrderBuilder.getVoicePostObject({ id: 3 }, '');
    // A saved address is sent by reference: none of its name, phone or position fields may appear
    // beside the two ids.
    expect(form.fields.filter((field) => field.includes('[user_shipping_address_attributes]'))).toEqual(
      addressFields(['id', 'user_id']),
    );
    expect(form.valueOf('order[user_id]')).toBe('7');
    expect(form.valueOf('order[user_shipping_address_attributes][user_id]')).toBe('7');
    // The cart has no lines here, and a sum of 0 is below the minimum too, so the fee still
    // applies.
    expect(form.valueOf('order[delivery_charges]')).toBe('100');
  });

  it('each builder makes its own kind whatever the cart holds', () => {
    add(product(1, 100));
    // No picture was put in the cart, yet the kind is still picture: it follows from the method
    // called, not from the cart's contents.
    expect(OrderBuilder.getPicturePostObject({ id: 3 }, '').valueOf('order[order_type]')).toBe('picture');
    expect(OrderBuilder.getTextPostObject({ id: 3 }, '').order.order_type).toBe('text');
    // With a text in the cart, the items builder must still list the line that was added before
    // it.
    CartActions.setText('2 kg rice');
    expect(OrderBuilder.getItemsPostObject({ id: 3 }, '').order.order_items_attributes).toEqual([
      { product_id: 1, quantity: 1 },
    ]);
  });
});

it('builds nothing for a kind of order it does not know', () => {
  // The cart has a line, so the empty object below is due to the unknown kind and not to an empty
  // cart. The third argument names the kind outright, and an unknown one does not throw.
  add(product(1, 100));
  expect(OrderBuilder.getPostObject({ id: 3 }, '', 'fax')).toEqual({});
});
