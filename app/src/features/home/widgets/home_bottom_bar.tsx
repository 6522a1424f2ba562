import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { Glyph, type MaterialGlyphName } from '@/core/presentation/widgets/glyph';

export const HOME_TABS: readonly {
  label: string;
  icon: MaterialGlyphName;
}[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Data Collection', icon: 'pending-actions' },
  { label: 'Communication', icon: 'comment' },
];

/** The home shell's three tabs; the selected one is drawn in blue. */
export function HomeBottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  // The bar meets the screen's bottom edge: it keeps clear of the home indicator or gesture bar.
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: bottom, paddingLeft: left, paddingRight: right }]}
      accessibilityRole="tablist"
    >
      {HOME_TABS.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={tab.label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            style={styles.item}
          >
            <Glyph
              family="material"
              name={tab.icon}
              size={24}
              color={isSelected ? AppColors.brand : AppColors.blueGrey500}
            />
            <Text
              style={[
                isSelected ? TextStyles.normalBlueTextStyle : TextStyles.normalGreyTextStyle,
                styles.label,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((AppColors) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    minHeight: 56,
  },
  // As wide as its tab, so a label too large for it wraps (within a word if it must).
  label: { alignSelf: 'stretch', textAlign: 'center' },
}));
