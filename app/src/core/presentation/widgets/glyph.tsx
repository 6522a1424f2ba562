import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * What keeps a mark from assistive technology, on every platform: phones read
 * accessibilityElementsHidden (iOS) and importantForAccessibility (Android), the browser
 * aria-hidden. An icon font's glyph is a private-use character a screen reader would read out.
 */
export const HIDDEN_FROM_ASSISTIVE_TECHNOLOGY = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type CommunityGlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type MaterialGlyphName = ComponentProps<typeof MaterialIcons>['name'];

interface GlyphLook {
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /**
   * The icon's meaning, when it stands alone and says something; without one the icon is
   * decoration (the control or text around it carries the name) and hidden.
   */
  label?: string;
}

export type GlyphProps = GlyphLook &
  (
    | { family?: 'community'; name: CommunityGlyphName }
    | { family: 'material'; name: MaterialGlyphName }
  );

/** An icon of the icon fonts: a named image when it means something alone, else never read. */
export function Glyph(props: GlyphProps) {
  const { size, color, style, label } = props;
  const reading = label
    ? ({ role: 'img', accessibilityLabel: label } as const)
    : HIDDEN_FROM_ASSISTIVE_TECHNOLOGY;
  return props.family === 'material' ? (
    <MaterialIcons name={props.name} size={size} color={color} style={style} {...reading} />
  ) : (
    <MaterialCommunityIcons
      name={props.name}
      size={size}
      color={color}
      style={style}
      {...reading}
    />
  );
}

interface LibraryIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The component library's icon (buttons, app bars, cards, search bars): always inside a
 * control or beside a text that names it, so hidden, where the library's own is an unnamed
 * image in the browser.
 */
export function libraryIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: LibraryIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as CommunityGlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY}
    />
  );
}

/** The component library's settings every screen draws with: its icons are libraryIcon. */
export const paperSettings = { icon: libraryIcon };
