import { AppColors } from './colors';
import { TextStyles } from './typography';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const SURFACE = '#f7f9ff';

describe('colour pairings of small text', () => {
  it.each([
    ['blue text on white', TextStyles.normalBlueTextStyle.color, AppColors.white],
    ['blue bold text on white', TextStyles.blueBoldTextStyle.color, AppColors.white],
    ['blue app bar title on the surface', TextStyles.normalBlueTextStyle.color, SURFACE],
    ['white button label on the brand', TextStyles.buttonTextStyle.color, AppColors.brandText],
    ['white bubble text on the brand', TextStyles.normalWhiteTextStyle.color, AppColors.brandText],
    ['grey text on white', TextStyles.normalGreyTextStyle.color, AppColors.white],
    ['red "* Required" on white', TextStyles.smallRedTextStyle.color, AppColors.white],
    ['"No, Stay" on its green', AppColors.white, AppColors.stayGreen],
    ['"Yes, Logout" on its coral', AppColors.white, AppColors.logoutCoral],
  ])('%s reaches 4.5:1', (_name, text, ground) => {
    expect(contrast(String(text), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand blue for surfaces and marks, where 3:1 holds', () => {
    expect(AppColors.brand).toBe('#268BD1');
    expect(contrast(AppColors.brand, AppColors.white)).toBeGreaterThanOrEqual(3);
    expect(contrast(AppColors.brand, AppColors.white)).toBeLessThan(4.5);
  });
});
