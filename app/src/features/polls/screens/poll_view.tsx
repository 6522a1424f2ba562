/*
 * Draws the polls screen from one query: a spinner while it is pending, nothing below the app bar
 * once it has failed, and otherwise a list of sections. The query's whole result travels down from
 * the screen through the list to each section together with a position, because the poll card
 * finds its own poll by that position. Each section keeps its own open flag, and its card exists
 * only while that flag is set.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { debugPrint } from '@/core/utilities/logging_utils';
import { Glyph } from '@/core/presentation/widgets/glyph';
import { BackAction } from '@/core/presentation/widgets/back_action';
import { goBack } from '@/navigation/navigation_ref';
import type { Comment, CommentsResultWrapper } from '@/features/chat';
import { pollsProvider } from '@/features/polls/polls_notifier';
import { PollContainer } from '@/features/polls/widgets/poll_container';
import { SafeBody } from '@/core/presentation/widgets/screen_edges';

/** Every poll addressed to the member, one collapsible section each. */
export function PollView() {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const polls = useQuery(pollsProvider());

  useEffect(() => {
    // Running this in an effect keyed on the error logs a failure once, not on every render. The
    // stack goes out on its own line, as an empty string when the error has none.
    if (polls.isError) {
      debugPrint('polls failed', polls.error);
      debugPrint(polls.error.stack ?? '');
    }
  }, [polls.isError, polls.error]);

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <BackAction onPress={goBack} />
        <Appbar.Content
          title={
            <Text style={TextStyles.normalTextStyle} accessibilityRole="header">
              Polls
            </Text>
          }
        />
      </Appbar.Header>
      <SafeBody>
        {polls.isPending ? (
          <View style={styles.centre}>
            <LoadingSpinner />
          </View>
        ) : polls.isError ? null : (
          <PollList wrapper={polls.data} />
        )}
      </SafeBody>
    </View>
  );
}

/**
 * The rows must stay in the order of `wrapper.results`: PollContainer reads
 * `wrapper.results[index]`, so filtering or sorting here would open another poll's card under a
 * heading. A poll without an id is keyed by position with a prefix, so row 3 becomes "i3" and
 * cannot clash with the poll whose id is 3.
 */
function PollList({ wrapper }: { wrapper: CommentsResultWrapper }) {
  return (
    <FlatList
      data={wrapper.results ?? []}
      keyExtractor={(poll, i) => (poll.id === null ? `i${i}` : String(poll.id))}
      renderItem={({ item, index }) => <PollSection poll={item} wrapper={wrapper} index={index} />}
    />
  );
}

function PollSection({
  poll,
  wrapper,
  index,
}: {
  poll: Comment;
  wrapper: CommentsResultWrapper;
  index: number;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  // Sections open independently. Closing one unmounts PollContainer, so the card's local vote
  // state and total last only as long as the section stays open.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <Text style={[TextStyles.normalTextStyle, styles.question]}>{poll.content ?? ''}</Text>
        <Glyph name="file-document-outline" size={22} color={AppColors.brand} />
      </Pressable>
      {open ? (
        <View style={styles.box}>
          <PollContainer wrapper={wrapper} index={index} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((AppColors) => ({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    width: '100%',
  },
  question: { flex: 1, marginRight: 8 },
  box: {
    borderWidth: 1,
    borderColor: AppColors.brand,
    borderRadius: 8,
    marginHorizontal: 12,
    marginBottom: 8,
  },
}));
