import { useSchemeName, type SchemeName } from './scheme';

/**
 * Colours shared by several screens, in the light and the dark scheme. Every pairing of text and
 * background meets WCAG 2.1 AA in both: 4.5:1 for small text, 3:1 for large text and for marks
 * that are not text (colors.test.ts checks them).
 */
export const LightColors = {
  /** The brand blue: surfaces without small text, large headings, icons, the ring, tiles. */
  brand: '#268BD1',
  /**
   * The brand blue for small text on the surface: darkened within its hue (5.2:1 on white);
   * the brand blue gives only 3.7:1.
   */
  brandText: '#1F72AD',
  /** The ground of small white text (buttons, bubbles, avatars): the same dark brand blue. */
  brandGround: '#1F72AD',
  paleBlue: '#D1ECFF',
  /** Absolute white and black: labels on coloured grounds, shadows. */
  black: '#000000',
  white: '#FFFFFF',
  /** The page, cards, bars and dialogs. */
  surface: '#FFFFFF',
  /** Text and marks on the surface. */
  onSurface: '#000000',
  /** Icons and borders (4.4:1 on white). */
  blueGrey500: '#607D8B',
  /** The same blue grey, as little darker as small text on white needs (4.5:1). */
  blueGreyText: '#5E7B88',
  /** The same red, as little darker as small text on white needs (4.5:1). */
  redText: '#E91C0D',
  /** Small error text ("Not saved", "Not sent", refusals). */
  errorText: '#B3261E',
  /** Small success text ("Saved"). */
  successText: '#2E7D32',
  /** The grounds of white button labels (4.5:1 each). */
  stayGreen: '#0D892E',
  logoutCoral: '#E91E13',
  /** The outline of an input box. */
  inputBorder: '#8E8E8E',
  /** Hairlines between parts. */
  divider: '#C2C7CF',
  /** An unticked box or radio mark, and a ticked one. */
  mark: '#42474E',
  markChecked: '#2F628C',
  /** The ring chart's labels. */
  chartLabel: '#37474F',
  /** The grounds of the dashboard's pending-forms and open-polls tiles. */
  tileOrange: '#FCD7AC',
  tileRed: '#F1C9C7',
  /** A text field's outline and its error colour. */
  outline: '#72777F',
  inputError: '#BA1A1A',
} as const;

export type Palette = { readonly [K in keyof typeof LightColors]: string };

export const DarkColors: Palette = {
  brand: '#268BD1',
  brandText: '#9BCBFB',
  brandGround: '#1F72AD',
  paleBlue: '#0E4A73',
  black: '#000000',
  white: '#FFFFFF',
  surface: '#101418',
  onSurface: '#E0E2E8',
  blueGrey500: '#90A4AE',
  blueGreyText: '#B0BEC5',
  redText: '#FF8A80',
  errorText: '#FFB4AB',
  successText: '#81C784',
  stayGreen: '#0D892E',
  logoutCoral: '#E91E13',
  inputBorder: '#8C9199',
  divider: '#42474E',
  mark: '#C2C7CF',
  markChecked: '#9BCBFB',
  chartLabel: '#CFD8DC',
  tileOrange: '#4D3A22',
  tileRed: '#4D2C2A',
  outline: '#8C9199',
  inputError: '#FFB4AB',
};

/** The colours of a scheme. */
export function paletteOf(scheme: SchemeName): Palette {
  return scheme === 'dark' ? DarkColors : LightColors;
}

/** The colours of the scheme the calling component draws in (core/presentation/themes/scheme). */
export function useAppColors(): Palette {
  return paletteOf(useSchemeName());
}
