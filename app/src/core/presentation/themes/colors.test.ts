/*
 * Computes contrast ratios from the hex colours of both palettes and both component library
 * themes, and fails when a listed pair falls below its threshold. The pair tables name palette
 * keys rather than colours, so the same tables serve the light and the dark run. Every ratio goes
 * through contrast, which takes the luminance of both colours first.
 */
import { DarkColors, LightColors, type Palette } from './colors';
import { darkPaperTheme, lightPaperTheme } from './app_theme';

/**
 * Expects '#RRGGBB': offsets 1, 3 and 5 pick the channel pairs, so a value such as 'transparent'
 * would give NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma before the channels are weighted: 0x26 is 38/255 = 0.149, above the
    // cut, so it becomes ((0.149 + 0.055) / 1.055) ** 2.4, about 0.019.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is at
  // least 1; black on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Pair = [name: string, text: keyof Palette, ground: keyof Palette];

/** Small text on its ground: 4.5:1. */
const SMALL_TEXT: Pair[] = [
  ['text on the page', 'onSurface', 'surface'],
  ['blue text (links, titles)', 'brandText', 'surface'],
  ['grey text', 'blueGreyText', 'surface'],
  ['red "* Required"', 'redText', 'surface'],
  ['"Not saved" / "Not sent"', 'errorText', 'surface'],
  ['"Saved"', 'successText', 'surface'],
  ["a text field's error message", 'inputError', 'surface'],
  ["the ring chart's labels", 'chartLabel', 'surface'],
  ['white button labels and own bubbles', 'white', 'brandGround'],
  ['"No, Stay"', 'white', 'stayGreen'],
  ['"Yes, Logout"', 'white', 'logoutCoral'],
  ['text on a picked row or pressed item', 'onSurface', 'paleBlue'],
  ['the pending-forms tile', 'onSurface', 'tileOrange'],
  ['the open-polls tile', 'onSurface', 'tileRed'],
];

/** Large text and marks that are not text (icons, boxes, the ring, input outlines): 3:1. */
const MARKS: Pair[] = [
  ['the brand blue', 'brand', 'surface'],
  ['icons and borders', 'blueGrey500', 'surface'],
  ['an input box outline', 'inputBorder', 'surface'],
  ['a text field outline', 'outline', 'surface'],
  ['an unticked mark', 'mark', 'surface'],
  ['a ticked mark', 'markChecked', 'surface'],
];

describe.each([
  ['light', LightColors, lightPaperTheme],
  ['dark', DarkColors, darkPaperTheme],
])('the %s scheme', (_scheme, colors, theme) => {
  it.each(SMALL_TEXT)('%s reaches 4.5:1', (_name, text, ground) => {
    expect(contrast(colors[text], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(MARKS)('%s reaches 3:1', (_name, mark, ground) => {
    expect(contrast(colors[mark], colors[ground])).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['onSurface', 'surface'],
    ['onSurface', 'background'],
    ['onSurfaceVariant', 'surfaceVariant'],
    ['onPrimary', 'primary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['inverseOnSurface', 'inverseSurface'],
    ['onErrorContainer', 'errorContainer'],
    ['primary', 'surface'],
  ] as const)('the component library: %s on %s reaches 4.5:1', (text, ground) => {
    expect(contrast(theme.colors[text], theme.colors[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it("draws the page in the scheme's surface, and the brand blue stays the seed", () => {
    expect(colors.brand).toBe('#268BD1');
    // Page text is measured on a raised surface too; level2 has the same hex as the navigator's
    // card in both schemes.
    expect(contrast(colors.onSurface, theme.colors.elevation.level2)).toBeGreaterThanOrEqual(4.5);
    expect(theme.dark).toBe(_scheme === 'dark');
  });
});
