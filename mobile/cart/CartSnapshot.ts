import { isObject, toProduct } from '../data/records/validators';
import { type NoFile, OrderItem, type UploadFile, isUploadFile } from './OrderItem';
import { type OrderType, OrderTypes, isOrderType } from './OrderTypes';

/** The cart's own fields, under the names its saved snapshot uses. */
export type CartFields = {
  _items: Record<string, OrderItem>;
  _type: OrderType;
  _text: string;
  _audioData: UploadFile | NoFile;
  _pictureData: UploadFile | NoFile;
};

export const CART_STORE_NAME = 'CartStore';

export function emptyCart(): CartFields {
  return { _items: {}, _type: OrderTypes.ITEMS, _text: '', _audioData: {}, _pictureData: {} };
}

const isNoFile = (value: unknown): value is NoFile => isObject(value) && Object.keys(value).length === 0;

const fileOf = (value: unknown): UploadFile | NoFile | null =>
  isUploadFile(value) ? { uri: value.uri, name: value.name, type: value.type } : isNoFile(value) ? {} : null;

/** The lines of a snapshot, each rebuilt as an `OrderItem`; null when any line is not one this app wrote. */
function linesOf(value: unknown): Record<string, OrderItem> | null {
  if (!isObject(value)) return null;
  const lines: Record<string, OrderItem> = {};
  for (const [key, line] of Object.entries(value)) {
    if (!isObject(line)) return null;
    const product = toProduct(line.product);
    const { quantity } = line;
    if (!product || String(product.id) !== key) return null;
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return null;
    lines[key] = new OrderItem(product, quantity);
  }
  return lines;
}

/**
 * The cart fields of a restored snapshot, or null when they are not a cart
 * this app saved (corrupted, another shape, an older build's): such a
 * snapshot restores nothing.
 */
export function readCartFields(fields: unknown): CartFields | null {
  if (!isObject(fields)) return null;
  const items = linesOf(fields._items);
  const audio = fileOf(fields._audioData);
  const picture = fileOf(fields._pictureData);
  const { _type: type, _text: text } = fields;
  if (!items || !audio || !picture || !isOrderType(type) || typeof text !== 'string') return null;
  return { _items: items, _type: type, _text: text, _audioData: audio, _pictureData: picture };
}

/** The cart fields held in a snapshot text, or null when it holds no readable cart. */
function cartOfText(text: string | null): CartFields | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? readCartFields(parsed[CART_STORE_NAME]) : null;
  } catch {
    return null;
  }
}

/**
 * One cart snapshot from a stored one and a cart filled on top of it before
 * the stored one could be restored (the later cart started empty, so its
 * lines are additions): quantities of the same product add up, and a later
 * order kind other than items wins with its data.
 */
export function mergeCartSnapshots(storedText: string | null, laterText: string): string {
  const stored = cartOfText(storedText);
  const later = cartOfText(laterText);
  if (!stored || !later) return later ? laterText : (storedText ?? laterText);
  const items: Record<string, OrderItem> = { ...stored._items };
  for (const [key, line] of Object.entries(later._items)) {
    const held = items[key];
    items[key] = new OrderItem(held?.product ?? line.product, (held?.quantity ?? 0) + line.quantity);
  }
  const kind = later._type === OrderTypes.ITEMS ? stored : later;
  const merged: CartFields = {
    _items: items,
    _type: kind._type,
    _text: kind._text,
    _audioData: kind._audioData,
    _pictureData: kind._pictureData,
  };
  return JSON.stringify({ [CART_STORE_NAME]: { ...merged, loading: false, error: false } });
}
