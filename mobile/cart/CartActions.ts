import { AppFlux } from '../data/flux/AppFlux';
import type { Product } from '../data/records/Product';
import type { UploadFile } from './OrderItem';

class CartActionsSet {
  addOrIncrementProduct(product: Product) {
    return product;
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
