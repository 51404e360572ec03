/**
 * The geolocation and location-permission adapter, one implementation per
 * platform (`geolocation.ts` phones, `geolocation.android.ts` Android with
 * its location-settings prompt, `geolocation.web.ts` browsers). Import it as
 * `import { Geolocation } from '../platform/geolocation'`.
 *
 * Permissions, for the first-launch step:
 * - `requestLocationPermission(rationale)` asks the shopper when the platform
 *   still may (it answers at once when the question was already settled).
 *   Android shows `rationale` (title and text) before the system question;
 *   iOS shows the app's own usage text instead; the browser shows its prompt.
 *   Both complete with a `LocationPermissionStatus` and fail only when the
 *   platform's permission service itself fails.
 *
 * Position, for the location service:
 * - `getCurrentPosition(options)` completes with the device's position or
 *   fails with a `PositionError` (permission refused, no position, or none
 *   within `timeoutMs`).
 * - `promptLocationSettings()` asks the shopper to turn location on, where
 *   the platform has such a prompt (Android only): true when location is on
 *   afterwards (turned on, or already on), false when declined or not offered.
 */

/** `authorized`: the app may read the position. `undetermined`: not asked yet. */
export type LocationPermissionStatus = 'authorized' | 'denied' | 'undetermined';

export type PermissionRationale = { title: string; message: string };

export type DevicePosition = { latitude: number; longitude: number };

export type PositionOptions = { enableHighAccuracy: boolean; timeoutMs: number };

export type PositionErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

/** Why no position could be had. */
export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export type GeolocationAdapter = {
  requestLocationPermission(rationale?: PermissionRationale): Promise<LocationPermissionStatus>;
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
  promptLocationSettings(): Promise<boolean>;
};

/** Fails with a TIMEOUT position error when `position` has not arrived within `timeoutMs`. */
export function withinTime<T>(position: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError('TIMEOUT', 'No position within the time limit')), timeoutMs);
  });
  return Promise.race([position, timeout]).finally(() => clearTimeout(timer));
}
