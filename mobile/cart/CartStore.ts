import { Current } from '../account/Current';
import { AppFlux } from '../data/flux/AppFlux';
import { BaseStore } from '../data/flux/BaseStore';
import type { Product } from '../data/records/Product';
import { CartActions, MAX_LINE_QUANTITY, type ProductLine } from './CartActions';
import { CartEvents } from './CartEvents';
import { CART_STORE_NAME, readCartFields } from './CartSnapshot';
import { type NoFile, OrderItem, type UploadFile } from './OrderItem';
import { type OrderType, OrderTypes } from './OrderTypes';

/** The cart worked out afresh: lines, amounts and the fee by the current vendor's rule. */
export type CartState = {
  /** Distinct products, not units. */
  itemsCount: number;
  subTotal: number;
  deliveryFee: number;
  total: number;
  items: OrderItem[];
};

const byProductId = (a: OrderItem, b: OrderItem) => a.product.id - b.product.id;

type Lines = Record<string, OrderItem>;

/** Signals every product whose quantity differs between the lines replaced and the lines now held. */
function signalChanges(previous: Lines | undefined, items: Lines): void {
  const before = new Map(Object.values(previous ?? {}).map((line) => [line.product.id, line.quantity]));
  const ids = new Set([...before.keys(), ...Object.values(items).map((line) => line.product.id)]);
  for (const id of ids) {
    const quantity = items[id]?.quantity ?? 0;
    if ((before.get(id) ?? 0) !== quantity) CartEvents.trigger(id, quantity);
  }
}

/**
 * A saved cart's fields with its lines rebuilt as `OrderItem`s; one that is
 * not a cart this app saved restores nothing, and the cart starts empty (the
 * next save replaces it).
 */
function readCartSnapshot(fields: Record<string, unknown>): Record<string, unknown> | null {
  const cart = readCartFields(fields);
  if (!cart) console.warn('A saved cart could not be read; the cart starts empty');
  return cart && { ...cart, loading: false, error: false };
}

/**
 * The cart of the current vendor: product lines keyed by product id, and for
 * the other order kinds the typed list, the voice note or the list's picture.
 * Saved per vendor when the vendor's pages close and restored when they open.
 */
class CartStoreModel extends BaseStore {
  _items: Lines = {};
  _type: OrderType = OrderTypes.ITEMS;
  _text = '';
  _audioData: UploadFile | NoFile = {};
  _pictureData: UploadFile | NoFile = {};

  readonly publicMethods = this.exportPublicMethods({
    getProductQuantity: (productId: number): number => this._items[productId]?.quantity ?? 0,
    getItemsCount: (): number => Object.keys(this._items).length,
    isEmpty: (): boolean => Object.keys(this._items).length === 0,
    getSubTotal: (): number => this.subTotal(),
    /** Every line, in ascending product id. */
    getOrderItems: (): OrderItem[] => this.orderItems(),
    getOrderItem: (productId: number): OrderItem | undefined => this._items[productId],
    getDeliveryFee: (): number => this.deliveryFee(this.subTotal()),
    getCartState: (): CartState => {
      const items = this.orderItems();
      const subTotal = this.subTotal();
      const deliveryFee = this.deliveryFee(subTotal);
      return { itemsCount: items.length, subTotal, deliveryFee, total: subTotal + deliveryFee, items };
    },
    getOrderType: (): OrderType => this._type,
    getText: (): string => this._text,
    getAudioData: (): UploadFile | NoFile => this._audioData,
    getPictureData: (): UploadFile | NoFile => this._pictureData,
  });

  constructor() {
    super();
    this.bindActions(CartActions);
    this.readSnapshotWith(readCartSnapshot);
    // A cart restored or emptied as a whole reaches the views of its products too.
    const signalAll = (previous: Readonly<Record<string, unknown>>) =>
      signalChanges(previous._items as Lines | undefined, this._items);
    this.on('init', signalAll);
    this.on('bootstrap', signalAll);
  }

  /** Adds a line of 1, or one more unit to the product's line; the line keeps its first price. */
  onAddOrIncrementProduct(product: Product): void {
    const line = this._items[product.id];
    if (line) line.quantity += 1;
    else this._items[product.id] = new OrderItem(product);
    CartEvents.trigger(product.id, this._items[product.id].quantity);
  }

  /**
   * Adds each product with its quantity (lines of an earlier order, say): the
   * line takes the record given, with its price now, and the units it held
   * and those added, up to `MAX_LINE_QUANTITY`. A quantity that is not a
   * whole number of at least 1 adds nothing. The cart becomes an items order.
   */
  onAddProducts(lines: readonly ProductLine[]): void {
    for (const { product, quantity } of lines) {
      if (!Number.isSafeInteger(quantity) || quantity < 1) continue;
      const held = this._items[product.id]?.quantity ?? 0;
      const total = Math.min(MAX_LINE_QUANTITY, held + quantity);
      this._items[product.id] = new OrderItem(product, total);
      this._type = OrderTypes.ITEMS;
      if (total !== held) CartEvents.trigger(product.id, total);
    }
  }

  /** One unit less; the last unit removes the line. A product without a line changes nothing. */
  onDecrementProductCount(productId: number): boolean {
    const line = this._items[productId];
    if (!line) return false;
    if (line.quantity === 1) delete this._items[productId];
    line.quantity -= 1;
    CartEvents.trigger(productId, line.quantity);
    return true;
  }

  onSetText(text: string): void {
    this._type = OrderTypes.TEXT;
    this._text = text;
  }

  onSetAudioData(file: UploadFile): void {
    this._audioData = file;
    this._type = OrderTypes.VOICE;
  }

  onSetPictureData(file: UploadFile): void {
    this._pictureData = file;
    this._type = OrderTypes.PICTURE;
  }

  private orderItems(): OrderItem[] {
    return Object.values(this._items).sort(byProductId);
  }

  private subTotal(): number {
    const sum = Object.values(this._items).reduce((total, line) => total + line.totalPrice, 0);
    return Number.isFinite(sum) ? sum : 0;
  }

  /** Free delivery, or an order that reaches the minimum, costs nothing; a smaller one pays the charge. */
  private deliveryFee(subTotal: number): number {
    const vendor = Current.vendor;
    if (!vendor || vendor.isFreeDelivery === true) return 0;
    const minimum = vendor.minimumOrderSize;
    if (minimum == null || subTotal >= minimum) return 0;
    return vendor.deliveryCharges ?? 0;
  }
}

export const CartStore = AppFlux.createStore(CartStoreModel, CART_STORE_NAME);
