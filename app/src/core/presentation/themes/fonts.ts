/**
 * Inter, one family name per weight. Android (the expo-font config plugin puts each face in the
 * app's assets/fonts) and the web (`@font-face` rules of use_inter_fonts.web) name a face by its
 * file name; iOS names the faces it embeds by their PostScript names (fonts.ios.ts).
 */
export const InterFamilies = {
  300: 'Inter_300Light',
  400: 'Inter_400Regular',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
} as const;

export type InterWeight = keyof typeof InterFamilies;
