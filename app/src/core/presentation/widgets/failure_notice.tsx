import type { ReactNode } from 'react';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

export const RETRY_TEXT = 'Try again';

export interface FailureNoticeProps {
  /** What happened, in a short sentence. */
  message: string;
  /** The way on: the label of the button and what it does. */
  actionText?: string;
  onAction: () => void;
  /** More ways on, under the first (a logout, a second button). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen shows in place of what could not be loaded: a line saying what happened
 * and a button that leads on, so that no failure looks like an empty page.
 */
export function FailureNotice({
  message,
  actionText = RETRY_TEXT,
  onAction,
  children,
  style,
}: FailureNoticeProps) {
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  return (
    <View style={[styles.notice, style]}>
      <Text style={[TextStyles.normalTextStyle, styles.message]} accessibilityRole="alert">
        {message}
      </Text>
      <Button
        mode="contained"
        buttonColor={AppColors.brandGround}
        labelStyle={TextStyles.buttonTextStyle}
        contentStyle={styles.button}
        onPress={onAction}
      >
        {actionText}
      </Button>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
  button: { minHeight: 44 },
});
