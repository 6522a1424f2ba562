import type { KeyboardEvent } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { PressTileProps } from './press_tile';
import { createWebElement, viewBase } from './web_element';

/**
 * The browser's own element answering clicks and the Enter and Space keys: a touchable around a
 * view is a press responder, a view and their hooks per tile, which a form of hundreds of tiles
 * feels when it opens. The browser gives the rest: no click after a scroll, and focus by role.
 */
export function PressTile({
  onPress,
  style,
  children,
  accessibilityRole,
  accessibilityLabel,
  'aria-checked': checked,
  'aria-expanded': expanded,
  'aria-required': required,
  'aria-invalid': invalid,
  'aria-describedby': describedBy,
  tileRef,
}: PressTileProps) {
  return createWebElement('div', {
    ref: tileRef,
    accessibilityRole,
    accessibilityLabel,
    'aria-checked': checked,
    'aria-expanded': expanded,
    'aria-required': required,
    'aria-invalid': invalid,
    'aria-describedby': describedBy,
    // A tab stop whatever its role (the platform makes only some roles one).
    focusable: true,
    onClick: onPress,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Taken here, once per key: a button element's own click and Space's scroll are not.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
    style: [viewBase, styles.press, style],
    children,
  });
}

const styles = StyleSheet.create({
  press: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
