import { PixelRatio, Pressable, Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { w } from '@/core/presentation/scaling';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { textSize, useTextStyles } from '@/core/presentation/themes/typography';

// Inter's letters are about 0.6 em wide on average; a little more keeps wide ones in.
const EM_PER_LETTER = 0.65;
const TILE_WIDTH = 86;

/**
 * The tile's width: the design's, or wider when the label's longest word would not fit in it
 * (large text, or a narrow window), so words wrap between them and are never cut.
 */
function tileWidth(label: string): number {
  const fontSize = textSize('labelTextStyle') * PixelRatio.getFontScale();
  const longest = Math.max(...label.split(' ').map((word) => word.length));
  return Math.max(w(TILE_WIDTH), Math.ceil(longest * fontSize * EM_PER_LETTER) + 8);
}

/** One tile of the dashboard's "Category" row. */
export function categoryContainer(
  backgroundColor: string,
  icon: string,
  iconColor: string,
  label: string,
  onTap: () => void,
) {
  return (
    <CategoryTile
      key={label}
      backgroundColor={backgroundColor}
      icon={icon}
      iconColor={iconColor}
      label={label}
      onTap={onTap}
    />
  );
}

function CategoryTile({
  backgroundColor,
  icon,
  iconColor,
  label,
  onTap,
}: {
  backgroundColor: string;
  icon: string;
  iconColor: string;
  label: string;
  onTap: () => void;
}) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, { width: tileWidth(label) }, pressed && styles.pressed]}
    >
      <Card style={styles.card} mode="elevated">
        <View style={[styles.box, { backgroundColor }]}>
          <Icon source={icon} size={w(28)} color={iconColor} />
        </View>
      </Card>
      <Text style={[TextStyles.labelTextStyle, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((AppColors) => ({
  tile: { alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.6 },
  card: { borderRadius: 12, backgroundColor: AppColors.surface },
  box: {
    width: w(60),
    height: w(60),
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', marginTop: 6, alignSelf: 'stretch' },
}));
