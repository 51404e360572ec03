/** The shopper's position with its address text, as kept on the device. */
export type UserLocation = {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /**
   * Address text. The empty text means it is still to be looked up; "Unknown
   * Location" is what the look-up gives when the geocoder finds nothing.
   */
  address?: string;
  /** A place chosen on the location picker may carry further keys; they travel along. */
  [key: string]: unknown;
};

/** Longest address text a stored position may carry; a real one is a small fraction of it. */
const MAX_ADDRESS_LENGTH = 1000;

/** A position on Earth (degrees in range) with its address text, as this app stores it. */
export function isUserLocation(value: unknown): value is UserLocation {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude, address } = value as Record<string, unknown>;
  // NaN and the infinities fail the range tests.
  return (
    typeof latitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    typeof longitude === 'number' &&
    Math.abs(longitude) <= 180 &&
    typeof address === 'string' &&
    address.length <= MAX_ADDRESS_LENGTH
  );
}
