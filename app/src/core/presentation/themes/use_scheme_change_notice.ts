import { useEffect } from 'react';
import { Appearance } from 'react-native';

import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { colorSchemeName } from './scheme';

export const SCHEME_CHANGE_TEXT = 'The new colours show the next time Quillmere starts.';

/**
 * The app draws in the scheme it started in; when the system's setting changes while it runs,
 * the member is told when the change will show.
 */
export function useSchemeChangeNotice(): void {
  useEffect(() => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => {
      const next = colorScheme === 'dark' ? 'dark' : 'light';
      if (next !== colorSchemeName()) showSnackBar(SCHEME_CHANGE_TEXT, 6000);
    });
    return () => subscription.remove();
  }, []);
}
