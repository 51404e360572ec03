import type { GeolocationAdapter } from '../platform/geolocation';

/** The explanation shown before the system's own location question, where the platform shows one. */
export const LOCATION_PERMISSION_RATIONALE = {
  title: 'Tokrio Location Permission',
  message: "Tokrio needs access your device's location",
} as const;

export const PERMISSION_DENIED_MESSAGE = 'User denied permission.';

/** Permission questions over the platform's permission service. */
export function createPermissions(geolocation: GeolocationAdapter) {
  return {
    /** True when the service answers `authorized`; fails with "User denied permission." otherwise. */
    async requestLocationPermission(): Promise<true> {
      let status;
      try {
        status = await geolocation.requestLocationPermission(LOCATION_PERMISSION_RATIONALE);
      } catch {
        throw new Error(PERMISSION_DENIED_MESSAGE);
      }
      if (status !== 'authorized') throw new Error(PERMISSION_DENIED_MESSAGE);
      return true;
    },
  };
}
