import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useSchemeName } from '@/core/presentation/themes/scheme';
import { createWebElement, textBases } from './web_element';

export interface PlainTextProps {
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
  /** Decoration only: hidden from screen readers, and not selectable. */
  readonly decorative?: boolean;
  /** The text's id, for a control that it describes. */
  readonly nativeID?: string;
}

/**
 * A text that is only drawn (no press, no layout callback, no nested texts), as the browser's own
 * element: a Text is a component with layout, responder and locale hooks and a context of its
 * own around the element, which hundreds of tile labels and marks of a long form do not use.
 */
export function PlainText({ style, children, decorative, nativeID }: PlainTextProps) {
  const scheme = useSchemeName();
  return createWebElement('div', {
    dir: 'auto',
    nativeID,
    style: [textBases[scheme], style, decorative ? styles.decorative : null],
    'aria-hidden': decorative ? true : undefined,
    children,
  });
}

const styles = StyleSheet.create({
  decorative: { userSelect: 'none' },
});
