/**
 * Stand-in for the system's colour scheme setting (React Native's Appearance; a browser's
 * prefers-color-scheme drives the same on the web). `fakeAppearance()` puts it in place of the
 * platform's for the test file, starting light; `setSystemScheme` is the member switching the
 * setting while the app runs: every listener hears of it, as the platform's would tell them.
 */
import { act } from '@testing-library/react-native';
import { Appearance } from 'react-native';

type Scheme = 'light' | 'dark';
type Listener = Parameters<typeof Appearance.addChangeListener>[0];

let scheme: Scheme = 'light';
const listeners = new Set<Listener>();

export function fakeAppearance(): void {
  beforeEach(() => {
    scheme = 'light';
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as ReturnType<
        typeof Appearance.addChangeListener
      >;
    });
  });
  afterEach(() => {
    listeners.clear();
    jest.restoreAllMocks();
  });
}

export function setSystemScheme(next: Scheme): void {
  scheme = next;
  act(() => {
    for (const listener of [...listeners]) listener({ colorScheme: next });
  });
}

/** How many are listening: one, the app's root, however many components draw in the scheme. */
export function appearanceListenerCount(): number {
  return listeners.size;
}
