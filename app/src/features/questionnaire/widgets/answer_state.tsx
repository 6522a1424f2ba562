/*
 * Draws the small status line under an answer, fed by the outbox's status for one submission and
 * field. The submission comes from context and the field key from the prop, so a provider has to
 * sit above the cards for them to find their answers. A waiting answer that reports upload
 * progress gets a bar with the bytes in words; the other states share one row of icon and text,
 * differing in glyph, colour and wording.
 */
import { createContext, useContext } from 'react';
import { View } from 'react-native';

import { useAppColors } from '@/core/presentation/themes/colors';
import { PlainText } from '@/core/presentation/primitives/plain_text';
import { useIsOnline } from '@/core/network/network_state';
import { Glyph } from '@/core/presentation/widgets/glyph';
import {
  NO_CONNECTION_TEXT,
  useAnswerStatus,
  WAITING_TEXT,
  type UploadProgress,
} from '@/features/questionnaire/answer_outbox';
import { sizeText } from '@/features/questionnaire/upload_limit';
import { makeStyles } from '@/core/presentation/themes/make_styles';

/** The submission whose answers the cards below show (none before it exists). */
export const SubmissionContext = createContext<number | null>(null);

export const SAVED_TEXT = 'Saved';
export const WITHDRAWN_TEXT = 'Removed here: the server keeps the answer sent before';

/** "1.2 MB of 3.4 MB sent" (the total untold: "1.2 MB sent"). */
export function uploadProgressText({ sent, total }: UploadProgress): string {
  // A total of zero or less counts as unknown: sent 4096 with total -1 gives "4 KB sent".
  return total > 0 ? `${sizeText(sent)} of ${sizeText(total)} sent` : `${sizeText(sent)} sent`;
}

/** A file on its way: a bar and the bytes sent of the total. */
function UploadProgressLine({ progress }: { progress: UploadProgress }) {
  const AppColors = useAppColors();
  const styles = useStyles();
  const text = uploadProgressText(progress);
  // The share is capped at 1 so the bar can't outgrow its track, and an unknown total leaves it
  // empty instead of dividing by it. For example, 512 of 2048 gives 0.25, drawn as 25%.
  const share = progress.total > 0 ? Math.min(1, progress.sent / progress.total) : 0;
  return (
    <View style={styles.progress}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Upload"
        accessibilityValue={
          progress.total > 0 ? { min: 0, max: progress.total, now: progress.sent, text } : { text }
        }
      >
        <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      <PlainText style={[styles.text, { color: AppColors.blueGrey500 }]}>{text}</PlainText>
    </View>
  );
}

/**
 * A quiet line under an answer: saved, waiting to be sent (with why, when the network is the
 * reason), or not saved with the server's cause. Nothing while the field has no answer.
 */
export function AnswerState({ fieldKey }: { fieldKey: string }) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const submissionId = useContext(SubmissionContext);
  const status = useAnswerStatus(submissionId, fieldKey);
  // Hooks must run in the same order on each render, so this one is called before the early
  // returns although only the waiting text uses it.
  const online = useIsOnline();
  if (status.state === 'none') return null;
  // Progress is tested before the row is chosen, so a waiting answer falls through to the clock
  // icon only while it has none.
  if (status.state === 'waiting' && status.progress) {
    return <UploadProgressLine progress={status.progress} />;
  }
  // A waiting answer's own cause wins over the network's state; without one, the text depends on
  // being online. The last branch takes whatever state is left and prints its cause after "Not
  // saved: ".
  const { icon, colour, text } =
    status.state === 'withdrawn'
      ? {
          icon: 'information-outline' as const,
          colour: AppColors.blueGreyText,
          text: WITHDRAWN_TEXT,
        }
      : status.state === 'saved'
        ? { icon: 'check-circle-outline' as const, colour: AppColors.successText, text: SAVED_TEXT }
        : status.state === 'waiting'
          ? {
              icon: 'clock-outline' as const,
              colour: AppColors.blueGrey500,
              text: status.cause ?? (online ? WAITING_TEXT : NO_CONNECTION_TEXT),
            }
          : {
              icon: 'alert-circle-outline' as const,
              colour: AppColors.errorText,
              text: `Not saved: ${status.cause}`,
            };
  return (
    <View style={styles.row} accessibilityLabel={text} accessibilityRole="text">
      <Glyph name={icon} size={14} color={colour} />
      <PlainText style={[styles.text, { color: colour }]}>{text}</PlainText>
    </View>
  );
}

/**
 * The track hides its overflow so that the square-cornered bar is clipped to the track's rounded
 * ends.
 */
const useStyles = makeStyles((AppColors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 12 },
  progress: { gap: 4, alignSelf: 'stretch' },
  track: { height: 4, borderRadius: 2, backgroundColor: AppColors.divider, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: AppColors.brand },
}));
