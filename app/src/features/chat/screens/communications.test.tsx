/*
 * Renders the chat page over a fixed list of two threads and checks what it draws, announces and
 * sends. Most of the tests skip the network: they write a room straight into the shared comments
 * store, and the mounted page follows that store. The last block instead joins thread 41 through a
 * local HTTP and WebSocket server, so frames, lost connections and earlier pages run through the
 * store's real methods. The store outlives a single test, so replaced functions are put back and
 * the live block resets it after each test.
 */
import { act, fireEvent, screen, waitFor as waitForUi } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
} from 'react-native';
import { WebSocket as NodeWebSocket } from 'ws';

import { asyncAuthProvider } from '@/features/auth';
import { CommentsResultWrapper } from '@/features/chat/comments_model';
import { ThreadsModel } from '@/features/chat/threads_model';
import { ChatRoom } from '@/features/chat/chat_room';
import { commentsProvider, type AsyncRoom } from '@/features/chat/comments_notifier';
import { renderWithApp } from '@test/support/render_with_app';
import {
  localServerForTests,
  waitFor,
  type SocketConnection,
} from '@test/support/local_test_server';
import { __store } from '@test/fakes/expo_secure_store';
import { CommunicationsPage } from './communications';

/**
 * Author ids are compared with this one: a message by author 1 is the member's own, one by author
 * 7 is somebody else's.
 */
const ME = 1;
const person = (id: number, first: string) => ({
  id,
  first_name: first,
  last_name: 'X',
  email: '',
});
/**
 * The room holds messages newest first, so callers list them in that order, usually with falling
 * ids. The ids matter: they become the list keys, and the page finds new arrivals by comparing the
 * newest id with the last one seen.
 */
const message = (id: number, authorId: number, content: string, type = 'text') => ({
  id,
  type,
  content,
  author: person(authorId, authorId === ME ? 'Amara' : 'Jonas'),
  replies: [],
  date_created: '2024-03-05T23:30:00Z',
});
/**
 * A poll without an author, so its announcement carries no "from ..." part. The two options have
 * one vote each, which the card adds up to "2 Votes".
 */
const poll = {
  id: 3,
  type: 'poll',
  content: 'Lunch?',
  replies: [],
  options: [
    { id: 30, text: 'Yes', vote_count: 1 },
    { id: 31, text: 'No', vote_count: 1 },
  ],
};
const threads = ThreadsModel.fromJson({
  results: [
    { id: 40, title: 'General', target_audience: 'All staff' },
    { id: 41, title: 'Field team', target_audience: 'Surveyors' },
  ],
});

/**
 * The store merges this into its state, so only the room changes and the outbox, link and loaders
 * stay as they were. `act` lets a mounted page finish drawing before the next expectation reads
 * it.
 */
function setRoom(room: AsyncRoom) {
  act(() => commentsProvider().setState({ room }));
}
/**
 * Without `results` the room has no comments wrapper at all, which the page treats differently
 * from a wrapper with messages: it draws an empty view in place of the list.
 */
const dataRoom = (over: Partial<ChatRoom> = {}, results?: unknown[]) =>
  ({
    status: 'data',
    value: new ChatRoom(
      results ? CommentsResultWrapper.fromJson({ results }) : null,
      over.has_websocket_error ?? false,
      41,
      over.content ?? '',
    ),
  }) as AsyncRoom;

/**
 * `threadId` is a position, not an id: 1 picks the second thread, "Field team", whose id 41 is
 * also the thread id given to the rooms made above.
 */
const renderPage = () => renderWithApp(<CommunicationsPage thread={threads} threadId={1} />);

beforeEach(() => {
  // The signed-in user carries the id `ME`. With no member known, the page would take every
  // message as somebody else's, and no own bubble could appear.
  asyncAuthProvider.setState({
    user: {
      id: ME,
      first_name: 'Amara',
      last_name: 'Okafor',
      phone_number: '',
      image: '',
      email: 'demo@quillmere.app',
      profile_id: 0,
      profile_uid: '',
    },
  });
});

