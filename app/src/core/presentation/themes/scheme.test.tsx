/*
 * Renders two probes under one provider and flips the faked system setting, checking that colours,
 * text styles, seed colours, both library themes and made styles switch together. Each probe
 * render pushes what its hooks returned onto a shared list, and the expectations read the last
 * entry, so they have to run after the change of setting has been rendered. The first entry serves
 * for comparing object identity at the end.
 */
import { render } from '@testing-library/react-native';

import { appearanceListenerCount, fakeAppearance, setSystemScheme } from '@test/fakes/appearance';
import { usePaperTheme } from './app_theme';
import { DarkColors, LightColors, useAppColors, type Palette } from './colors';
import { seedDarkScheme, seedScheme, useSeedColors, type SeedColors } from './color_scheme';
import { makeStyles } from './make_styles';
import { useNavigationTheme } from './navigation_theme';
import { SchemeProvider } from './scheme';
import { useTextStyles } from './typography';

fakeAppearance();

const build = jest.fn((colors: Palette) => ({
  page: { backgroundColor: colors.surface },
}));
/**
 * Made at module level, so its sheets outlive a single test: mockClear resets the call count but
 * not the sheets, and a further test drawing the same schemes would see no calls to build.
 */
const useProbeStyles = makeStyles(build);

let drawn: ReturnType<typeof useEverything>[] = [];
function useEverything() {
  return {
    colors: useAppColors(),
    text: useTextStyles(),
    seed: useSeedColors(),
    paper: usePaperTheme(),
    navigation: useNavigationTheme(),
    styles: useProbeStyles(),
  };
}
function Probe() {
  drawn.push(useEverything());
  return null;
}

beforeEach(() => {
  drawn = [];
  build.mockClear();
});

describe('the scheme the app draws in', () => {
  it("follows the system's setting while the app runs, both ways, through one listener", () => {
    const view = render(
      <SchemeProvider>
        <Probe />
        <Probe />
      </SchemeProvider>,
    );
    const expectScheme = (colors: Palette, seed: SeedColors, dark: boolean) => {
      const last = drawn[drawn.length - 1];
      expect(last.colors).toBe(colors);
      expect(last.seed).toBe(seed);
      expect(last.text.normalTextStyle.color).toBe(colors.onSurface);
      expect(last.text.normalBlueTextStyle.color).toBe(colors.brandText);
      expect(last.text.buttonTextStyle.color).toBe(colors.white);
      expect(last.paper.dark).toBe(dark);
      expect(last.paper.colors.primary).toBe(seed.primary);
      expect(last.navigation.dark).toBe(dark);
      expect(last.navigation.colors.background).toBe(colors.surface);
      expect(last.styles.page).toMatchObject({ backgroundColor: colors.surface });
    };
    expectScheme(LightColors, seedScheme, false);
    expect(appearanceListenerCount()).toBe(1);

    setSystemScheme('dark');
    expectScheme(DarkColors, seedDarkScheme, true);
    setSystemScheme('light');
    expectScheme(LightColors, seedScheme, false);
    view.rerender(
      <SchemeProvider>
        <Probe />
        <Probe />
      </SchemeProvider>,
    );
    // Each scheme's sheet is made once, whatever the number of components and renders; a
    // render in the same scheme gets the very same styles.
    expect(build).toHaveBeenCalledTimes(2);
    // The first and the last draw are both light with a dark spell between them, so identity here
    // shows that switching away does not discard a sheet.
    expect(drawn[drawn.length - 1].styles).toBe(drawn[0].styles);
    expect(drawn[drawn.length - 1].text).toBe(drawn[0].text);
  });
});
