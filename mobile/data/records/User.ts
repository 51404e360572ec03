import type { ShippingAddress } from './ShippingAddress';

/** The signed-in shopper as the web service sent it; unknown keys are kept. */
export type User = {
  id: number;
  accessToken: string;
  /** May be empty. */
  name?: string | null;
  email?: string | null;
  gender?: 'male' | 'female' | null;
  mobileNumber?: string | null;
  /** Sent with the sign-in answer only. */
  shippingAddresses?: ShippingAddress[] | null;
  [key: string]: unknown;
};
