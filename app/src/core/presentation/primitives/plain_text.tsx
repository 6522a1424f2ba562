import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface PlainTextProps {
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
  /** Decoration only: hidden from screen readers, and not selectable. */
  readonly decorative?: boolean;
  /** The text's id, for a control that it describes. */
  readonly nativeID?: string;
}

/** A text that is only drawn: no press, no layout callback, no nested texts. */
export function PlainText({ style, children, decorative, nativeID }: PlainTextProps) {
  return decorative ? (
    <Text
      style={style}
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Text>
  ) : (
    <Text style={style} nativeID={nativeID}>
      {children}
    </Text>
  );
}
