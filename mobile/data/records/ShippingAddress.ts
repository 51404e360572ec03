/** A delivery address saved at the web service and copied to the device. */
export type ShippingAddress = {
  id: number;
  /** Addressee. */
  name: string;
  address: string;
  mobileNumber: string;
  [key: string]: unknown;
};

/** Longest text a kept address field may hold; the web service takes far less. */
const MAX_FIELD_LENGTH = 1000;

const isField = (value: unknown) => typeof value === 'string' && value.length <= MAX_FIELD_LENGTH;

/** An address record as the web service sends it: a whole-number id and the three texts. */
export function isShippingAddress(value: unknown): value is ShippingAddress {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, address, mobileNumber } = value as Record<string, unknown>;
  return Number.isSafeInteger(id) && isField(name) && isField(address) && isField(mobileNumber);
}
