import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { InterFamilies } from '@/core/presentation/themes/fonts';
import { sp, w } from '@/core/presentation/scaling';
import { debugPrint } from '@/core/utilities/logging_utils';
import type { CommentsResultWrapper, Options } from '@/features/chat';
import { postVote } from '@/features/polls/polls_service';
import { NotifierError } from '@/core/state/notifier_error';
import { transportFailureText } from '@/core/network/failure_text';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { Glyph } from '@/core/presentation/widgets/glyph';

const FADE_MS = 300;
const GROW_MS = 5000;

export const VOTE_REFUSED_TEXT = 'The vote was not recorded.';
export const VOTE_FAILED_TEXT = 'The vote could not be sent. Please try again.';

/** What the server made of a vote: recorded (201), or refused (400) with its reason. */
export interface VoteOutcome {
  readonly recorded: boolean;
  /** The server's `detail` for a refusal, when its body has one. */
  readonly detail: string | null;
}

function detailOf(body: string): string | null {
  try {
    const detail = (JSON.parse(body) as { detail?: unknown } | null)?.detail;
    return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
  } catch {
    return null;
  }
}

/** Sends the vote and tells a recorded one from a refused one. */
export async function castVote(option: Options): Promise<VoteOutcome> {
  try {
    const response = await postVote(String(option.id));
    const recorded = response.statusCode === 201;
    return { recorded, detail: recorded ? null : detailOf(response.body) };
  } catch (error) {
    throw NotifierError.wrap(error);
  }
}

/** Sends the vote; true exactly when the server recorded it (201), false when it refused it (400). */
export async function vote(option: Options): Promise<boolean> {
  return (await castVote(option)).recorded;
}

/** A share of all votes with one decimal; no votes at all read 0.0%, never NaN%. */
export function shareText(votes: number, total: number): string {
  return `${shareOf(votes, total).toFixed(1)}%`;
}

function shareOf(votes: number, total: number): number {
  return total > 0 ? (votes / total) * 100 : 0;
}

const countOf = (option: Options) => option.vote_count ?? 0;

export interface PollContainerProps {
  wrapper: CommentsResultWrapper;
  index: number;
}

/**
 * The poll card: the options to vote on, then each option's share. Its counts are
 * its own: the list it came from is neither changed nor reloaded.
 */
export function PollContainer({ wrapper, index }: PollContainerProps) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const poll = wrapper.results?.[index];
  const options = poll?.options ?? [];
  const [voted, setVoted] = useState(false);
  const [sending, setSending] = useState(false);
  const [chosen, setChosen] = useState<number | null>(null);
  const [total, setTotal] = useState(() => options.reduce((sum, o) => sum + countOf(o), 0));
  // State updates land after the handler; the ref stops a second tap in the same frame.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  if (!poll) return null;

  const onTap = async (position: number) => {
    if (sendingRef.current) return;
    const option = options[position];
    sendingRef.current = true;
    setChosen(position);
    setSending(true);
    debugPrint(`vote: ${option.text ?? ''} (${String(option.id)})`);
    let recorded = false;
    // A vote that did not count says why; the card stays in its voting view.
    let why: string | null = null;
    try {
      const outcome = await castVote(option);
      recorded = outcome.recorded;
      if (!recorded) why = outcome.detail ?? VOTE_REFUSED_TEXT;
    } catch (error) {
      debugPrint('vote failed', error);
      why = transportFailureText(error) ?? VOTE_FAILED_TEXT;
    } finally {
      sendingRef.current = false;
    }
    if (why !== null) showSnackBar(why);
    if (!mounted.current) return;
    setSending(false);
    if (recorded) {
      setTotal((n) => n + 1);
      setVoted(true);
    }
  };

  return (
    <View style={styles.card}>
      <Text style={[TextStyles.normalBoldTextStyle, styles.question]}>{poll.content ?? ''}</Text>
      {options.map((option, position) => {
        const mine = voted && chosen === position;
        // The recorded vote counts in its option too, so the shares add up to 100 %.
        const votes = countOf(option) + (mine ? 1 : 0);
        return (
          <OptionRow
            key={`${String(option.id)}-${position}`}
            label={option.text ?? ''}
            voted={voted}
            chosen={chosen === position}
            mine={mine}
            sending={sending && chosen === position}
            share={shareOf(votes, total)}
            shareLabel={shareText(votes, total)}
            disabled={option.id === null}
            onPress={() => void onTap(position)}
          />
        );
      })}
      <Text style={styles.total}>{`${total} Votes`}</Text>
    </View>
  );
}

interface OptionRowProps {
  label: string;
  voted: boolean;
  chosen: boolean;
  mine: boolean;
  sending: boolean;
  share: number;
  shareLabel: string;
  disabled: boolean;
  onPress: () => void;
}

const OptionRow = memo(function OptionRow(props: OptionRowProps) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const { label, voted, chosen, mine, sending, share, shareLabel, disabled, onPress } = props;
  const [fade] = useState(() => new Animated.Value(1));
  const [grow] = useState(() => new Animated.Value(0));
  const firstView = useRef(true);

  useEffect(() => {
    if (firstView.current) {
      firstView.current = false;
      return;
    }
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [voted, fade]);

  useEffect(() => {
    if (!voted) return;
    grow.setValue(0);
    Animated.timing(grow, {
      toValue: share,
      duration: GROW_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [voted, share, grow]);

  if (!voted) {
    return (
      <Animated.View style={{ opacity: fade }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ busy: sending, disabled, selected: chosen }}
          disabled={disabled}
          onPress={onPress}
          style={[styles.option, chosen && styles.chosen]}
        >
          {sending ? (
            <LoadingSpinner size={16} color={AppColors.brand} testID="poll-sending" />
          ) : (
            <Text style={TextStyles.normalTextStyle}>{label}</Text>
          )}
        </Pressable>
      </Animated.View>
    );
  }

  const width = grow.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] });
  return (
    <Animated.View style={[styles.bar, { opacity: fade }]}>
      <Animated.View style={[styles.fill, { width }]} />
      <View style={styles.barContent}>
        <Text style={TextStyles.normalTextStyle}>{label}</Text>
        {mine ? (
          // The icon draws an empty placeholder until its font is in: the label sits on a view.
          <View style={styles.check} accessible accessibilityLabel="Your vote" testID="poll-check">
            <Glyph name="check-circle" size={18} color={AppColors.onSurface} />
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Text style={TextStyles.normalTextStyle}>{shareLabel}</Text>
      </View>
    </Animated.View>
  );
});

const useStyles = makeStyles((AppColors) => ({
  card: { padding: 12 },
  question: { textAlign: 'left', marginBottom: 8 },
  option: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: AppColors.brand,
    borderRadius: 8,
    marginVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  chosen: { backgroundColor: AppColors.paleBlue },
  bar: {
    minHeight: 44,
    borderRadius: 8,
    marginVertical: 4,
    overflow: 'hidden',
    justifyContent: 'center',
    // The same accent blue as the fill, lighter, so the filled length stays readable.
    backgroundColor: 'rgba(38, 139, 209, 0.25)',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.brand,
  },
  barContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(12) },
  check: { marginLeft: 6 },
  spacer: { flex: 1 },
  total: {
    marginTop: 8,
    fontSize: sp(14),
    fontWeight: '500',
    fontFamily: InterFamilies[600],
    color: AppColors.onSurface,
  },
}));
