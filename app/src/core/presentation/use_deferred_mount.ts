import { startTransition, useEffect, useState } from 'react';

/**
 * False on a component's first render, true right after it. What a component draws only once this
 * is true is built as a transition: React makes it in short slices, so a slow phone keeps painting
 * and answering taps while a heavy screen is put together.
 */
export function useDeferredMount(): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    startTransition(() => setMounted(true));
  }, []);
  return mounted;
}
