import type { ViewStyle } from 'react-native';

/**
 * In a browser a box out of sight is not laid out or painted until it nears the screen (it
 * stays in the page, for search, focus and screen readers); until it has been drawn once it
 * counts as 160 high, about an average questionnaire card, for the scroll bar.
 */
export const paintNearScreen: ViewStyle | null = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 160px',
} as ViewStyle;

// Set on the holder by `layOutOnTextEntry`; its boxes inherit it.
const TEXT_ENTRY_VISIBILITY = '--text-entry-visibility';

/**
 * A box holding a text field skips layout as `paintNearScreen` does until text entry starts in
 * its holder, and is laid out from then on. Chromium's form autofill reads every text field of
 * the page after each change of one (each keystroke), and for a field inside a skipped box it
 * lays the whole page out first, once per such field; before anything is typed nothing reads
 * them, so a long form opens without laying out its text fields below the screen.
 */
export const paintNearScreenUntilTextEntry: ViewStyle | null = {
  contentVisibility: `var(${TEXT_ENTRY_VISIBILITY}, auto)`,
  containIntrinsicSize: 'auto 160px',
} as unknown as ViewStyle;

/**
 * The first focus of a text field inside `node` (a tap, the keyboard, the form's own focus after
 * a refused SUBMIT) lays out every `paintNearScreenUntilTextEntry` box in it, once, in the focus's
 * task: the typing that follows then finds none skipped. Returns what stops watching.
 */
export function layOutOnTextEntry(node: unknown): () => void {
  const holder = node as HTMLElement | null;
  if (!holder || typeof holder.addEventListener !== 'function') return () => {};
  const onFocus = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (!target || (target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA')) return;
    holder.style.setProperty(TEXT_ENTRY_VISIBILITY, 'visible');
    holder.removeEventListener('focusin', onFocus);
  };
  holder.addEventListener('focusin', onFocus);
  return () => holder.removeEventListener('focusin', onFocus);
}
