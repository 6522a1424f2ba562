import type { FieldError } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { ERROR_COLOUR } from '@/core/presentation/widgets/outlined_text_input';
import { answerMessageId } from './use_answer';

/**
 * The failed check's message under an input that draws none of its own (choices, drop-downs,
 * attachments): the input's `aria-describedby` points at it, and it is announced when it shows.
 */
export function AnswerMessage({ name, error }: { name: string; error: FieldError | undefined }) {
  if (!error?.message) return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite" nativeID={answerMessageId(name)}>
      {error.message}
    </Text>
  );
}

/** The outline of an input whose check failed, the colour of the text fields' own. */
export const invalidOutline = { borderColor: ERROR_COLOUR, borderWidth: 2 } as const;

const styles = StyleSheet.create({
  message: { color: ERROR_COLOUR, fontSize: 12, marginTop: 4, marginLeft: 4 },
});
