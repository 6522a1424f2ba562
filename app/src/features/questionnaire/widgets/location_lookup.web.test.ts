/*
 * Swaps the global navigator for a fake one and checks the text or null that the browser lookup
 * gives for positions and failures. Each case installs its fake before the lookup, and the hook
 * after it restores the global.
 */
import { findCurrentAddress } from './location_lookup.web';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number };

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** A browser whose geolocation answers with the given position or error (none: no geolocation). */
function fakeGeolocation(outcome: Outcome | undefined) {
  const geolocation =
    outcome === undefined
      ? undefined
      : {
          // Calls back at once, telling a position from an error by the `coords` key.
          getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
            'coords' in outcome ? ok(outcome) : fail(outcome),
        };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
}

// `configurable: true` in the fake is what lets the property be redefined or deleted here.
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('location answers in a browser', () => {
  it.each([
    ['a position', { coords: { latitude: 51.5072, longitude: -0.1276 } }, '51.50720, -0.12760'],
    [
      'a southern, eastern one',
      { coords: { latitude: -33.868812, longitude: 151.2093 } },
      '-33.86881, 151.20930',
    ],
    ['a refusal', { code: 1 }, null],
    ['no position found', { code: 2 }, null],
    ['no geolocation at all', undefined, null],
  ])('%s', async (_case, outcome, expected) => {
    fakeGeolocation(outcome as Outcome | undefined);
    expect(await findCurrentAddress()).toBe(expected);
  });
});
