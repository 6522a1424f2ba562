/** Stand-in for the device position service; tests set what it answers and read what it was asked. */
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

/**
 * Built by a function so that each reset gets new arrays; a shared constant would carry recorded
 * calls from one test into the next.
 */
function initialLocation() {
  return {
    servicesEnabled: true,
    permission: 'granted' as string,
    /** Whether the app may still ask (false: denied for good). */
    canAskAgain: true,
    requestedPermission: 'granted' as string,
    requestedCanAskAgain: true,
    position: { coords: { latitude: 0, longitude: 0 } } as unknown,
    places: [] as unknown[],
    positionError: null as Error | null,
    geocodeError: null as Error | null,
    requests: 0,
    positionOptions: [] as unknown[],
    geocoded: [] as unknown[],
  };
}

export const __location = {
  ...initialLocation(),
  reset(): void {
    // Writes into the same object, so importers keep a valid reference, and `reset` survives
    // because the initial values have no such key.
    Object.assign(__location, initialLocation());
  },
};

interface Permission {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * `granted` is derived from the status, so a test sets only `permission` and the two cannot
 * disagree.
 */
function permission(): Permission {
  return {
    status: __location.permission,
    granted: __location.permission === 'granted',
    canAskAgain: __location.canAskAgain,
  };
}

export async function hasServicesEnabledAsync(): Promise<boolean> {
  return __location.servicesEnabled;
}
export async function getForegroundPermissionsAsync(): Promise<Permission> {
  return permission();
}
export async function requestForegroundPermissionsAsync(): Promise<Permission> {
  __location.requests += 1;
  // The answer to the request becomes the current state, so later checks agree with it: with
  // `permission` at 'denied' and `requestedPermission` at 'granted', one request makes both
  // functions report granted.
  __location.permission = __location.requestedPermission;
  __location.canAskAgain = __location.requestedCanAskAgain;
  return permission();
}
export async function getCurrentPositionAsync(options?: unknown): Promise<unknown> {
  // Recorded before the error is thrown, so a failed call can be inspected too.
  __location.positionOptions.push(options);
  if (__location.positionError) throw __location.positionError;
  return __location.position;
}
export async function reverseGeocodeAsync(coords: unknown): Promise<unknown[]> {
  // As with the position, the coordinates are kept even when the lookup fails. By default the
  // answer is an empty list.
  __location.geocoded.push(coords);
  if (__location.geocodeError) throw __location.geocodeError;
  return __location.places;
}
