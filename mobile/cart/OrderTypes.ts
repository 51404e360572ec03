/** The kinds of order checkout can build from the cart. */
export const OrderTypes = {
  ITEMS: 'items',
  PICTURE: 'picture',
  TEXT: 'text',
  VOICE: 'voice',
} as const;

export type OrderType = (typeof OrderTypes)[keyof typeof OrderTypes];

export const isOrderType = (value: unknown): value is OrderType =>
  (Object.values(OrderTypes) as unknown[]).includes(value);
