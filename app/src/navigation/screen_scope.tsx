import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { PaperProvider } from 'react-native-paper';

import { usePaperTheme } from '@/core/presentation/themes/app_theme';
import { paperSettings } from '@/core/presentation/widgets/glyph';
import { queryClient } from '@/core/state/query_client';

/**
 * What every screen behind the sign-in page draws in: the app-wide query cache (one client, so
 * screens share what they fetched) and the component library's theme, whose dialogs and menus
 * open over the screen that shows them, and whose icons are hidden from assistive technology.
 */
export function ScreenScope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={usePaperTheme()} settings={paperSettings}>
        {children}
      </PaperProvider>
    </QueryClientProvider>
  );
}
