import * as Location from 'expo-location';

import {
  type DevicePosition,
  type LocationPermissionStatus,
  type PositionOptions,
  PositionError,
  withinTime,
} from './geolocationCommon';

/** The phone's position and permission through expo-location (shared by iOS and Android). */

export function permissionStatusOf(response: Location.LocationPermissionResponse): LocationPermissionStatus {
  if (response.granted) return 'authorized';
  return response.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

export async function askLocationPermission(): Promise<LocationPermissionStatus> {
  return permissionStatusOf(await Location.requestForegroundPermissionsAsync());
}

function positionErrorOf(failure: unknown): PositionError {
  if (failure instanceof PositionError) return failure;
  const code = typeof failure === 'object' && failure !== null && 'code' in failure ? String(failure.code) : '';
  const message = failure instanceof Error ? failure.message : String(failure);
  return new PositionError(code === 'E_LOCATION_UNAUTHORIZED' ? 'PERMISSION_DENIED' : 'POSITION_UNAVAILABLE', message);
}

export async function getCurrentPosition({ enableHighAccuracy, timeoutMs }: PositionOptions): Promise<DevicePosition> {
  try {
    const { coords } = await withinTime(
      Location.getCurrentPositionAsync({
        accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      timeoutMs,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (failure) {
    throw positionErrorOf(failure);
  }
}
