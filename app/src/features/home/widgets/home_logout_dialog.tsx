import { useEffect, useRef } from 'react';
import { type View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { useDismissKey } from '@/core/presentation/primitives/dismiss_key';
import { focusControl } from '@/core/presentation/primitives/focus_control';

/** Asks before ending the session; the drawer stays open beneath it. */
/** The question of the dialog: plain, or how many answers logging out would lose. */
export function logoutQuestion(unsentAnswers: number): string {
  if (unsentAnswers <= 0) return 'Are you sure you want to Logout?';
  return unsentAnswers === 1
    ? '1 answer has not been sent yet. Log out anyway?'
    : `${unsentAnswers} answers have not been sent yet. Log out anyway?`;
}

export function HomeLogoutDialog({
  visible,
  unsentAnswers = 0,
  busy,
  onStay,
  onLogout,
}: {
  visible: boolean;
  /** Answers kept on the device that the logout removes. */
  unsentAnswers?: number;
  busy: boolean;
  onStay: () => void;
  onLogout: () => void;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  // Escape (Back on phones) stays, as "No, Stay" does; the focus starts on it.
  useDismissKey(visible ? onStay : null);
  const stay = useRef<View>(null);
  useEffect(() => {
    if (!visible) return;
    // The dialog comes in through a portal, a few frames after it is asked for.
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      if (stay.current) focusControl(stay.current, { scroll: null, content: null });
      else if (++tries < 30) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} style={styles.dialog}>
        <Dialog.Content>
          <Text style={TextStyles.normalTextStyle}>{logoutQuestion(unsentAnswers)}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            ref={stay}
            mode="contained"
            buttonColor={AppColors.stayGreen}
            labelStyle={TextStyles.whiteTextStyle}
            onPress={onStay}
            style={styles.button}
          >
            No, Stay
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.logoutCoral}
            labelStyle={TextStyles.whiteTextStyle}
            onPress={busy ? undefined : onLogout}
            style={styles.button}
          >
            Yes, Logout
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((AppColors) => ({
  dialog: { backgroundColor: AppColors.surface },
  actions: { justifyContent: 'space-between' },
  button: { minHeight: 44, justifyContent: 'center' },
}));
