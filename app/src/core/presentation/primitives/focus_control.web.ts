import type { ScrollView, View } from 'react-native';

/** Where a control sits: the scroll view around it and the view that holds its content. */
export interface ScrollPlace {
  readonly scroll: ScrollView | null;
  readonly content: View | null;
}

/**
 * Brings a control into view and gives it the focus: every control here is the browser's own
 * focusable element, and the reader follows the focus.
 */
export function focusControl(node: unknown, _place: ScrollPlace): void {
  const box = node as HTMLElement | null;
  if (!box || typeof box.focus !== 'function') return;
  // A view around the control (a library's button) hands the focus to the control inside.
  const element = box.matches(FOCUSABLE) ? box : (box.querySelector<HTMLElement>(FOCUSABLE) ?? box);
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'center' });
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex="0"]';
