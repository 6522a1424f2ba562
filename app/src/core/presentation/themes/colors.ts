/**
 * Colours shared by several screens. Every pairing of text and background meets WCAG 2.1 AA:
 * 4.5:1 for small text, 3:1 for large text and for marks that are not text.
 */
export const AppColors = {
  /** The brand blue: surfaces without small text, large headings, icons, the ring, tiles. */
  brand: '#268BD1',
  /**
   * The brand blue darkened within its hue for small text: on white (5.2:1), and as the
   * ground of small white text (buttons, bubbles, avatars). The brand blue gives only 3.7:1.
   */
  brandText: '#1F72AD',
  paleBlue: '#D1ECFF',
  black: '#000000',
  white: '#FFFFFF',
  /** Icons and borders (4.4:1 on white). */
  blueGrey500: '#607D8B',
  /** The same blue grey, as little darker as small text on white needs (4.5:1). */
  blueGreyText: '#5E7B88',
  /** The same red, as little darker as small text on white needs (4.5:1). */
  redText: '#E91C0D',
  /** The grounds of white button labels (4.5:1 each). */
  stayGreen: '#0D892E',
  logoutCoral: '#E91E13',
} as const;
