/*
 * Shows the discussion threads of one page key and opens a chat when a row is pressed. The query's
 * state picks a spinner, an error panel with a refresh button, or the list, while the search bar
 * stays above all three. A decoded model goes down to the list, and a press hands that same model,
 * with the row's index, to `openThread`. The chat store is then told to join and fetch by thread
 * id, whereas the pushed route gets the index.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { FlatList, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { w } from '@/core/presentation/scaling';
import { logger } from '@/core/utilities/logging_utils';
import { pushRoute } from '@/navigation/navigation_ref';
import { orvelElevatedButton } from '@/core/presentation/widgets/orvel_elevated_button';
import type { Results, ThreadsModel } from '@/features/chat/threads_model';
import { commentsProvider } from '@/features/chat/comments_notifier';
import { refreshThreads, threadsProvider } from '@/features/chat/threads_notifier';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { Glyph } from '@/core/presentation/widgets/glyph';

/** Joins the thread's room, fetches its messages and opens the chat page, all without waiting. */
function openThread(model: ThreadsModel, position: number, thread: Results): void {
  // Only null stops the press, because the check below is strict: a thread with id 0 would still
  // open.
  const threadId = thread.id;
  // A thread without an id has no room to join.
  if (threadId === null) return;
  const chat = commentsProvider().getState();
  // Neither promise is awaited, so each needs its own `catch`; otherwise a failed join or fetch
  // would become an unhandled rejection. A failure is logged and the page opens regardless.
  chat.joinChat(threadId).catch((error) => logger.e(error));
  chat.fetchCommentsForms(threadId).catch((error) => logger.e(error));
  // The route's `threadId` is an index into `model.results`, so it makes sense only together with
  // the model passed beside it. A thread with id 42 in the third row is sent as 2.
  pushRoute('/communication_page', { thread: model, threadId: position });
}

/** The discussion threads the member may see. */
export function ThreadSelection({ page }: { page: number }) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const threads = useQuery(threadsProvider(page));
  const client = useQueryClient();
  // Refreshes the same page key that the query above watches; with another key, the button would
  // leave this screen's list untouched.
  const refresh = useCallback(() => refreshThreads(client, page), [client, page]);

  return (
    <View style={styles.screen}>
      <SearchBarContainer />
      {threads.isPending ? (
        <View style={styles.centre}>
          <LoadingSpinner />
        </View>
      ) : threads.isError ? (
        <View style={styles.centre}>
          <Glyph name="file-document-outline" size={48} color={AppColors.blueGrey500} />
          <Text style={[TextStyles.normalTextStyle, styles.empty]}>List is empty</Text>
          {orvelElevatedButton(TextStyles.buttonTextStyle, { width: w(160), height: 44 }, refresh)}
        </View>
      ) : (
        <ThreadList model={threads.data} />
      )}
    </View>
  );
}

/**
 * Draws the rows of a decoded list; null `results` count as no rows, so nothing appears below the
 * search bar. Rows are keyed by id, and one without an id falls back to its index with an `i` in
 * front: the fourth row becomes `i3`, which cannot clash with a thread whose id is 3.
 */
function ThreadList({ model }: { model: ThreadsModel }) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  // The texts get two thirds of the window, leaving room for the chevron: 260 of a 390 wide
  // window. The hook makes the width follow rotation and resizing.
  const textWidth = (useWindowDimensions().width * 2) / 3;
  return (
    <FlatList
      style={styles.list}
      data={model.results ?? []}
      keyExtractor={(thread, i) => (thread.id === null ? `i${i}` : String(thread.id))}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => (
        // A button named by its texts (the card's own press target would have no role).
        <Pressable
          onPress={() => openThread(model, index, item)}
          accessibilityRole="button"
          android_ripple={{ color: AppColors.paleBlue }}
        >
          <Card mode="elevated" style={styles.card}>
            <View style={styles.row}>
              <View style={[styles.texts, { width: textWidth }]}>
                <Text style={TextStyles.normalBlueTextStyle}>{item.title ?? ''}</Text>
                <Text style={TextStyles.normalTextStyle}>{item.description ?? ''}</Text>
              </View>
              <Glyph name="chevron-right" size={24} color={AppColors.blueGrey500} />
            </View>
          </Card>
        </Pressable>
      )}
    />
  );
}

/**
 * `FlatList` places this between rows, not before the first or after the last. Being declared at
 * module level, it keeps one identity across renders and is not remounted.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((AppColors) => ({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginVertical: 12 },
  list: { flex: 1 },
  card: { marginHorizontal: 8, backgroundColor: AppColors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    minHeight: 44,
  },
  texts: { alignItems: 'flex-start' },
  separator: { height: 8 },
}));
