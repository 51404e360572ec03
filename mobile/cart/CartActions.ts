import { AppFlux } from '../data/flux/AppFlux';
import type { Product } from '../data/records/Product';
import type { UploadFile } from './OrderItem';

/** The most units of one product a cart line holds: the web service takes no more in one order. */
export const MAX_LINE_QUANTITY = 1000;

/** A product and how many of it go into the cart. */
export type ProductLine = { product: Product; quantity: number };

class CartActionsSet {
  addOrIncrementProduct(product: Product) {
    return product;
  }

  /** Adds each product with its quantity, on top of the product's line when the cart has one. */
  addProducts(lines: readonly ProductLine[]) {
    return lines;
  }

  decrementProductCount(productId: number) {
    return productId;
  }

  /** Makes the cart a typed order with this list. */
  setText(text: string) {
    return text;
  }

  /** Makes the cart a voice order with this recording. */
  setAudioData(file: UploadFile) {
    return file;
  }

  /** Makes the cart a picture order with this photo of a list. */
  setPictureData(file: UploadFile) {
    return file;
  }
}

export const CartActions = AppFlux.createActions(CartActionsSet);
