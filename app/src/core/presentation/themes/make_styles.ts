import { StyleSheet } from 'react-native';

import { seedColorsOf, type SeedColors } from './color_scheme';
import { paletteOf, type Palette } from './colors';
import { useSchemeName, type SchemeName } from './scheme';
import { textStylesOf, type TextStyleSet } from './typography';

type Sheet<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>;

/**
 * A style sheet drawn from the scheme's colours, text styles and seed colours, as a hook. Each
 * scheme's sheet is made (`StyleSheet.create`) once, on first use, and kept: a render costs a
 * context read and a lookup, and the styles a component gets stay the same objects until the
 * scheme changes. Lengths scaled by the screen (`w`, `h`, `sp`) take the factors of the moment
 * the sheet is made, as a sheet made when its module loads does.
 */
export function makeStyles<T extends Sheet<T>>(
  build: (colors: Palette, text: TextStyleSet, seed: SeedColors) => T & Sheet<unknown>,
): () => T {
  const made: Partial<Record<SchemeName, T>> = {};
  function sheetOf(scheme: SchemeName): T {
    made[scheme] ??= StyleSheet.create(
      build(paletteOf(scheme), textStylesOf(scheme), seedColorsOf(scheme)),
    );
    return made[scheme];
  }
  return function useStyles(): T {
    return sheetOf(useSchemeName());
  };
}
