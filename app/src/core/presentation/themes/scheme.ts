import { Appearance } from 'react-native';

export type SchemeName = 'light' | 'dark';

let chosen: SchemeName | null = null;

/**
 * The colour scheme the app draws in: the system's (the phone's setting; a browser's
 * prefers-color-scheme), read once when the app starts. Every colour of the app is taken from
 * it as its module is first used, so the whole app always draws in one scheme; a change of the
 * system setting shows from the next start.
 */
export function colorSchemeName(): SchemeName {
  chosen ??= Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  return chosen;
}

/** Tests draw in a scheme of their choice (null: the system's again). */
export function setColorSchemeForTesting(name: SchemeName | null): void {
  chosen = name;
}
