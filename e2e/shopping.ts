// Steps of a shopper's visit shared by the checkout and order tests: a shop
// with products, a filled cart, the checkout, and what the service then holds.
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import {
  type AppOptions,
  LAHORE,
  type ListedVendor,
  RETURNING_SHOPPER,
  SAVED_USER_KEY,
  type Service,
  type ShopperRecord,
  adminJson,
  cartSnapshot,
  openApp,
  savedCartKey,
  serviceJson,
  userSnapshot,
  vendorsNearSeedCity,
} from './harness.ts';

export type Product = { id: number; name: string; price: number; [key: string]: unknown };
export type Vendor = {
  id: number;
  name: string;
  vendorType: string;
  orderIdPrefix: string;
  minimumOrderSize: number | null;
  topProducts: Product[];
};
export type PlacedOrder = {
  id: number;
  status: string;
  rating: number | null;
  userId: number | null;
  vendor: { id: number; orderIdPrefix: string };
  orderType: string;
  extraInstructions: string;
  subTotal: number;
  deliveryCharges: number;
  total: number | null;
  shipping: {
    id: number;
    name: string;
    mobileNumber: string;
    address: string;
    latitude: number | null;
    longitude: number | null;
  };
  items: { productId: number; quantity: number; price: number }[];
};

/** A shop and the cart lines a test orders from it. */
export type Shop = { vendor: Vendor; lines: { product: Product; quantity: number }[] };

export const A_NEW_ADDRESS = { name: 'Ayesha Khan', mobile: '03001234567', address: 'House 12, Gulberg III' } as const;

/** The storage of a returning shopper's device who is signed in. */
export const signedInStorage = (user: ShopperRecord) => ({
  ...RETURNING_SHOPPER,
  [SAVED_USER_KEY]: userSnapshot(user),
});

/** The seed's vendor near the seed city that takes only pictures, typed lists and voice notes. */
export async function listOnlyVendor(service: Service): Promise<ListedVendor> {
  const vendor = (await vendorsNearSeedCity(service)).find((candidate) => candidate.vendorType === 'vpt_only');
  assert.ok(vendor, 'the seed has a list-only vendor near the seed city');
  return vendor;
}

/** The orders the service holds, newest first. */
export async function storedOrders(service: Service): Promise<PlacedOrder[]> {
  const { orders } = await adminJson<{ orders: PlacedOrder[] }>(service, '/api/admin/orders');
  return orders;
}

/** A call of the service with a shopper's access token; answers the status and the parsed body (null when empty). */
export async function asShopper(
  service: Service,
  accessToken: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const url = new URL(`/api${route}`, service.url);
  url.searchParams.set('access_token', accessToken);
  const answer = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** Places an order with a shopper's token, as the app does once they are signed in; answers the placed order. */
export async function orderAsShopper(
  service: Service,
  accessToken: string,
  order: Record<string, unknown>,
): Promise<PlacedOrder> {
  const placed = await asShopper(service, accessToken, 'POST', '/orders.json', { order });
  assert.equal(placed.status, 201, JSON.stringify(placed.body));
  return (placed.body as { order: PlacedOrder }).order;
}

/** The body of an order of the shop's lines to a new address at the seed city. */
export function orderOfShop({ vendor, lines }: Shop): Record<string, unknown> {
  return {
    vendor_id: vendor.id,
    order_items_attributes: lines.map(({ product, quantity }) => ({ product_id: product.id, quantity })),
    user_shipping_address_attributes: {
      name: A_NEW_ADDRESS.name,
      mobile_number: A_NEW_ADDRESS.mobile,
      address: A_NEW_ADDRESS.address,
      lat: LAHORE.latitude,
      lng: LAHORE.longitude,
    },
  };
}

/** A full vendor near the seed city with products whose cheapest pair reaches its minimum order. */
export async function shopWithProducts(service: Service): Promise<Shop> {
  for (const listed of await vendorsNearSeedCity(service)) {
    if (listed.vendorType === 'vpt_only') continue;
    const { vendor } = await serviceJson<{ vendor: Vendor }>(service, `/vendors/${listed.id}.json`);
    if (vendor.topProducts.length < 2) continue;
    const [first, second] = vendor.topProducts;
    // Enough of the first to pass any minimum order.
    const quantity = Math.max(2, Math.ceil((vendor.minimumOrderSize ?? 0) / first.price));
    return {
      vendor,
      lines: [
        { product: first, quantity },
        { product: second, quantity: 1 },
      ],
    };
  }
  throw new Error('The seed has no full vendor with products near the seed city');
}

/** Opens the vendor's page with the cart already holding the lines (as a shopper who filled it earlier). */
export async function openFilledCart(
  suite: { browser: Browser; service: Service },
  { vendor, lines }: Shop,
  {
    storage = {},
    expectedConsoleErrors,
  }: Pick<AppOptions, 'expectedConsoleErrors'> & { storage?: Record<string, string> } = {},
) {
  const opened = await openApp(suite.browser, suite.service, {
    geolocation: LAHORE,
    path: `/vendors/${vendor.id}`,
    storage: { ...RETURNING_SHOPPER, [savedCartKey(vendor.id)]: cartSnapshot(lines), ...storage },
    expectedConsoleErrors,
  });
  await opened.page.getByTestId('store-header').getByText(vendor.name).waitFor({ timeout: 20000 });
  return opened;
}

/** From the vendor's pages: the cart light box, then "Proceed To Checkout". */
export async function proceedToCheckout(page: Page): Promise<void> {
  await page.getByTestId('cart-bar').filter({ visible: true }).tap();
  await page.getByTestId('proceed-to-checkout').tap();
  await page.getByRole('button', { name: 'Place Order' }).waitFor({ timeout: 15000 });
}

/** Fills the new-address form. */
export async function fillNewAddress(
  page: Page,
  address: { name: string; mobile: string; address: string },
): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill(address.name);
  await page.getByLabel('Mobile Number', { exact: true }).fill(address.mobile);
  await page.getByLabel('Address', { exact: true }).fill(address.address);
}

/** Waits for the confirmation of a placed order. */
export async function confirmationShows(page: Page): Promise<void> {
  await page.getByTestId('post-checkout-screen').waitFor({ timeout: 15000 });
}
