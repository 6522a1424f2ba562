import { NavigationRouteContext } from '@react-navigation/native';
import { memo, useContext, useState } from 'react';
import { useStore } from 'zustand';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton } from 'react-native-paper';

import { AppColors } from '@/core/presentation/themes/colors';
import { TextStyles } from '@/core/presentation/themes/typography';
import { goBack } from '@/navigation/navigation_ref';
import type { RootStackParamList } from '@/route_params';
import { isPoll, type Comment, type CommentsResultWrapper } from '@/features/chat/comments_model';
import type { ThreadsModel } from '@/features/chat/threads_model';
import type { ChatRoom } from '@/features/chat/chat_room';
import { commentsProvider } from '@/features/chat/comments_notifier';
import { currentMemberId } from '@/features/auth';
import { chatBox } from '@/features/chat/widgets/chat_box';
import { PollContainer } from '@/features/polls';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';

export interface CommunicationsPageProps {
  /** The thread list in which the member tapped the thread. */
  thread?: ThreadsModel;
  /** The tapped row's position in `thread.results` (not the thread's id). */
  threadId?: number;
}

type RouteParams = RootStackParamList['/communication_page'];

/** The chat room of one thread; everything it shows comes from the room and its route. */
export function CommunicationsPage(props: CommunicationsPageProps) {
  const route = useContext(NavigationRouteContext);
  const params = (route?.params as RouteParams) ?? undefined;
  const thread = props.thread ?? params?.thread;
  const position = props.threadId ?? params?.threadId;
  const shown = position === undefined ? undefined : thread?.results?.[position];
  // Each part follows only what it draws: an arriving message redraws the list, not the
  // header or the input line.
  const status = useStore(commentsProvider(), (state) => state.room.status);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <View style={styles.title}>
          <Text style={TextStyles.normalBoldTextStyle}>{shown?.title ?? ''}</Text>
          <Text style={TextStyles.normalBlueTextStyle}>{shown?.target_audience ?? ''}</Text>
        </View>
      </Appbar.Header>
      <View style={styles.body}>
        {status === 'loading' ? <Centred /> : status === 'data' ? <MessageView /> : null}
      </View>
      <View style={styles.inputArea}>
        {status === 'loading' ? <Centred /> : status === 'data' ? <InputLine /> : null}
      </View>
    </View>
  );
}

/** The shown room; only drawn while the room has data. */
const useShownRoom = () => useStore(commentsProvider(), (state) => state.room.value as ChatRoom);

function Centred() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

function MessageView() {
  const room = useShownRoom();
  const wrapper = room.comments_wrapper;
  const memberId = currentMemberId();
  return (
    <View style={styles.body}>
      <SearchBarContainer />
      {wrapper ? (
        <FlatList
          inverted
          style={styles.list}
          data={wrapper.results ?? []}
          // Arriving messages go into the same list in place; the room copy says "draw again".
          extraData={room}
          keyExtractor={keyOf}
          initialNumToRender={15}
          maxToRenderPerBatch={15}
          windowSize={9}
          renderItem={({ item, index }) => (
            <ChatRow
              comment={item}
              index={index}
              wrapper={wrapper}
              isOther={memberId === null || item.author?.id !== memberId}
            />
          )}
        />
      ) : (
        <View style={styles.list} />
      )}
    </View>
  );
}

const keyOf = (comment: Comment, index: number) =>
  comment.id === null ? `no-id-${index}` : String(comment.id);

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
  const [text, setText] = useState('');
  const hasContent = useStore(commentsProvider(), (state) => state.room.value?.content !== '');
  const hasError = useStore(
    commentsProvider(),
    (state) => state.room.value?.has_websocket_error ?? false,
  );
  const send = () => {
    const chat = commentsProvider().getState();
    chat.sendMessage();
    chat.setContent('');
    setText('');
  };
  return (
    <View style={styles.inputRow}>
      <TextInput
        style={[TextStyles.normalTextStyle, styles.input]}
        value={text}
        placeholder="Enter your response"
        placeholderTextColor={TextStyles.hintTextStyle.color}
        accessibilityLabel="Enter your response"
        onChangeText={(value) => {
          setText(value);
          commentsProvider().getState().setContent(value);
        }}
      />
      {hasContent ? (
        <IconButton
          icon="send"
          iconColor={AppColors.brandBlue}
          accessibilityLabel="Send"
          disabled={hasError}
          onPress={send}
          style={styles.send}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  appBar: { backgroundColor: AppColors.white },
  title: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  body: { flex: 1 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  inputArea: { minHeight: 56, borderTopWidth: 1, borderTopColor: '#E0E0E0' },
  inputRow: { flexDirection: 'row', alignItems: 'center', width: '100%', paddingHorizontal: 8 },
  input: { flex: 1, minHeight: 44, paddingHorizontal: 8 },
  send: { width: 44, height: 44, margin: 0 },
  pollBox: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.blueGrey500,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
  },
});
