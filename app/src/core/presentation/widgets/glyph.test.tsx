/*
 * Checks which accessibility props reach the icon font components, for Glyph with and without a
 * label and for an icon drawn by the component library. The props are read from the element
 * itself, so the results do not depend on a loaded font.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';

import { renderWithApp } from '@test/support/render_with_app';
import { Glyph } from './glyph';

describe('Glyph', () => {
  it('hides a decorative icon from assistive technology on phones and in the browser', () => {
    renderWithApp(<Glyph family="material" name="home" size={24} />);
    // The icon font draws nothing until it is loaded: what the icon is given is what counts.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('names an icon that stands alone with a meaning', () => {
    renderWithApp(<Glyph name="check-circle" size={18} label="Your vote" />);
    const icon = screen.UNSAFE_getByType(MaterialCommunityIcons).props;
    expect(icon).toMatchObject({ role: 'img', accessibilityLabel: 'Your vote' });
    // A label replaces the hiding props instead of joining them; with both, the named image would
    // still be hidden in a browser.
    expect(icon['aria-hidden']).toBeUndefined();
  });

  it('hides the component library’s icon inside a named control', () => {
    // No Glyph is involved here: the button draws its icon through the library's own icon setting.
    renderWithApp(<IconButton icon="send" accessibilityLabel="Send" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props['aria-hidden']).toBe(true);
  });
});
