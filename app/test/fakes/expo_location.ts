/** Stand-in for the device position service; tests set what it answers. Filled in by the questionnaire tests. */
export const Accuracy = {
  Lowest: 1,
  Low: 2,
  Balanced: 3,
  High: 4,
  Highest: 5,
  BestForNavigation: 6,
};
export const PermissionStatus = {
  GRANTED: 'granted',
  DENIED: 'denied',
  UNDETERMINED: 'undetermined',
};

export const __location = {
  servicesEnabled: true,
  permission: 'granted' as string,
  requestedPermission: 'granted' as string,
  position: { coords: { latitude: 0, longitude: 0 } } as unknown,
  places: [] as unknown[],
  positionError: null as Error | null,
  geocodeError: null as Error | null,
};

export async function hasServicesEnabledAsync(): Promise<boolean> {
  return __location.servicesEnabled;
}
export async function getForegroundPermissionsAsync(): Promise<{
  status: string;
  granted: boolean;
}> {
  return { status: __location.permission, granted: __location.permission === 'granted' };
}
export async function requestForegroundPermissionsAsync(): Promise<{
  status: string;
  granted: boolean;
}> {
  __location.permission = __location.requestedPermission;
  return { status: __location.permission, granted: __location.permission === 'granted' };
}
export async function getCurrentPositionAsync(): Promise<unknown> {
  if (__location.positionError) throw __location.positionError;
  return __location.position;
}
export async function reverseGeocodeAsync(): Promise<unknown[]> {
  if (__location.geocodeError) throw __location.geocodeError;
  return __location.places;
}
