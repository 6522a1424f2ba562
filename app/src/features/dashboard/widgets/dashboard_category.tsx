import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { w } from '@/core/presentation/scaling';
import { TextStyles } from '@/core/presentation/themes/typography';
import { AppColors } from '@/core/presentation/themes/colors';

/** One tile of the dashboard's "Category" row. */
export function categoryContainer(
  backgroundColor: string,
  icon: string,
  iconColor: string,
  label: string,
  onTap: () => void,
) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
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

const styles = StyleSheet.create({
  tile: { width: w(86), alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.6 },
  card: { borderRadius: 12, backgroundColor: AppColors.surface },
  box: {
    width: w(60),
    height: w(60),
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', marginTop: 6 },
});
