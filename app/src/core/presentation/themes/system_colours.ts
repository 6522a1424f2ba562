import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { paletteOf } from './colors';
import type { SchemeName } from './scheme';

/**
 * What the system draws behind the app (the root view on a phone, the page's body in a
 * browser) in the scheme's surface colour, so no white shows at an edge or behind the keyboard
 * of a dark screen; set again when the scheme changes.
 */
export function useSystemColours(scheme: SchemeName): void {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(paletteOf(scheme).surface).catch(() => undefined);
  }, [scheme]);
}
