import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/presentation/themes/colors';
import { TextStyles } from '@/core/presentation/themes/typography';
import { orvelElevatedButton } from '@/core/presentation/widgets/orvel_elevated_button';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { renderWithApp } from '@test/support/render_with_app';

describe('shared screen parts', () => {
  it('the refresh button reads "Refresh" in the given style, at least the given size, and runs its action', async () => {
    const onPressed = jest.fn();
    render(orvelElevatedButton(TextStyles.buttonTextStyle, { width: 120, height: 48 }, onPressed));
    const label = screen.getByText('Refresh');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject(TextStyles.buttonTextStyle);
    const button = screen.getByRole('button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      minWidth: 120,
      minHeight: 48,
      backgroundColor: AppColors.brandText,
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
