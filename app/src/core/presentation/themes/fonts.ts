/** Inter, one family name per weight (native platforms pick faces by family name). */
export const InterFamilies = {
  300: 'Inter_300Light',
  400: 'Inter_400Regular',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
} as const;

export type InterWeight = keyof typeof InterFamilies;
