import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the app starts. A browser has no value ready-made, and without
 * one the whole app waits for the insets to be measured after a first empty frame, then is drawn
 * in one long piece. The page does not extend under a phone's cut-outs (its viewport has no
 * viewport-fit=cover), so its safe-area insets are zero; the frame is the page's, measured as the
 * insets provider measures it, which therefore confirms these values instead of drawing again.
 */
export function firstWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
