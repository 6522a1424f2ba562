import { useEffect } from 'react';

// The open layers that Escape closes, the top one last.
const layers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || layers.length === 0) return;
  event.preventDefault();
  layers[layers.length - 1]();
}

/**
 * While `onDismiss` is given, Escape calls it. The last one given wins: a dialog above a drawer
 * closes first.
 */
export function useDismissKey(onDismiss: (() => void) | null): void {
  useEffect(() => {
    if (!onDismiss) return;
    layers.push(onDismiss);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      const at = layers.lastIndexOf(onDismiss);
      if (at >= 0) layers.splice(at, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [onDismiss]);
}
