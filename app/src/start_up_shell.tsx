import { useEffect, type ReactNode } from 'react';

import { removeStartUpPicture } from '@/core/presentation/primitives/start_up_picture';
import { startServiceWorker } from '@/core/pwa/service_worker';
import { useDeferredMount } from '@/core/presentation/use_deferred_mount';

/**
 * Draws the application as a transition: React builds it in short slices, so a slow phone keeps
 * answering while the first screen is made. On the web the page's own start-up picture (in
 * index.html, shown before any script has arrived) stays on top until the first screen is drawn
 * beneath it, and is then taken away; then the service worker starts (web builds only).
 */
export function StartUpShell({ children }: { children: ReactNode }) {
  const ready = useDeferredMount();

  useEffect(() => {
    if (!ready) return;
    removeStartUpPicture();
    startServiceWorker();
  }, [ready]);

  return ready ? children : null;
}