describe('CommunicationsPage', () => {
  it('shows the tapped thread and, from the top down, the oldest message to the newest', () => {
    setRoom(
      dataRoom({}, [
        message(1, ME, 'Mine'),
        poll,
        message(2, 7, 'Theirs'),
        message(4, 7, 'Caps', 'Poll'),
      ]),
    );
    renderPage();
    expect(screen.getByText('Field team')).toBeTruthy();
    expect(screen.getByText('Surveyors')).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    // Not an inverted list: what is drawn lower is also read later.
    expect(list.props.inverted).toBeFalsy();
    // Four messages give three bubbles, because the poll is drawn as a card without a bubble test
    // id. From the top: Caps and Theirs by author 7, then Mine.
    expect(screen.getAllByTestId(/bubble-(own|other)/).map((b) => b.props.testID)).toEqual([
      'bubble-other',
      'bubble-other',
      'bubble-own',
    ]);
    expect(screen.getByText('2 Votes')).toBeTruthy();
    // The room's position 0 is its newest message: drawn last, at the bottom.
    const order = ['Caps', 'Theirs', 'Lunch?', 'Mine'].map((text) =>
      JSON.stringify(screen.toJSON()).indexOf(`"${text}"`),
    );
    // Each number is where a text stands in the drawn tree, so a sorted copy equal to the original
    // means the texts appear in exactly this order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // "Poll" with a capital P is a chat message.
    expect(screen.getByLabelText(/^Jonas X, Caps, /)).toBeTruthy();
  });

  it('keeps the input line above the keyboard and clear of the screen edges', () => {
    setRoom(dataRoom({}, [message(1, ME, 'Mine')]));
    renderWithApp(<CommunicationsPage thread={threads} threadId={1} />, {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // iOS: padding; Android (edge to edge): height; less the bottom inset the keyboard covers.
    expect(frame.props).toMatchObject({
      behavior: Platform.OS === 'ios' ? 'padding' : 'height',
      keyboardVerticalOffset: -34,
    });
    const inputArea = screen.getByTestId('chat-input-area');
    expect(inputArea).toContainElement(screen.getByLabelText('Enter your response'));
    // The input area's style is an array whose last entry holds the insets, so it has to be
    // flattened before the padding can be compared.
    expect(StyleSheet.flatten(inputArea.props.style)).toMatchObject({ paddingBottom: 34 });
    // The app bar takes the top inset.
    expect(JSON.stringify(screen.toJSON())).toContain('"paddingTop":47');
  });

  it('before any page the view holds the search bar and an empty list; loading shows spinners', () => {
    setRoom({ status: 'loading', value: null });
    const view = renderPage();
    expect(screen.queryByLabelText('Search')).toBeNull();
    // A room with data but no page yet: the search bar and the input line are drawn, but there is
    // nothing to list.
    setRoom(dataRoom());
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.queryByTestId(/bubble/)).toBeNull();
    // The page draws its input line only for the status "data", so an error leaves neither a field
    // nor a spinner in its place.
    setRoom({ status: 'error', value: null, error: new Error('x') });
    expect(screen.queryByLabelText('Enter your response')).toBeNull();
    view.unmount();
  });

  it('draws only a window of a long thread and keeps bubbles when a message arrives', () => {
    // Ids run from 5000 (n0, the newest) down to 1, and authors alternate, so both kinds of bubble
    // are in the drawn part.
    const many = Array.from({ length: 5000 }, (_, i) => message(5000 - i, i % 2 ? ME : 7, `n${i}`));
    setRoom(dataRoom({}, many));
    renderPage();
    const drawn = screen.getAllByTestId(/bubble-(own|other)/).length;
    // Loose bounds on purpose of the check: the list starts with 15 rows and mounts more in
    // batches, so an exact number would tie the test to the list's timing.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(200);
    const bottom = screen.getByText('n0');
    const room = commentsProvider().getState().room.value!;
    act(() => {
      // The new message goes to the front of the same array, where the room keeps its newest.
      room.comments_wrapper!.results!.unshift(
        CommentsResultWrapper.fromJson({ results: [message(9999, 7, 'newest')] }).results![0],
      );
      // The array was changed in place, so the copied room is what the page notices: with the same
      // room object the store's selector would return an equal value and nothing would be drawn
      // again.
      commentsProvider().setState({ room: { status: 'data', value: room.copyWith() } });
    });
    // Last in the list, drawn once the list scrolls to it (there is no layout here).
    expect(screen.UNSAFE_getByType(FlatList).props.data.at(-1).content).toBe('newest');
    // Keys follow the comment ids: the bubble already shown is kept, not made anew.
    expect(screen.getByText('n0')).toBe(bottom);
  });
});

describe('a room opened again with many messages held', () => {
  // Newest first: with 5000 messages n0 has id 5000 and n4999 has id 1. The third newest is the
  // poll, at room position 2. In a list of 50 rows, oldest first, it is row 47, and the page turns
  // that back into 50 - 1 - 47 = 2.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      i === 2 ? { ...poll, id: count - i } : message(count - i, 7, `n${i}`),
    );
  const listData = () => screen.UNSAFE_getByType(FlatList).props.data as { content: string }[];
  const arrive = (id: number, content: string) => {
    const room = commentsProvider().getState().room.value!;
    act(() => {
      room.comments_wrapper!.results!.unshift(
        CommentsResultWrapper.fromJson({ results: [message(id, 7, content)] }).results![0],
      );
      commentsProvider().setState({ room: { status: 'data', value: room.copyWith() } });
    });
  };

  it('lists its newest 50 and every arrival, then the earlier ones held as the member reaches the top, before asking the server', () => {
    const loadOlderComments = jest.fn(async () => undefined);
    const { loadOlderComments: real } = commentsProvider().getState();
    // The page looks up the loader in the store at the moment it calls it, so a replacement made
    // here is the one it reaches.
    act(() => commentsProvider().setState({ loadOlderComments }));
    try {
      setRoom(dataRoom({}, many(5000)));
      renderPage();
      // Of 5000 messages the oldest 4950 are left out, so the first row is room position 49, n49.
      expect(listData()).toHaveLength(50);
      expect(listData()[0].content).toBe('n49');
      // The poll is drawn from its own place in the room.
      expect(screen.getByText('2 Votes')).toBeTruthy();
      // The left-out part is counted from the oldest end and stays 4950, so the total of 5001
      // gives 51 rows.
      arrive(9999, 'newest');
      expect(listData()).toHaveLength(51);
      expect(listData().at(-1)!.content).toBe('newest');
      // Looked up afresh for each call, because the handler in the props belongs to one render and
      // knows only the number of rows shown then.
      const list = () => screen.UNSAFE_getByType(FlatList);
      // The page ignores reaching the top until the list has first been taken to its newest
      // message, which this size change brings about.
      act(() => list().props.onContentSizeChange(400, 2000));
      // Each time the top is reached: as many again as are listed, oldest first.
      for (const [length, oldest] of [
        [102, 'n100'],
        [204, 'n202'],
        [408, 'n406'],
      ] as const) {
        // The first time, 4950 left out less the 51 shown gives 4899, so 5001 - 4899 = 102 rows.
        // The oldest is room position 101, which is n100 because the arrival took position 0.
        act(() => list().props.onStartReached({ distanceFromStart: 0 }));
        expect(listData()).toHaveLength(length);
        expect(listData()[0].content).toBe(oldest);
      }
      expect(loadOlderComments).not.toHaveBeenCalled();
      // From 408 rows the list grows to 816, 1632, 3264 and then all 5001. The fifth call finds
      // nothing left out and is the one that goes to the server.
      for (let tries = 0; tries < 5; tries++) {
        act(() => list().props.onStartReached({ distanceFromStart: 0 }));
      }
      expect(listData()).toHaveLength(5001);
      expect(listData()[0].content).toBe('n4999');
      // All held are listed: now the server is asked for the page before them.
      expect(loadOlderComments).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation above fails, so that later tests do not meet the mock in the
      // shared store.
      act(() => commentsProvider().setState({ loadOlderComments: real }));
    }
  });
});

