import type { ReactElement, ReactNode } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

export interface PlainTextProps {
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
  /** Decoration only: hidden from screen readers, and not selectable. */
  readonly decorative?: boolean;
}

// The browser's own element, styled by the same style machinery as Text: a Text is a
// component with layout, responder and locale hooks and a context of its own around the
// element, which hundreds of tile labels and marks of a long form do not use.
const { unstable_createElement: createElement } = ReactNative as unknown as {
  unstable_createElement: (type: string, props: object) => ReactElement;
};

/** A text that is only drawn: no press, no layout callback, no nested texts. */
export function PlainText({ style, children, decorative }: PlainTextProps) {
  return createElement('div', {
    dir: 'auto',
    style: [styles.text, style, decorative ? styles.decorative : null],
    'aria-hidden': decorative ? true : undefined,
    children,
  });
}

// What a Text that is not inside another text is drawn with (its alignment, "start", is the
// one inherited from the views around it).
const styles = StyleSheet.create({
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 'normal',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  decorative: { userSelect: 'none' },
});
