import type { ScrollView, View } from 'react-native';

/** Where a control sits: the scroll view around it and the view that holds its content. */
export interface ScrollPlace {
  readonly scroll: ScrollView | null;
  readonly content: View | null;
}

/**
 * Brings a control into view and gives it the focus: every control here is the browser's own
 * focusable element, so the page scrolls to it as focus moves and the reader follows.
 */
export function focusControl(node: unknown, _place: ScrollPlace): void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'center' });
}
