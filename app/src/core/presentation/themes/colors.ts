/** Colours shared by several screens. */
export const AppColors = {
  brandBlue: '#268BD1',
  paleBlue: '#D1ECFF',
  black: '#000000',
  white: '#FFFFFF',
  blueGrey500: '#607D8B',
  red500: '#F44336',
  stayGreen: '#0F9B34',
  logoutCoral: '#F26962',
} as const;
