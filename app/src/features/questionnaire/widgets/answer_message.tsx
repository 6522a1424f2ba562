import type { FieldError } from 'react-hook-form';
import { Text } from 'react-native';

import { makeStyles } from '@/core/presentation/themes/make_styles';
import { answerMessageId } from './use_answer';

/**
 * The failed check's message under an input that draws none of its own (choices, drop-downs,
 * attachments): the input's `aria-describedby` points at it, and it is announced when it shows.
 */
export function AnswerMessage({ name, error }: { name: string; error: FieldError | undefined }) {
  const styles = useStyles();
  if (!error?.message) return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite" nativeID={answerMessageId(name)}>
      {error.message}
    </Text>
  );
}

/** The outline of an input whose check failed, the colour of the text fields' own. */
export function useInvalidOutline() {
  return useStyles().invalidOutline;
}

const useStyles = makeStyles((AppColors) => ({
  message: { color: AppColors.inputError, fontSize: 12, marginTop: 4, marginLeft: 4 },
  invalidOutline: { borderColor: AppColors.inputError, borderWidth: 2 },
}));
