import { ApiActions } from '../../data/flux/ApiActions';
import { AppFlux } from '../../data/flux/AppFlux';
import type { PlacedOrderResponse } from './PlacedOrder';

class CheckoutActionsSet extends ApiActions {
  /**
   * The order was placed. The checkout stays busy (no store handles this):
   * the screen moves on and recycles the store.
   */
  handlePostedOrder(response: PlacedOrderResponse) {
    return response.data.order;
  }
}

export const CheckoutActions = AppFlux.createActions(CheckoutActionsSet);
