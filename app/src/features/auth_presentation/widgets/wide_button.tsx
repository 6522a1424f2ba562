/*
 * Wraps Paper's Button in two looks, a filled one for main actions and a text one for links, which
 * share one style sheet. Both take just a label and a press handler.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { h } from '../../../core/presentation/scaling';
import { AppColors } from '../../../core/presentation/themes/colors';
import { TextStyles } from '../../../core/presentation/themes/typography';

/** The brand blue button as wide as the screen ("SIGN IN", "RESET PASSWORD", "Create Account"). */
export function WideButton({ text, onPress }: { text: string; onPress: () => void }) {
  // The label keeps the caller's casing because `uppercase` is off, so "SIGN IN" has to be passed
  // in capitals.
  return (
    <Button
      mode="contained"
      buttonColor={AppColors.brandBlue}
      textColor={AppColors.white}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={TextStyles.buttonTextStyle}
      uppercase={false}
    >
      {text}
    </Button>
  );
}

/** A text button in the blue of links. */
export function LinkButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      labelStyle={TextStyles.normalBlueTextStyle}
      uppercase={false}
      compact
      style={styles.link}
    >
      {text}
    </Button>
  );
}

/**
 * Both kinds stay at least 44 high: if `h(48)` scaled down to 40, the filled button would still be
 * 44.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 8 },
  content: { minHeight: Math.max(44, h(48)) },
  link: { minHeight: 44, justifyContent: 'center' },
});
