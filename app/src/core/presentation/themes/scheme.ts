import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';

export type SchemeName = 'light' | 'dark';

/** The system's colour scheme now: the phone's setting; a browser's prefers-color-scheme. */
export function systemSchemeName(): SchemeName {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const SchemeContext = createContext<SchemeName>('light');

/**
 * The one place the app reads the system's scheme while it runs: everything beneath draws in
 * it, and draws again in the new one when the setting changes (the tree stays mounted).
 */
export function SchemeProvider({ children }: { children: ReactNode }) {
  const scheme = useSyncExternalStore(subscribe, systemSchemeName);
  return createElement(SchemeContext.Provider, { value: scheme }, children);
}

/** The scheme the calling component draws in (light outside a SchemeProvider). */
export function useSchemeName(): SchemeName {
  return useContext(SchemeContext);
}
