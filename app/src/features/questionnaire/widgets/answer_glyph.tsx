import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { PlainText } from '@/core/presentation/primitives/plain_text';
import { makeStyles } from '@/core/presentation/themes/make_styles';

export type GlyphName = keyof typeof MaterialCommunityIcons.glyphMap;

const FAMILY = MaterialCommunityIcons.getFontFamily();

// The icon font, loaded once for every mark of the form. Until it is there a mark draws as an
// empty text, as the library's icon does, so no platform is asked for a family it lacks.
let fontLoaded = Font.isLoaded(FAMILY);
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!fontLoaded && loading === null) {
    loading = MaterialCommunityIcons.loadFont().then(
      () => {
        fontLoaded = true;
        listeners.forEach((notify) => notify());
      },
      () => {
        // A font that cannot load leaves the marks empty; the next form tries again.
        loading = null;
      },
    );
  }
  return () => {
    listeners.delete(listener);
  };
}

function isFontLoaded(): boolean {
  // Another screen's icons may have loaded it since.
  if (!fontLoaded) fontLoaded = Font.isLoaded(FAMILY);
  return fontLoaded;
}

/** Whether the marks can be drawn; called once per input, not once per mark. */
export function useGlyphFont(): boolean {
  return useSyncExternalStore(subscribe, isFontLoaded, isFontLoaded);
}

function glyphText(name: GlyphName): string {
  const glyph: number | string = MaterialCommunityIcons.glyphMap[name];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

export interface AnswerGlyphProps {
  readonly name: GlyphName;
  /** Size and colour: one of `useGlyphStyles()`'s, compiled once rather than made at every draw. */
  readonly style: StyleProp<TextStyle>;
  readonly fontLoaded: boolean;
}

/**
 * An icon of the form's inputs drawn as the font's glyph in one plain text: the library's icon
 * is two components and a style made at every draw around the same text, which long forms feel.
 * It is decoration: the tile or button around it carries the role, name and state.
 */
export function AnswerGlyph({ name, style, fontLoaded }: AnswerGlyphProps) {
  const glyphStyles = useGlyphStyles();
  return (
    <PlainText decorative style={fontLoaded ? [glyphStyles.font, style] : style}>
      {fontLoaded ? glyphText(name) : null}
    </PlainText>
  );
}

export const useGlyphStyles = makeStyles((AppColors) => ({
  font: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
  mark: { fontSize: 24, color: AppColors.mark, margin: 6 },
  markChecked: { fontSize: 24, color: AppColors.markChecked, margin: 6 },
  trailing: { fontSize: 24, color: AppColors.blueGrey500 },
  check: { fontSize: 20, color: AppColors.brand },
}));
