/**
 * Browsers give a position (the browser asks the member for it) but cannot turn it into an
 * address: the answer is the position itself, as "latitude, longitude" with five decimals
 * (about a metre), e.g. "51.50720, -0.12760".
 */

/** How long the browser may take to find the position before the lookup gives up. */
const POSITION_TIMEOUT_MS = 30_000;

/** True when this browser can give a position at all; the browser itself asks for consent. */
export async function _handlePermission(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.geolocation !== undefined;
}

export function formatPosition(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** The position as text, or null when it cannot be had (refused, unavailable, timed out). */
export async function findCurrentAddress(): Promise<string | null> {
  if (!(await _handlePermission())) return null;
  try {
    const position = await new Promise<GeolocationPosition>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      }),
    );
    return formatPosition(position.coords.latitude, position.coords.longitude);
  } catch {
    return null;
  }
}
