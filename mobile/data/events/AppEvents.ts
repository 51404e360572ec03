import type { Order } from '../records/Order';
import { EventBus } from './EventBus';

/** Names of the app-wide events; each name is its own text. */
export const AppEvents = {
  ORDER_UPDATED: 'ORDER_UPDATED',
  ORDER_STATUS_CHANGED: 'ORDER_STATUS_CHANGED',
  ORDER_PLACED: 'ORDER_PLACED',
  USER_LOCATION_CHANGED: 'USER_LOCATION_CHANGED',
  CART_CLEARED: 'CART_CLEARED',
  SEARCH_SCREEN_BACK_PRESSED: 'SEARCH_SCREEN_BACK_PRESSED',
  SEARCH_VIEW_DID_APPEAR: 'SEARCH_VIEW_DID_APPEAR',
  SEARCH_BAR_INTERACTION_SHOULD_CHANGE: 'SEARCH_BAR_INTERACTION_SHOULD_CHANGE',
} as const;

/** What each app event carries (`void`: nothing). */
export type AppEventPayloads = {
  /** The order with its new `rating`, or with `status` "cancelled". */
  ORDER_UPDATED: Order;
  ORDER_STATUS_CHANGED: void;
  /** The confirmation of an order the shopper has just placed is on screen. */
  ORDER_PLACED: void;
  /** Read `LocalStorage.userLocation` for the new position (it may hold none). */
  USER_LOCATION_CHANGED: void;
  CART_CLEARED: void;
  SEARCH_SCREEN_BACK_PRESSED: void;
  SEARCH_VIEW_DID_APPEAR: void;
  SEARCH_BAR_INTERACTION_SHOULD_CHANGE: { enabled: boolean };
};

/**
 * The app event bus: `emit(name, payload)`, `subscribe(name, callback)`
 * giving a subscription id, `unsubscribe(id)`. Events are not stored: a
 * subscriber hears only what is emitted after it subscribed.
 */
export const AppEventBus = new EventBus<AppEventPayloads>();
