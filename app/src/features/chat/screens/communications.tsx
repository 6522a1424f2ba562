import { NavigationRouteContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { goBack } from '@/navigation/navigation_ref';
import type { RootStackParamList } from '@/route_params';
import { isPoll, type Comment, type CommentsResultWrapper } from '@/features/chat/comments_model';
import type { ThreadsModel } from '@/features/chat/threads_model';
import type { ChatRoom } from '@/features/chat/chat_room';
import { commentsProvider, type OutgoingMessage } from '@/features/chat/comments_notifier';
import { currentMemberId } from '@/features/auth';
import { chatBox } from '@/features/chat/widgets/chat_box';
import { UnsentBubble } from '@/features/chat/widgets/unsent_bubble';
import { PollContainer } from '@/features/polls';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { BackAction } from '@/core/presentation/widgets/back_action';
import { PoliteAnnouncement } from '@/core/presentation/primitives/polite_announcement';
import { KeyboardScreen } from '@/core/presentation/widgets/screen_edges';
import { StillCell } from '@/core/presentation/widgets/still_cell';
import { cardColumn } from '@/core/presentation/primitives/card_column';

export interface CommunicationsPageProps {
  /** The thread list in which the member tapped the thread. */
  thread?: ThreadsModel;
  /** The tapped row's position in `thread.results` (not the thread's id). */
  threadId?: number;
}

type RouteParams = RootStackParamList['/communication_page'];

/** The chat room of one thread; everything it shows comes from the room and its route. */
export function CommunicationsPage(props: CommunicationsPageProps) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const route = useContext(NavigationRouteContext);
  const params = (route?.params as RouteParams) ?? undefined;
  const thread = props.thread ?? params?.thread;
  const position = props.threadId ?? params?.threadId;
  const shown = position === undefined ? undefined : thread?.results?.[position];
  // Each part follows only what it draws: an arriving message redraws the list, not the
  // header or the input line.
  const status = useStore(commentsProvider(), (state) => state.room.status);
  const { bottom, left, right } = useSafeAreaInsets();

  return (
    <KeyboardScreen style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <BackAction onPress={goBack} />
        <View style={styles.title}>
          <Text style={TextStyles.normalBoldTextStyle} accessibilityRole="header">
            {shown?.title ?? ''}
          </Text>
          <Text style={TextStyles.normalBlueTextStyle}>{shown?.target_audience ?? ''}</Text>
        </View>
      </Appbar.Header>
      <View style={styles.body}>
        {status === 'loading' ? <Centred /> : status === 'data' ? <MessageView /> : null}
      </View>
      <View
        testID="chat-input-area"
        style={[
          styles.inputArea,
          { paddingBottom: bottom, paddingLeft: left, paddingRight: right },
        ]}
      >
        {status === 'loading' ? <Centred /> : status === 'data' ? <InputLine /> : null}
      </View>
    </KeyboardScreen>
  );
}

/** The shown room; only drawn while the room has data. */
const useShownRoom = () => useStore(commentsProvider(), (state) => state.room.value as ChatRoom);

function Centred() {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <LoadingSpinner />
    </View>
  );
}

/** A row of the message list: the server's comment, or an own message still waiting to go. */
type Row = Comment | OutgoingMessage;
const isUnsent = (row: Row): row is OutgoingMessage => 'localId' in row;

const chat = () => commentsProvider().getState();
const retry = (localId: string) => chat().retryMessage(localId);
const remove = (localId: string) => chat().deleteMessage(localId);
const loadOlder = () => void chat().loadOlderComments();

/** What a screen reader hears of a message that has just come in. */
function arrivalText(comment: Comment): string {
  const author = comment.author ? `${comment.author.first_name} ${comment.author.last_name}` : '';
  const what = isPoll(comment) ? 'New poll' : 'New message';
  return `${what}${author ? ` from ${author}` : ''}: ${comment.content ?? ''}`;
}

