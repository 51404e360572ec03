/**
 * Validators of the order records, apart from the others: only the order
 * screens, which load after the start, read them.
 */
import type { Order, OrderLine } from './Order';
import { isObject, listOf, number, record, text, toVendor } from './validators';

/** A line needs its quantity, unit price and product name; the pack size may be missing. */
function toOrderLine(value: unknown): OrderLine | null {
  const raw = record(value);
  const quantity = number(raw?.quantity);
  const price = number(raw?.price);
  const product = isObject(raw?.product) ? raw.product : null;
  const name = text(product?.name);
  if (!raw || quantity === null || price === null || !product || name === null) return null;
  const productId = number(raw.productId) ?? number(product.id);
  return {
    ...raw,
    quantity,
    price,
    productId,
    product: { ...product, id: productId, name, quantity: text(product.quantity) ?? '' },
  };
}

/**
 * An order needs a status, a kind and a vendor that can be shown; its
 * amounts are numbers or null, and its lines those that can be shown.
 */
export function toOrder(value: unknown): Order | null {
  const raw = record(value);
  const status = text(raw?.status);
  const orderType = text(raw?.orderType);
  const vendor = toVendor(raw?.vendor);
  if (!raw || !status || !orderType || !vendor) return null;
  return {
    ...raw,
    status,
    orderType,
    vendor,
    placedAt: text(raw.placedAt) ?? '',
    rating: number(raw.rating),
    itemsCount: number(raw.itemsCount),
    subTotal: number(raw.subTotal),
    deliveryCharges: number(raw.deliveryCharges),
    total: number(raw.total),
    vptAmount: number(raw.vptAmount),
    items: listOf(raw.items, toOrderLine) ?? null,
    text: text(raw.text),
    audioUrl: text(raw.audioUrl),
    pictureUrl: text(raw.pictureUrl),
  };
}
