import { AccessibilityInfo, findNodeHandle, type ScrollView, type View } from 'react-native';

/** Where a control sits: the scroll view around it and the view that holds its content. */
export interface ScrollPlace {
  readonly scroll: ScrollView | null;
  readonly content: View | null;
}

const MARGIN = 24;

/**
 * Brings a control into view and gives it the focus: a text field takes the keyboard's focus,
 * any other control the screen reader's.
 */
export function focusControl(node: unknown, place: ScrollPlace): void {
  const control = node as Partial<View> & { isFocused?: () => boolean; focus?: () => void };
  const { scroll, content } = place;
  if (scroll && content && typeof control.measureLayout === 'function') {
    control.measureLayout(
      content,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - MARGIN), animated: true }),
      () => undefined,
    );
  }
  if (typeof control.isFocused === 'function' && typeof control.focus === 'function') {
    control.focus();
    return;
  }
  // A React Native host view: its native tag is what the screen reader is pointed at.
  const tag = findNodeHandle(control as View);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
