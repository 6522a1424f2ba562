import { StyleSheet, type TextStyle } from 'react-native';

const compiled = new WeakMap<TextStyle, TextStyle>();

/**
 * One of the app's text styles as a compiled style: a plain style object is resolved and
 * written onto each text as it is drawn, a compiled one once for the page. Keyed by the
 * style itself, so a style made anew (another screen width) is compiled anew.
 */
export function compiledTextStyle(style: TextStyle): TextStyle {
  let made = compiled.get(style);
  if (made === undefined) {
    made = StyleSheet.create({ text: style }).text;
    compiled.set(style, made);
  }
  return made;
}