describe('a message coming in', () => {
  it('is announced politely when somebody else sent it; the first page and own messages are not', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    setRoom(dataRoom({}, [message(1, 7, 'Earlier')]));
    renderPage();
    expect(announce).not.toHaveBeenCalled();
    // The search for an arrival starts at the newest message, passes over the member's own id 2
    // and stops at id 1, the newest seen before, so there is nothing to announce.
    setRoom(dataRoom({}, [message(2, ME, 'Mine'), message(1, 7, 'Earlier')]));
    expect(announce).not.toHaveBeenCalled();
    setRoom(
      dataRoom({}, [
        message(3, 7, 'Crates are in'),
        message(2, ME, 'Mine'),
        message(1, 7, 'Earlier'),
      ]),
    );
    // The poll has no author, so it does not match the member and counts as coming from somebody
    // else.
    setRoom(dataRoom({}, [{ ...poll, id: 4 }, message(3, 7, 'Crates are in')]));
    // Two shown by one update, the newest the member's own.
    setRoom(
      dataRoom({}, [message(6, ME, 'Mine again'), message(5, 7, 'Came first'), { ...poll, id: 4 }]),
    );
    // Five rooms were set but only three announcements follow. In the last update the own message
    // 6 is passed over and 5 is announced, before the search reaches the poll already seen.
    expect(announce.mock.calls).toEqual([
      ['New message from Jonas X: Crates are in'],
      ['New poll: Lunch?'],
      ['New message from Jonas X: Came first'],
    ]);
    announce.mockRestore();
  });
});