/**
 * The newest message that came in from somebody else while the room was shown; none for the
 * first page, for earlier pages and for the member's own messages. Messages that came while
 * the page was busy are shown by one update: the newest of them from somebody else.
 */
function useArrival(results: readonly Comment[] | null | undefined, memberId: number | null) {
  const newestId = results?.[0]?.id ?? null;
  // The newest id seen so far; undefined until the room has shown a page.
  const [seen, setSeen] = useState<number | null | undefined>(undefined);
  const [arrival, setArrival] = useState<Comment | null>(null);
  if (seen !== newestId) {
    setSeen(newestId);
    const came =
      seen === undefined || seen === null ? null : newestFromOthers(results, seen, memberId);
    if (came) setArrival(came);
  }
  return arrival;
}

/** Messages one update brings at most, looked through for one from somebody else. */
const MAX_ARRIVED_AT_ONCE = 50;

function newestFromOthers(
  results: readonly Comment[] | null | undefined,
  seen: number,
  memberId: number | null,
): Comment | null {
  const upTo = Math.min(results?.length ?? 0, MAX_ARRIVED_AT_ONCE);
  for (let i = 0; i < upTo; i++) {
    const comment = results![i];
    if (comment.id === seen) break;
    if (memberId === null || comment.author?.id !== memberId) return comment;
  }
  return null;
}

/** The newest held messages a room opened again puts in its list at first. */
const SHOWN_AT_FIRST = 50;

/**
 * How many of the room's messages (the newest ones) the list holds. A room opened with many
 * messages held starts with its newest `SHOWN_AT_FIRST`: a list of thousands of rows costs
 * every arriving message more, for rows the member has not scrolled to (their places are
 * guessed, and the guesses move the drawn window about). Arrivals are always added; reaching
 * the top shows earlier held ones, as many again as are shown, before the server is asked for
 * an earlier page. `showMore` says whether there were any left to show.
 */
function useShownPart(total: number, threadId: number | null): [number, () => boolean] {
  // Left out, counted from the oldest end, so arrivals and earlier pages do not move it; a
  // thread joined (or left) starts again from its newest.
  const first = Math.max(0, total - SHOWN_AT_FIRST);
  const [left, setLeft] = useState(() => ({ threadId, out: first }));
  if (left.threadId !== threadId) setLeft({ threadId, out: first });
  // Never any of the newest: a list started again (a page with nothing in common) is short.
  const out = Math.min(left.threadId === threadId ? left.out : first, first);
  const shown = total - out;
  const showMore = () => {
    if (out === 0) return false;
    setLeft({ threadId, out: Math.max(0, out - Math.max(shown, SHOWN_AT_FIRST)) });
    return true;
  };
  return [shown, showMore];
}

const PINNED_DISTANCE = 48;

/**
 * To the end of the list as the scroll view has it: the list's own jump aims at its estimate
 * of where the last message lies, which falls short while new messages are not measured yet.
 */
function scrollToNewest(list: FlatList<Row> | null) {
  const scroller = list?.getNativeScrollRef() as {
    scrollToEnd?: (options: { animated: boolean }) => void;
  } | null;
  if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
  else list?.scrollToEnd({ animated: false });
}
const FIRST_DRAWN = 15;
// The cells touch (a bubble's spacing is inside it). In a browser the column is a block: a
// flex column is laid out again whole, every mounted bubble, each time a bubble comes in.
const CELLS = cardColumn(0).column;
const DRAWN_PER_BATCH = 4;

