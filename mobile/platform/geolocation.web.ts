import {
  type DevicePosition,
  type GeolocationAdapter,
  type LocationPermissionStatus,
  type PositionErrorCode,
  type PositionOptions,
  PositionError,
  withinTime,
} from './geolocationCommon';

export * from './geolocationCommon';

/** Browsers: the page's geolocation; the browser shows its own permission prompt. */

const ERROR_CODES: Record<number, PositionErrorCode> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

function getCurrentPosition({ enableHighAccuracy, timeoutMs }: PositionOptions): Promise<DevicePosition> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    return Promise.reject(new PositionError('POSITION_UNAVAILABLE', 'This browser has no geolocation'));
  }
  const position = new Promise<DevicePosition>((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (failure) => reject(new PositionError(ERROR_CODES[failure.code] ?? 'POSITION_UNAVAILABLE', failure.message)),
      { enableHighAccuracy, timeout: timeoutMs },
    );
  });
  // Some browsers never answer while their prompt is left open; the time limit still holds.
  return withinTime(position, timeoutMs);
}

/** The browser's current answer, without asking. */
async function getLocationPermissionStatus(): Promise<LocationPermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/** Time the shopper has to answer the browser's prompt. */
const PERMISSION_PROMPT_TIMEOUT_MS = 60000;

/** Browsers ask when the position is first read, so asking is reading it once. */
async function requestLocationPermission(): Promise<LocationPermissionStatus> {
  const status = await getLocationPermissionStatus();
  if (status !== 'undetermined') return status;
  try {
    await getCurrentPosition({ enableHighAccuracy: false, timeoutMs: PERMISSION_PROMPT_TIMEOUT_MS });
    return 'authorized';
  } catch (failure) {
    if (failure instanceof PositionError && failure.code === 'PERMISSION_DENIED') return 'denied';
    // Permission given, but no position (yet): the position request says so itself.
    return failure instanceof PositionError && failure.code === 'TIMEOUT'
      ? getLocationPermissionStatus()
      : 'authorized';
  }
}

export const Geolocation: GeolocationAdapter = {
  requestLocationPermission,
  getCurrentPosition,
  promptLocationSettings: async () => false,
};
