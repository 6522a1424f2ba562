/*
 * Exercises shared widgets on their own and judges them by what reaches the screen: flattened
 * styles, field values and callback counts. The button is rendered bare, while the search bar and
 * the edge checks go through renderWithApp, which also takes the faked safe-area insets. Styles
 * are flattened before comparison because a style prop may be a nested array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { LightColors } from '@/core/presentation/themes/colors';
import { textStylesOf } from '@/core/presentation/themes/typography';
import { orvelElevatedButton } from '@/core/presentation/widgets/orvel_elevated_button';
import { SafeBody } from '@/core/presentation/widgets/screen_edges';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { HomeBottomBar } from './home_bottom_bar';
import { renderWithApp } from '@test/support/render_with_app';

describe('shared screen parts', () => {
  it('the refresh button reads "Refresh" in the given style, at least the given size, and runs its action', async () => {
    const onPressed = jest.fn();
    const TextStyles = textStylesOf('light');
    render(orvelElevatedButton(TextStyles.buttonTextStyle, { width: 120, height: 48 }, onPressed));
    const label = screen.getByText('Refresh');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject(TextStyles.buttonTextStyle);
    const button = screen.getByRole('button');
    // The size passed in has to arrive as a minimum, so a 120 by 48 request still lets a larger
    // label stretch the button.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      minWidth: 120,
      minHeight: 48,
      backgroundColor: LightColors.brandText,
    });
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('the search bar keeps typed text and its icon does nothing', async () => {
    renderWithApp(<SearchBarContainer />);
    const field = screen.getByLabelText('Search field');
    await fireEvent.changeText(field, 'harbor');
    await fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByLabelText('Search field').props.value).toBe('harbor');
  });
});

describe('screen edges', () => {
  it('keeps the tab bar and a pushed page clear of the home indicator and side insets', () => {
    renderWithApp(
      <>
        <SafeBody>
          <Text>page</Text>
        </SafeBody>
        <HomeBottomBar selected={0} onSelect={() => undefined} />
      </>,
      { insets: { top: 47, bottom: 34, left: 12, right: 12 } },
    );
    // Bottom and sides repeat the insets given above; the top inset of 47 is left out, so nothing
    // here checks it.
    const edges = { paddingBottom: 34, paddingLeft: 12, paddingRight: 12 };
    const styleOf = (element: { props: { style?: unknown } } | null): ViewStyle =>
      StyleSheet.flatten(element?.props.style as ViewStyle) ?? {};
    // Climbs from the found element's parent to the nearest ancestor that sets paddingBottom and
    // returns that ancestor's whole style. If the climb runs out of parents, styleOf(null) yields
    // an empty object and the match fails instead of throwing.
    const padded = (from: ReturnType<typeof screen.getByText>) => {
      let element = from.parent;
      while (element && styleOf(element).paddingBottom === undefined) element = element.parent;
      return styleOf(element);
    };
    expect(padded(screen.getByRole('tab', { name: 'Home' }))).toMatchObject(edges);
    expect(padded(screen.getByText('page'))).toMatchObject(edges);
  });
});