function MessageView() {
  const styles = useStyles();
  const room = useShownRoom();
  const outbox = useStore(commentsProvider(), (state) => state.outbox);
  const wrapper = room.comments_wrapper;
  const memberId = currentMemberId();
  const unsent = useMemo(
    () => outbox.filter((message) => message.threadId === room.threadId),
    [outbox, room.threadId],
  );
  const results = wrapper?.results;
  const [shown, showMore] = useShownPart(results?.length ?? 0, room.threadId);
  // Oldest first, as the list is read and drawn from the top: the room keeps its messages
  // newest first, and own messages not sent yet are the newest of all. Only the shown part of
  // the room is put in the list.
  const rows = useMemo<readonly Row[]>(
    () => {
      const part = (results ?? []).slice(0, shown).reverse();
      return unsent.length > 0 ? [...part, ...unsent] : part;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `room` changes with every message
    [unsent, results, room, shown],
  );
  const arrival = useArrival(results, memberId);
  // Made again only when what a row draws from it changes, so that the rows drawn already
  // compare equal to the ones drawn before.
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) =>
      isUnsent(item) ? (
        <UnsentBubble message={item} onRetry={retry} onDelete={remove} />
      ) : wrapper ? (
        <ChatRow
          comment={item}
          // Only a poll reads its place in the room (newest first), which every arrival moves.
          index={isPoll(item) ? shown - 1 - index : 0}
          wrapper={wrapper}
          isOther={memberId === null || item.author?.id !== memberId}
        />
      ) : null,
    [shown, wrapper, memberId],
  );
  const showsList = !!wrapper || unsent.length > 0;
  // Where the list opens, taken once when it is first drawn for the thread. The browser's list
  // draws no further rows while a jump to where it opens is still due; a later value of it is
  // a jump that never comes, so a burst into a room shorter than the screen stayed unseen.
  const [opening, setOpening] = useState<{ threadId: number | null; index: number } | null>(null);
  if (showsList && opening?.threadId !== room.threadId) {
    setOpening({ threadId: room.threadId, index: Math.max(0, rows.length - FIRST_DRAWN) });
  } else if (!showsList && opening !== null) setOpening(null);
  const list = useRef<FlatList<Row>>(null);
  // The list stays at its newest message while the member has not scrolled up from it.
  const pinned = useRef(true);
  const lastOffset = useRef(0);
  const lastLength = useRef(0);
  const shownEnd = useRef(false);
  return (
    <View style={styles.body}>
      <SearchBarContainer />
      {showsList ? (
        <FlatList<Row>
          // A thread's list starts from where that thread opens.
          key={String(room.threadId)}
          ref={list}
          style={styles.list}
          contentContainerStyle={CELLS}
          data={rows}
          keyExtractor={keyOf}
          initialNumToRender={FIRST_DRAWN}
          // The list moves its window when the page is idle, which a busy room seldom is: a
          // batch that drew 15 new bubbles at once held a slow phone for about 60 ms.
          maxToRenderPerBatch={DRAWN_PER_BATCH}
          // The screen shown and two above and below it: each mounted bubble is laid out
          // again as the list grows, so a wider window costs every arriving message.
          windowSize={5}
          // Opens on the newest messages.
          initialScrollIndex={opening?.index ?? Math.max(0, rows.length - FIRST_DRAWN)}
          // Earlier pages come in above what is shown, which stays where it is.
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          onStartReached={() => {
            if (shownEnd.current && !showMore()) loadOlder();
          }}
          onStartReachedThreshold={0.5}
          ListHeaderComponent={OlderPages}
          scrollEventThrottle={64}
          onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
            const fromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
            // Only a move towards older messages over a list of the same length lets go of
            // the end: messages arriving in a burst grow the list before the jump to its end
            // lands, and bubbles measured for the first time move the offset, neither of
            // which is a move of the member's.
            if (fromEnd < PINNED_DISTANCE) pinned.current = true;
            else if (
              contentSize.height === lastLength.current &&
              contentOffset.y < lastOffset.current - 1
            )
              pinned.current = false;
            lastOffset.current = contentOffset.y;
            lastLength.current = contentSize.height;
          }}
          onContentSizeChange={() => {
            if (!pinned.current) return;
            scrollToNewest(list.current);
            shownEnd.current = true;
          }}
          renderItem={renderItem}
          // Cells already drawn are not drawn again when a message arrives or the window moves.
          CellRendererComponent={StillCell}
        />
      ) : (
        <View style={styles.list} />
      )}
      <PoliteAnnouncement text={arrival ? arrivalText(arrival) : ''} id={arrival?.id ?? 'none'} />
    </View>
  );
}

