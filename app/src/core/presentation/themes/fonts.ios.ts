/**
 * Inter on iOS, one name per weight: the system registers the faces the app embeds
 * (UIAppFonts, written by the expo-font config plugin) under their PostScript names.
 */
export const InterFamilies = {
  300: 'Inter-Light',
  400: 'Inter-Regular',
  600: 'Inter-SemiBold',
  700: 'Inter-Bold',
} as const;

export type InterWeight = keyof typeof InterFamilies;
