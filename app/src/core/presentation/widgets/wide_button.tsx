import { ActivityIndicator, Pressable, Text } from 'react-native';

import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { h } from '@/core/presentation/scaling';
import { makeStyles } from '@/core/presentation/themes/make_styles';

// Plain pressables: these pages are the first a member sees, and every millisecond of their
// first draw counts on a slow phone.

/**
 * The brand blue button as wide as the screen ("SIGN IN", "RESET PASSWORD", "Create Account").
 * While `busy` it shows a spinner beside its label and takes no presses.
 */
export function WideButton({
  text,
  onPress,
  busy = false,
}: {
  text: string;
  onPress: () => void;
  busy?: boolean;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator
          color={AppColors.white}
          // The button itself says it is busy.
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      ) : null}
      <Text style={TextStyles.buttonTextStyle}>{text}</Text>
    </Pressable>
  );
}

/** A text button in the blue of links. */
export function LinkButton({ text, onPress }: { text: string; onPress: () => void }) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={TextStyles.normalBlueTextStyle}>{text}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((AppColors) => ({
  button: {
    alignSelf: 'stretch',
    borderRadius: 8,
    backgroundColor: AppColors.brandGround,
    minHeight: Math.max(44, h(48)),
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
  },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8, flexShrink: 1 },
  pressed: { opacity: 0.8 },
}));
