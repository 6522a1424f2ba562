import * as Location from 'expo-location';

/** True when the device's position may be read; asks for the permission once if it may. */
export async function _handlePermission(): Promise<boolean> {
  if (!(await Location.hasServicesEnabledAsync())) return false;
  let permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) {
    permission = await Location.requestForegroundPermissionsAsync();
  }
  // Refused now, or refused for good earlier.
  return permission.granted;
}

/** A place as "country code, region, locality, street"; a missing part stays an empty text. */
export function formatPlace(place: Location.LocationGeocodedAddress): string {
  return [place.isoCountryCode, place.region, place.city, place.street]
    .map((part) => part ?? '')
    .join(', ');
}

/** The address of the device's position, or null when it cannot be found (no message either way). */
export async function findCurrentAddress(): Promise<string | null> {
  if (!(await _handlePermission())) return null;
  try {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
    });
    const places = await Location.reverseGeocodeAsync({
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
    });
    return places.length > 0 ? formatPlace(places[0]) : null;
  } catch {
    return null;
  }
}
