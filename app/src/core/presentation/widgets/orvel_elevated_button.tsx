import { Pressable, Text, type TextStyle } from 'react-native';

import { makeStyles } from '@/core/presentation/themes/make_styles';

/** The refresh button of the empty-list views: always labelled "Refresh", never disabled. */
export function orvelElevatedButton(
  textStyle: TextStyle,
  fixedSize: { width: number; height: number },
  onPressed: () => void,
) {
  return <RefreshButton textStyle={textStyle} fixedSize={fixedSize} onPressed={onPressed} />;
}

function RefreshButton({
  textStyle,
  fixedSize,
  onPressed,
}: {
  textStyle: TextStyle;
  fixedSize: { width: number; height: number };
  onPressed: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        // Its size at least: a larger text makes it grow rather than cut the label.
        { minWidth: fixedSize.width, minHeight: Math.max(44, fixedSize.height) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={textStyle}>Refresh</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((AppColors) => ({
  button: {
    backgroundColor: AppColors.brandGround,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
}));
