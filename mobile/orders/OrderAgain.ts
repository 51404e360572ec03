import { MAX_LINE_QUANTITY, type ProductLine } from '../cart/CartActions';
import { OrderTypes } from '../cart/OrderTypes';
import { landingNavBar } from '../catalogue/landingNavBar';
import { fetchProduct } from '../catalogue/product/ProductDetailSource';
import { isNotFoundFailure } from '../data/api/WebClient';
import { serviceMessage } from '../data/flux/DataActions';
import type { Order } from '../data/records/Order';
import type { Product } from '../data/records/Product';
import { showAlert } from '../platform/alert';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { showSnackbar } from '../shell/widgets/Snackbar';

export const NOTHING_TO_ADD_TITLE = 'Nothing to add';
export const NOTHING_TO_ADD_MESSAGE = 'None of these products are sold any more.';
export const ORDER_AGAIN_FAILED_TITLE = 'Could not order again';
export const ORDER_AGAIN_FAILED_MESSAGE = 'Could not connect to Network. Check your connection and try again.';

/** The short message naming the products of the order that were left out. */
function notSoldMessage(names: readonly string[]): string {
  return `Not sold any more: ${names.join(', ')}`;
}

/** One product of the order: its id (null when the line names none), its name then, and the units ordered. */
type Wanted = { productId: number | null; name: string; quantity: number };

/** The order's lines, one per product in the order's line order; lines of one product add up. */
function wantedProducts(order: Order): Wanted[] {
  const wanted: Wanted[] = [];
  for (const line of order.items ?? []) {
    const productId = line.productId ?? null;
    const same = productId === null ? undefined : wanted.find((item) => item.productId === productId);
    if (same) same.quantity += line.quantity;
    else wanted.push({ productId, name: line.product.name, quantity: line.quantity });
  }
  return wanted;
}

/**
 * The product as the vendor sells it now; null when it is sold no more
 * (the service does not know it, or it is another vendor's). Any other
 * failure of the request fails.
 */
async function soldProduct(productId: number | null, vendorId: number): Promise<Product | null> {
  if (productId === null) return null;
  try {
    const { product } = (await fetchProduct(productId)).data;
    return product.vendorId === vendorId ? product : null;
  } catch (failure) {
    if (isNotFoundFailure(failure)) return null;
    throw failure;
  }
}

/** Fetches the order's products, then opens the vendor's landing with those still sold. */
async function fillVendorCart(order: Order): Promise<void> {
  const { vendor } = order;
  const wanted = wantedProducts(order);
  const products = await Promise.all(wanted.map((line) => soldProduct(line.productId, vendor.id)));
  const lines: ProductLine[] = [];
  const leftOut: string[] = [];
  wanted.forEach((line, index) => {
    const product = products[index];
    if (product) lines.push({ product, quantity: Math.min(line.quantity, MAX_LINE_QUANTITY) });
    else leftOut.push(line.name);
  });
  if (lines.length === 0) {
    showAlert(NOTHING_TO_ADD_TITLE, NOTHING_TO_ADD_MESSAGE);
    return;
  }
  // The landing adds the lines once the vendor's saved cart is back, then shows the cart.
  AppNavigator.popToRootAndPush(
    'StoreLanding',
    vendor.name,
    { vendorId: vendor.id, orderAgain: lines },
    landingNavBar(vendor),
  );
  // The host of short messages sits above every screen: the message stays over the landing.
  if (leftOut.length > 0) showSnackbar(notSoldMessage(leftOut));
}

/** Set while an "Order Again" is under way: a second press meanwhile adds the lines only once. */
let underWay = false;

/**
 * "Order Again" of an items order: its products, fetched afresh, go into its
 * vendor's cart with the quantities ordered and today's prices, and the
 * vendor's landing opens with the cart shown. Products the vendor no longer
 * sells are left out and named; with none left, or when the products cannot
 * be fetched, an alert says so and nothing changes. Never fails; any other
 * kind of order changes nothing.
 */
export async function orderAgain(order: Order): Promise<void> {
  if (underWay || order.orderType !== OrderTypes.ITEMS) return;
  underWay = true;
  try {
    await fillVendorCart(order);
  } catch (failure) {
    showAlert(ORDER_AGAIN_FAILED_TITLE, serviceMessage(failure) ?? ORDER_AGAIN_FAILED_MESSAGE);
  } finally {
    underWay = false;
  }
}
