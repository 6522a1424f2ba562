import type { TextStyle } from 'react-native';

import { sp } from '@/core/presentation/scaling';
import { paletteOf } from './colors';
import { InterFamilies, type InterWeight } from './fonts';
import { useSchemeName, type SchemeName } from './scheme';

type StyleName =
  | 'normalTextStyle'
  | 'normalBoldTextStyle'
  | 'normalBlueTextStyle'
  | 'blueBoldTextStyle'
  | 'normalGreyTextStyle'
  | 'normalWhiteTextStyle'
  | 'whiteTextStyle'
  | 'buttonTextStyle'
  | 'labelTextStyle'
  | 'smallTextStyle'
  | 'smallTextStyleNormal'
  | 'smallRedTextStyle'
  | 'hintTextStyle'
  | 'welcomeTextStyle';

type Role = 'onSurface' | 'brandText' | 'blueGreyText' | 'white' | 'redText';

const table: Record<StyleName, [size: number, weight: InterWeight, color: Role]> = {
  normalTextStyle: [14, 400, 'onSurface'],
  normalBoldTextStyle: [14, 700, 'onSurface'],
  normalBlueTextStyle: [14, 400, 'brandText'],
  blueBoldTextStyle: [14, 400, 'brandText'],
  normalGreyTextStyle: [14, 400, 'blueGreyText'],
  normalWhiteTextStyle: [14, 400, 'white'],
  whiteTextStyle: [12, 400, 'white'],
  buttonTextStyle: [13, 700, 'white'],
  labelTextStyle: [13, 300, 'onSurface'],
  smallTextStyle: [11, 700, 'onSurface'],
  smallTextStyleNormal: [11, 400, 'onSurface'],
  smallRedTextStyle: [11, 700, 'redText'],
  hintTextStyle: [10, 300, 'onSurface'],
  welcomeTextStyle: [18, 600, 'onSurface'],
};

/** The named text styles every screen uses, in the colours of one scheme. */
export type TextStyleSet = Readonly<Record<StyleName, TextStyle>>;

const made = new Map<string, TextStyle>();

function style(scheme: SchemeName, name: StyleName): TextStyle {
  const key = `${scheme} ${name}`;
  let value = made.get(key);
  if (!value) {
    const [size, weight, color] = table[name];
    // Made once, on first use: the width factor of that moment stays with the style.
    value = Object.freeze({
      fontFamily: InterFamilies[weight],
      fontSize: sp(size),
      fontWeight: String(weight) as TextStyle['fontWeight'],
      color: paletteOf(scheme)[color],
    });
    made.set(key, value);
  }
  return value;
}

function styleSet(scheme: SchemeName): TextStyleSet {
  const set = {} as TextStyleSet;
  for (const name of Object.keys(table) as StyleName[]) {
    Object.defineProperty(set, name, { get: () => style(scheme, name), enumerable: true });
  }
  return Object.freeze(set);
}

const sets: Record<SchemeName, TextStyleSet> = { light: styleSet('light'), dark: styleSet('dark') };

/** The text styles of a scheme. */
export function textStylesOf(scheme: SchemeName): TextStyleSet {
  return sets[scheme];
}

/** The text styles of the scheme the calling component draws in. */
export function useTextStyles(): TextStyleSet {
  return sets[useSchemeName()];
}

/** The font size of a named style: the same in both schemes. */
export function textSize(name: StyleName): number {
  return sets.light[name].fontSize ?? table[name][0];
}

/** Tests start from styles not yet made. */
export function resetTextStylesForTesting(): void {
  made.clear();
}
