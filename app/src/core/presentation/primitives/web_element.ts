import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { DarkColors, LightColors } from '@/core/presentation/themes/colors';
import type { SchemeName } from '@/core/presentation/themes/scheme';

/**
 * react-native-web's element maker: the browser's own element, with the accessibility props and
 * styles handled as every view and text of the platform has them, and none of their hooks.
 */
export const createWebElement = (
  ReactNative as unknown as {
    unstable_createElement: (type: string, props: object) => ReactElement;
  }
).unstable_createElement;

// A text's base style but its colour, which is the scheme's.
const text = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

// What a view and a text that is not inside another text are drawn with before their own
// style: the platform's own base styles, as one low-precedence class each (a "$raw" style),
// the same classes as its views and texts get.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  text$raw: { ...text, color: LightColors.onSurface } as unknown as TextStyle,
  textDark$raw: { ...text, color: DarkColors.onSurface } as unknown as TextStyle,
});

export const viewBase = base.view$raw;
/** A text's base style in each scheme (the scheme's text colour). */
export const textBases: Record<SchemeName, TextStyle> = {
  light: base.text$raw,
  dark: base.textDark$raw,
};
