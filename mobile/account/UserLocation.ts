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

export function isUserLocation(value: unknown): value is UserLocation {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === 'number' && typeof longitude === 'number';
}
