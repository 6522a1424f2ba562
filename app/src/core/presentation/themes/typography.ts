import type { TextStyle } from 'react-native';

import { sp } from '@/core/presentation/scaling';
import { AppColors } from './colors';
import { InterFamilies, type InterWeight } from './fonts';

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

const table: Record<StyleName, [size: number, weight: InterWeight, color: string]> = {
  normalTextStyle: [14, 400, AppColors.onSurface],
  normalBoldTextStyle: [14, 700, AppColors.onSurface],
  normalBlueTextStyle: [14, 400, AppColors.brandText],
  blueBoldTextStyle: [14, 400, AppColors.brandText],
  normalGreyTextStyle: [14, 400, AppColors.blueGreyText],
  normalWhiteTextStyle: [14, 400, AppColors.white],
  whiteTextStyle: [12, 400, AppColors.white],
  buttonTextStyle: [13, 700, AppColors.white],
  labelTextStyle: [13, 300, AppColors.onSurface],
  smallTextStyle: [11, 700, AppColors.onSurface],
  smallTextStyleNormal: [11, 400, AppColors.onSurface],
  smallRedTextStyle: [11, 700, AppColors.redText],
  hintTextStyle: [10, 300, AppColors.onSurface],
  welcomeTextStyle: [18, 600, AppColors.onSurface],
};

const made = new Map<StyleName, TextStyle>();

function style(name: StyleName): TextStyle {
  let value = made.get(name);
  if (!value) {
    const [size, weight, color] = table[name];
    // Made once, on first use: the width factor of that moment stays with the style.
    value = Object.freeze({
      fontFamily: InterFamilies[weight],
      fontSize: sp(size),
      fontWeight: String(weight) as TextStyle['fontWeight'],
      color,
    });
    made.set(name, value);
  }
  return value;
}

/** The named text styles every screen uses. */
export const TextStyles = {} as Readonly<Record<StyleName, TextStyle>>;
for (const name of Object.keys(table) as StyleName[]) {
  Object.defineProperty(TextStyles, name, { get: () => style(name), enumerable: true });
}
Object.freeze(TextStyles);

/** Tests start from styles not yet made. */
export function resetTextStylesForTesting(): void {
  made.clear();
}
