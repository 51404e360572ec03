/** A delivery address saved at the web service and copied to the device. */
export type ShippingAddress = {
  id: number;
  /** Addressee. */
  name: string;
  address: string;
  mobileNumber: string;
  [key: string]: unknown;
};
