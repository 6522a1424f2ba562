import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlainText } from '@/core/presentation/primitives/plain_text';
import { useIsOnline } from '@/core/network/network_state';
import { Glyph } from '@/core/presentation/widgets/glyph';
import {
  NO_CONNECTION_TEXT,
  useAnswerStatus,
  WAITING_TEXT,
} from '@/features/questionnaire/answer_outbox';

/** The submission whose answers the cards below show (none before it exists). */
export const SubmissionContext = createContext<number | null>(null);

export const SAVED_TEXT = 'Saved';

/**
 * A quiet line under an answer: saved, waiting to be sent (with why, when the network is the
 * reason), or not saved with the server's cause. Nothing while the field has no answer.
 */
export function AnswerState({ fieldKey }: { fieldKey: string }) {
  const submissionId = useContext(SubmissionContext);
  const status = useAnswerStatus(submissionId, fieldKey);
  const online = useIsOnline();
  if (status.state === 'none') return null;
  const { icon, colour, text } =
    status.state === 'saved'
      ? { icon: 'check-circle-outline' as const, colour: '#2E7D32', text: SAVED_TEXT }
      : status.state === 'waiting'
        ? {
            icon: 'clock-outline' as const,
            colour: '#607D8B',
            text: status.cause ?? (online ? WAITING_TEXT : NO_CONNECTION_TEXT),
          }
        : {
            icon: 'alert-circle-outline' as const,
            colour: '#B3261E',
            text: `Not saved: ${status.cause}`,
          };
  return (
    <View style={styles.row} accessibilityLabel={text} accessibilityRole="text">
      <Glyph name={icon} size={14} color={colour} />
      <PlainText style={[styles.text, { color: colour }]}>{text}</PlainText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 12 },
});