describe('CommunicationsPage on a live room', () => {
  const srv = localServerForTests();
  const chat = () => commentsProvider().getState();
  const shownIds = () => chat().room.value?.comments_wrapper?.results?.map((c) => c.id);

  beforeAll(() => {
    // Puts the `ws` client in place of the global WebSocket, so code that opens a socket through
    // the global gets a real connection to the local server.
    Object.defineProperty(globalThis, 'WebSocket', {
      value: NodeWebSocket,
      configurable: true,
      writable: true,
    });
  });
  beforeEach(() => {
    __store.reset({ token: 't'.repeat(40) });
    // The tests in this block share one server, so a route or a socket refusal left from one of
    // them would change the answers in the next.
    srv.routes.clear();
    srv.hits.length = 0;
    srv.refuseSockets = null;
  });
  afterEach(() => act(() => chat().reset()));

  /** Thread 41 joined with its first page, and the page drawn. */
  async function openRoom(body: unknown): Promise<SocketConnection> {
    srv.routes.set('GET /quillmere/api/comments?thread=41', () => ({ body }));
    // Asked for before joining, so the connection that joining opens is the one handed back.
    const connection = srv.nextConnection();
    await act(async () => {
      await Promise.all([chat().joinChat(41), chat().fetchCommentsForms(41)]);
    });
    // Drawn only after the join and the first page have settled, so the page opens with its
    // messages rather than with spinners.
    renderPage();
    return connection;
  }
  const field = () => screen.getByLabelText('Enter your response');
  /** The list is laid out at its newest message, then scrolled up to its oldest. */
  const reachOldest = () => {
    // The order counts: the size change marks the end as shown, and without that mark the page
    // ignores reaching the top. The mark is a ref, so both handlers can come from the same render.
    // With so few messages held, reaching the top goes straight to the server.
    const list = screen.UNSAFE_getByType(FlatList);
    list.props.onContentSizeChange(400, 2000);
    list.props.onStartReached({ distanceFromStart: 0 });
  };
  const type = (text: string) => fireEvent.changeText(field(), text);

  it('clears the field only for a frame handed to the open connection; otherwise the message waits, marked not sent', async () => {
    const connection = await openRoom({ results: [message(1, 7, 'Hi')] });
    type('First');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => connection.frames.length === 1);
    expect(connection.frames).toEqual(['{"thread":41,"content":"First"}']);
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('Send')).toBeNull();
    expect(screen.queryByText('Reconnecting...')).toBeNull();

    // The server goes away and refuses the room's attempts to come back.
    srv.refuseSockets = 503;
    // New sockets are refused before this one is closed; the other way round, a quick reconnect
    // could succeed and the notice might never show.
    connection.socket.close(1001);
    await screen.findByText('Reconnecting...');
    type('Dropped');
    fireEvent.press(screen.getByLabelText('Send'));
    type('Second');
    fireEvent.press(screen.getByLabelText('Send'));
    // A message that could not go stays in the field as well as in the list, so the field still
    // holds the last text typed.
    expect(field().props.value).toBe('Second');
    expect(screen.getAllByTestId('bubble-unsent')).toHaveLength(2);
    expect(screen.getAllByText('Not sent')).toHaveLength(2);
    // Bottom one is the newest; delete the older one.
    fireEvent.press(screen.getAllByText('Delete')[0]);
    expect(screen.getAllByTestId('bubble-unsent')).toHaveLength(1);

    srv.refuseSockets = null;
    // Taken before Retry is pressed, so the connection opened from then on is not missed.
    const back = srv.nextConnection();
    fireEvent.press(screen.getByText('Retry'));
    const again = await back;
    await waitFor(() => again.frames.length === 1);
    // The deleted "Dropped" never reaches the server; the new connection carries just the message
    // that was kept.
    expect(again.frames).toEqual(['{"thread":41,"content":"Second"}']);
    await waitForUi(() => expect(screen.queryByTestId('bubble-unsent')).not.toBeOnTheScreen());
    // Nobody pressed Send this time: the field empties because the room's content becomes empty
    // once the waiting message has gone out.
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Reconnecting...')).toBeNull();
  }, 15000);

  it('reaching the oldest message loads the earlier page and keeps the bubbles shown', async () => {
    const next = `${srv.httpUrl}/quillmere/api/comments?thread=41&page=2`;
    // Repeats message 2 from the first page. The room must keep it once, giving ids 3, 2, 1, since
    // list keys come from the ids and a repeat would give two rows the same key.
    srv.routes.set('GET /quillmere/api/comments?thread=41&page=2', () => ({
      body: { next: null, results: [message(2, 7, 'Older'), message(1, 7, 'Oldest')] },
    }));
    await openRoom({ next, results: [message(3, 7, 'Newest'), message(2, 7, 'Older')] });
    const newest = screen.getByText('Newest');
    await act(async () => {
      reachOldest();
    });
    await screen.findByText('Oldest');
    expect(shownIds()).toEqual([3, 2, 1]);
    // The same element, not just the same text: the row was kept mounted while earlier ones came
    // in above it.
    expect(screen.getByText('Newest')).toBe(newest);
    expect(screen.getAllByText('Older')).toHaveLength(1);
  });

  it('an earlier page that fails says so above the list and can be asked for again', async () => {
    let fail = true;
    // `fail` is read at each request, so changing it later alters the answer without registering
    // the route again.
    srv.routes.set('GET /quillmere/api/comments?thread=41&page=2', () =>
      fail ? { status: 500 } : { body: { next: null, results: [message(1, 7, 'Oldest')] } },
    );
    await openRoom({
      next: `${srv.httpUrl}/quillmere/api/comments?thread=41&page=2`,
      results: [message(3, 7, 'Newest')],
    });
    await act(async () => {
      reachOldest();
    });
    const again = await screen.findByText(
      'Earlier messages could not be loaded. Tap to try again.',
    );
    // A failed earlier page leaves the messages already held on screen.
    expect(screen.getByText('Newest')).toBeTruthy();
    fail = false;
    // The notice is itself the button, and pressing it calls the same loader as reaching the top.
    fireEvent.press(again);
    await screen.findByText('Oldest');
  });
});
