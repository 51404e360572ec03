import { AppEventBus, AppEvents } from '../data/events/AppEvents';

type QuantityHandler = (quantity: number) => void;

const signalOf = (productId: number) => `PRODUCT_CHANGED_${productId}`;

/**
 * Per-product cart signals: a view showing one product hears only when that
 * product's quantity changes, never when another line does.
 */
class CartEventsEmitter {
  private readonly handlers = new Map<string, Set<QuantityHandler>>();

  listen(productId: number, handler: QuantityHandler): void {
    const signal = signalOf(productId);
    const set = this.handlers.get(signal) ?? new Set();
    set.add(handler);
    this.handlers.set(signal, set);
  }

  unlisten(productId: number, handler: QuantityHandler): void {
    const signal = signalOf(productId);
    const set = this.handlers.get(signal);
    set?.delete(handler);
    if (set?.size === 0) this.handlers.delete(signal);
  }

  /** Tells every view of the product its new quantity in the cart (0: it left the cart). */
  trigger(productId: number, quantity: number): void {
    const set = this.handlers.get(signalOf(productId));
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(quantity);
      } catch (failure) {
        console.error(failure);
      }
    }
  }

  /** The cart was emptied after an order was placed. */
  cartCleared(): void {
    AppEventBus.emit(AppEvents.CART_CLEARED);
  }
}

export const CartEvents = new CartEventsEmitter();
