import { ApiActions } from '../../data/flux/ApiActions';
import { AppFlux } from '../../data/flux/AppFlux';
import type { PlacedOrderResponse } from './PlacedOrder';

/** The share of the bytes sent as a whole percentage, 0 to 100; 0 while the total is not known. */
function percentOf(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

class CheckoutActionsSet extends ApiActions {
  /**
   * The order was placed. The checkout stays busy (no store handles this):
   * the screen moves on and recycles the store.
   */
  handlePostedOrder(response: PlacedOrderResponse) {
    return response.data.order;
  }

  /** How much of a picture or voice order's form was sent; the stores take it as a whole percentage. */
  uploadProgress(sent: number, total: number) {
    return percentOf(sent, total);
  }
}

export const CheckoutActions = AppFlux.createActions(CheckoutActionsSet);