/** Above the oldest message: the earlier page on its way, or a way to ask for it again. */
function OlderPages() {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const older = useStore(commentsProvider(), (state) => state.older);
  if (older === 'loading') return <LoadingSpinner style={styles.older} />;
  if (older === 'idle') return null;
  return (
    <Pressable accessibilityRole="button" onPress={loadOlder} style={styles.older}>
      <Text style={TextStyles.normalBlueTextStyle}>
        Earlier messages could not be loaded. Tap to try again.
      </Text>
    </Pressable>
  );
}

const keyOf = (row: Row, index: number) =>
  isUnsent(row) ? row.localId : row.id === null ? `no-id-${index}` : String(row.id);

interface ChatRowProps {
  comment: Comment;
  index: number;
  wrapper: CommentsResultWrapper;
  isOther: boolean;
}

// A new message shifts every position by one: only a poll card reads its position, so only
// polls draw again for it; bubbles stay as they are.
const ChatRow = memo(
  function ChatRow({ comment, index, wrapper, isOther }: ChatRowProps) {
    const styles = useStyles();
    if (isPoll(comment)) {
      return (
        <View style={styles.pollBox}>
          <PollContainer key={String(comment.id)} wrapper={wrapper} index={index} />
        </View>
      );
    }
    return chatBox(comment.content, comment.date_created, isOther, comment.author);
  },
  (before, after) =>
    before.comment === after.comment &&
    before.isOther === after.isOther &&
    before.wrapper === after.wrapper &&
    (!isPoll(after.comment) || before.index === after.index),
);

function InputLine() {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const [text, setText] = useState('');
  const content = useStore(commentsProvider(), (state) => state.room.value?.content ?? '');
  const lost = useStore(commentsProvider(), (state) => state.link === 'lost');
  // A message that waited in the outbox empties the field once it has gone out.
  const [seenContent, setSeenContent] = useState(content);
  if (content !== seenContent) {
    setSeenContent(content);
    if (content === '') setText('');
  }
  const send = () => {
    // Only a frame handed to an open connection clears the field; otherwise the message waits,
    // shown as not sent, and the field keeps it until it goes.
    if (chat().sendMessage()) {
      chat().setContent('');
      setText('');
    }
  };
  return (
    <View>
      {lost ? (
        <Text accessibilityLiveRegion="polite" role="status" style={styles.reconnecting}>
          Reconnecting...
        </Text>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          style={[TextStyles.normalTextStyle, styles.input]}
          value={text}
          placeholder="Enter your response"
          placeholderTextColor={TextStyles.hintTextStyle.color}
          accessibilityLabel="Enter your response"
          onChangeText={(value) => {
            setText(value);
            chat().setContent(value);
          }}
          // Enter sends, as the button does, and the field keeps the focus for the next one.
          returnKeyType="send"
          submitBehavior="submit"
          // The browser's text field reads only this older name of the same setting.
          blurOnSubmit={false}
          onSubmitEditing={() => {
            if (content !== '') send();
          }}
        />
        {content !== '' ? (
          <IconButton
            icon="send"
            iconColor={AppColors.brand}
            accessibilityLabel="Send"
            onPress={send}
            style={styles.send}
          />
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((AppColors, TextStyles) => ({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  appBar: { backgroundColor: AppColors.surface },
  title: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  body: { flex: 1 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  inputArea: { minHeight: 56, borderTopWidth: 1, borderTopColor: AppColors.divider },
  inputRow: { flexDirection: 'row', alignItems: 'center', width: '100%', paddingHorizontal: 8 },
  input: { flex: 1, minHeight: 44, paddingHorizontal: 8 },
  send: { width: 44, height: 44, margin: 0 },
  reconnecting: {
    ...TextStyles.normalBlueTextStyle,
    textAlign: 'center',
    paddingTop: 6,
  },
  older: { alignItems: 'center', padding: 12, minHeight: 44 },
  pollBox: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.blueGrey500,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
  },
}));
