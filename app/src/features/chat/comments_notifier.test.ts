/*
 * Drives the chat room store against a local HTTP and WebSocket server, using real sockets and
 * real waiting times. Most tests join a thread, fetch its first page, then push frames or close
 * the connection, and compare what the server received with what the room shows. The server is
 * shared by the whole file and its records are cleared before each test, while the stores made by
 * a test are collected and reset after it. The last two groups check `reconnectDelay` and
 * `ChatRoom.copyWith` without the server.
 */
import { AppState } from 'react-native';
import { WebSocket as NodeWebSocket } from 'ws';

import { __setConnected } from '@test/fakes/netinfo';

import { __store } from '@test/fakes/expo_secure_store';
import { runLogoutHooks } from '@/core/session/logout_hooks';
import { configureLogging } from '@/core/utilities/logging_utils';
import {
  startLocalServer,
  waitFor,
  type LocalServer,
  type SocketConnection,
} from '@test/support/local_test_server';
import { ChatRoom } from './chat_room';
import { commentsProvider, createCommentsNotifier, type CommentsStore } from './comments_notifier';
import * as reconnectDelays from './reconnect_delay';
import { reconnectDelay } from './reconnect_delay';

const TOKEN = 'a'.repeat(40);
let srv: LocalServer;
/**
 * Stores made by the running test, kept so that `afterEach` can reset them even when the test
 * fails halfway.
 */
let stores: CommentsStore[];

beforeAll(async () => {
  configureLogging({ enabled: false });
  // The native `openChatSocket` looks up `globalThis.WebSocket` when called and passes the headers
  // as third argument. The ws class accepts options in that place, so the origin header really
  // reaches the server.
  Object.defineProperty(globalThis, 'WebSocket', {
    value: NodeWebSocket,
    configurable: true,
    writable: true,
  });
  srv = await startLocalServer();
});
afterAll(() => srv.close());
// Routes, refusals and holds left by one test would change the answers of the next, so all are put
// back along with the stored token.
beforeEach(() => {
  __store.reset({ token: TOKEN });
  srv.hits.length = 0;
  srv.routes.clear();
  srv.connections.length = 0;
  srv.refuseSockets = null;
  srv.holdSockets = null;
  srv.handshakes.length = 0;
  stores = [];
});
afterEach(() => {
  // Resetting stops a store's reconnect attempts. A store left running could connect during the
  // next test and upset its connection counts.
  for (const store of stores) store.getState().reset();
});

function notifier(): CommentsStore {
  const store = createCommentsNotifier();
  stores.push(store);
  return store;
}

/**
 * All comments share one creation time, so sorting falls through to the id: the higher id counts
 * as newer, and expected lists run downwards.
 */
const comment = (id: number, content = `m${id}`) => ({
  id,
  thread: 12,
  author: { id: 1, first_name: 'Amara', last_name: 'Okafor', email: 'a@x.io' },
  type: 'text',
  content,
  replies: [],
  date_created: '2024-03-05T23:30:00Z',
});
const page = (...ids: number[]) => ({ count: ids.length, results: ids.map((id) => comment(id)) });
const room = (store: CommentsStore) => store.getState().room.value!;
/**
 * Undefined until a page has been loaded, which is why the waits below use `?.length`.
 */
const ids = (store: CommentsStore) => room(store).comments_wrapper?.results?.map((c) => c.id);
/**
 * Wraps the payload in the `data` envelope in which the room expects a comment to arrive.
 */
const push = (connection: SocketConnection, data: unknown) =>
  connection.socket.send(JSON.stringify({ data }));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The next connection is asked for before joining, so that one opened during `joinChat` is not
 * missed. The page is not fetched here; tests that need a list call `fetchCommentsForms`
 * themselves.
 */
async function joined(store: CommentsStore, threadId = 12): Promise<SocketConnection> {
  const next = srv.nextConnection();
  await store.getState().joinChat(threadId);
  return next;
}

describe('chat room session', () => {
  it('joins thread 12 at the socket URL with the stored token and the origin header', async () => {
    const store = notifier();
    const connection = await joined(store);
    expect(connection.url).toBe(`/ws/thread/12/?Authorization=Token%20${TOKEN}`);
    expect(connection.headers.origin).toBe(srv.wsUrl);
    expect(room(store)).toMatchObject({ threadId: 12, has_websocket_error: false });
    // With the store emptied, a join still goes ahead and the missing token appears as the word
    // "null" in the URL.
    __store.reset();
    const second = await joined(store, 13);
    expect(second.url).toBe('/ws/thread/13/?Authorization=Token%20null');
  });

  it('sends one frame {thread, content} and waits for the echo; nothing goes out before a join', async () => {
    const store = notifier();
    store.getState().setContent('Hello');
    // No thread is joined yet, so this must send nothing. The single frame expected further down
    // shows that it was not held back and sent later either.
    store.getState().sendMessage();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    expect(room(store).content).toBe('Hello');
    store.getState().sendMessage();
    await waitFor(() => connection.frames.length === 1);
    expect(connection.frames).toEqual(['{"thread":12,"content":"Hello"}']);
    // Sending does not add the message to the list. It appears when the server pushes it back as
    // comment 2.
    expect(ids(store)).toEqual([1]);
    push(connection, comment(2, 'Hello'));
    await waitFor(() => ids(store)?.length === 2);
    expect(ids(store)).toEqual([2, 1]);
    expect(srv.connections).toHaveLength(1);
  });

  it('keeps frames that come before the page and merges them once, by id', async () => {
    const store = notifier();
    let release: () => void = () => undefined;
    // Holds the page's answer open until `release` is called, so the frames below surely arrive
    // while the fetch is still running.
    const gate = new Promise<void>((resolve) => (release = resolve));
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({
      body: page(5, 4),
      delay: gate,
    }));
    const connection = await joined(store);
    const fetching = store.getState().fetchCommentsForms(12);
    push(connection, comment(5)); // also in the page
    push(connection, comment(6));
    // A text id fails decoding, and the frame is dropped without harming the ones before it.
    push(connection, { id: 'bad', replies: [] }); // dropped
    await sleep(50);
    // Frames 5 and 6 are held back: showing them before the page would pass off a partial list as
    // the thread.
    expect(room(store).comments_wrapper).toBeNull();
    release();
    await fetching;
    // Page 5, 4 merged with frames 5 and 6 gives 6, 5, 4: comment 5 came both ways and is listed
    // once.
    expect(ids(store)).toEqual([6, 5, 4]);
    push(connection, comment(7));
    // The repeated comment 7, the text that is not JSON and the envelope without a record must
    // each leave the list and its status alone.
    push(connection, comment(7));
    connection.socket.send('not json');
    connection.socket.send('{"data": 3}');
    await waitFor(() => ids(store)?.length === 4);
    // The wait above ends as soon as the fourth id shows. This pause gives a wrongly added fifth
    // time to appear.
    await sleep(30);
    expect(ids(store)).toEqual([7, 6, 5, 4]);
    expect(store.getState().room.status).toBe('data');
  });

  /** A room showing thread 12's first page, and the ids each update of the room shows. */
  async function roomShowingUpdates() {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    const shown: (number | null)[][] = [];
    const stop = store.subscribe((state, before) => {
      // Compares the room by identity, so updates to other parts of the state are not counted. An
      // update without a list is recorded as empty.
      if (state.room !== before.room) shown.push(ids(store) ?? []);
    });
    return { store, connection, shown, stop };
  }

  it('frames that come in one after another are shown by one update, each once and in order', async () => {
    const { store, connection, shown, stop } = await roomShowingUpdates();
    // All five reach the app in one read, as frames queued while the page was busy do.
    const wire = (connection.socket as unknown as { _socket: import('node:net').Socket })._socket;
    // Corking makes Node buffer the writes until `uncork`, so the frames leave together instead of
    // one by one.
    wire.cork();
    for (const id of [2, 3, 4, 3, 5]) push(connection, comment(id));
    wire.uncork();
    await waitFor(() => ids(store)?.length === 5);
    await sleep(30);
    stop();
    // One entry means one update. Comment 3 was sent twice and shows once.
    expect(shown).toEqual([[5, 4, 3, 2, 1]]);
  });

  // Sent over at least 200 ms, the 20 frames may cause at most 8 updates. The limit leaves room
  // for slow machines while still ruling out one update per frame.
  it('a steady stream of frames is shown by a few updates, not one each, each frame once and in order', async () => {
    const { store, connection, shown, stop } = await roomShowingUpdates();
    // 20 frames 10 ms apart, as a busy room sends them.
    for (let id = 2; id <= 21; id++) {
      push(connection, comment(id));
      await sleep(10);
    }
    await waitFor(() => ids(store)?.length === 21);
    await sleep(100);
    stop();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(8);
    // Counts down from 21 to 1: the 20 pushed comments on top of comment 1 from the page.
    expect(shown.at(-1)).toEqual(Array.from({ length: 21 }, (_, i) => 21 - i));
  });

  it('a failed page is an error that keeps the room; the next frame shows it again', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ status: 500 }));
    const connection = await joined(store);
    await expect(store.getState().fetchCommentsForms(12)).rejects.toThrow();
    // The error state still carries the room with its thread, so the connection stays usable and a
    // later frame can bring back the data state.
    expect(store.getState().room).toMatchObject({ status: 'error', value: { threadId: 12 } });
    push(connection, comment(1));
    await waitFor(() => store.getState().room.status === 'data');
  });

  it('a server close sets the error within a second and rejoins exactly once, keeping the list', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    // Asked for before the close, so the rejoin cannot slip by unseen.
    const rejoin = srv.nextConnection();
    // The flag is true only until the rejoin starts, so catch the moment it is set.
    let flaggedAt = 0;
    store.subscribe((state) => {
      if (!flaggedAt && state.room.value?.has_websocket_error) flaggedAt = Date.now();
    });
    const closedAt = Date.now();
    connection.socket.close(4000, 'bye');
    await waitFor(() => flaggedAt > 0, 1500);
    // One second for noticing the close, plus 200 ms of slack for timers.
    expect(flaggedAt - closedAt).toBeLessThan(1200);
    const second = await rejoin;
    expect(second.url).toBe(connection.url);
    await waitFor(() => !room(store).has_websocket_error);
    // Longer than a first retry can take (1200 ms), so a second rejoin would show up in the count
    // below.
    await sleep(1300);
    expect(srv.connections).toHaveLength(2);
    expect(room(store).threadId).toBe(12);
    expect(ids(store)).toEqual([1]);
  });

  it('a refused opening sets the error, and the room tries again after about a second', async () => {
    const store = notifier();
    srv.refuseSockets = 403;
    // A refused handshake does not reject `joinChat`. The failure is reported through the flag and
    // `link`, and the thread stays set so that a retry knows where to go.
    await store.getState().joinChat(12);
    expect(room(store)).toMatchObject({ threadId: 12, has_websocket_error: true });
    expect(store.getState().link).toBe('lost');
    srv.refuseSockets = null;
    await srv.nextConnection();
    await waitFor(() => store.getState().link === 'live');
    // The shortest first delay is 1000 × 0.8 = 800 ms; 700 leaves some slack for timing.
    expect(srv.handshakes[1] - srv.handshakes[0]).toBeGreaterThanOrEqual(700);
    expect(room(store).has_websocket_error).toBe(false);
  });

  it('switching threads closes the first connection without a code and drops its list until the new page', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const first = await joined(store, 12);
    await store.getState().fetchCommentsForms(12);
    store.getState().setContent('draft');
    // Joining 13 while 12 is live must close 12 itself; the test never leaves the first thread
    // explicitly.
    const second = await joined(store, 13);
    // 1005: a close frame that carries no code.
    expect((await first.closed).code).toBe(1005);
    // The typed text survives the switch, but the list belongs to the old thread and has to go.
    expect(room(store)).toMatchObject({ threadId: 13, content: 'draft', comments_wrapper: null });
    // A frame of thread 13 waits for its own page.
    push(second, { ...comment(9), thread: 13 });
    await sleep(50);
    expect(room(store).comments_wrapper).toBeNull();
    srv.routes.set('GET /quillmere/api/comments?thread=13', () => ({ body: page(8) }));
    await store.getState().fetchCommentsForms(13);
    expect(ids(store)).toEqual([9, 8]);
    // Outlasts the first retry delay, to show that a connection the room closed itself is not
    // taken for a lost one and reopened.
    await sleep(1200);
    expect(srv.connections).toHaveLength(2);
  });

  it('overlapping joins leave only the latest connection, and late pages of a left thread are dropped', async () => {
    const store = notifier();
    let release: () => void = () => undefined;
    // Keeps thread 12's page back until thread 13's has been shown, which is the order in which a
    // late answer could overwrite the newer room.
    const gate = new Promise<void>((resolve) => (release = resolve));
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1), delay: gate }));
    srv.routes.set('GET /quillmere/api/comments?thread=13', () => ({ body: page(2) }));
    const a = store.getState().joinChat(12);
    const fetchA = store.getState().fetchCommentsForms(12);
    // Yields once so that the first join and fetch are under way before the second join overtakes
    // them.
    await sleep(0);
    const b = store.getState().joinChat(13);
    await Promise.all([a, b, store.getState().fetchCommentsForms(13)]);
    release();
    await fetchA;
    // Comment 1 belongs to the late page of thread 12. Seeing it here would mean that page had
    // been applied to thread 13.
    expect(ids(store)).toEqual([2]);
    await sleep(100);
    const open = srv.connections.filter((c) => c.socket.readyState === NodeWebSocket.OPEN);
    expect(open.map((c) => c.url)).toEqual([`/ws/thread/13/?Authorization=Token%20${TOKEN}`]);
    expect(room(store)).toMatchObject({ threadId: 13, has_websocket_error: false });
  });

  it('a connection replaced while opening neither fails the new join nor keeps its frames', async () => {
    const store = notifier();
    let open: () => void = () => undefined;
    // Handshakes wait on this promise, so both connections are still opening when the second join
    // replaces the first.
    srv.holdSockets = new Promise<void>((resolve) => (open = resolve));
    const a = store.getState().joinChat(12);
    await sleep(30); // thread 12's connection is opening
    const b = store.getState().joinChat(13);
    await sleep(30);
    open();
    // Both joins must settle: the overtaken one may not hang or reject.
    await Promise.all([a, b]);
    await sleep(50);
    expect(room(store)).toMatchObject({ threadId: 13, has_websocket_error: false });
    const live = srv.connections.filter((c) => c.socket.readyState === NodeWebSocket.OPEN);
    expect(live.map((c) => c.url)).toEqual([`/ws/thread/13/?Authorization=Token%20${TOKEN}`]);
  });

  it('logout leaves the room: the connection closes and the room is cleared', async () => {
    // Uses the store from `commentsProvider`, the one the logout hooks are expected to reach,
    // instead of a fresh one from `notifier`.
    const store = commentsProvider();
    stores.push(store);
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    await runLogoutHooks();
    expect((await connection.closed).code).toBe(1005);
    // `copyWith` treats null as "keep", so a cleared thread and list cannot come from it; leaving
    // has to build or change the room another way.
    expect(room(store)).toMatchObject({ threadId: null, comments_wrapper: null, content: '' });
    await sleep(1200);
    expect(srv.connections).toHaveLength(1);
  });
});

describe('chat room session: losing the server and coming back', () => {
  /** A live room on thread 12 showing `shown`, whose server then goes away. */
  async function lostRoom(...shown: number[]) {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(...shown) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    // Drops the handshake of the first join, so that entry 0 is the first attempt after the loss.
    srv.handshakes.length = 0;
    // Set before the close. Otherwise the quick rejoin could succeed and the room would never
    // count as lost.
    srv.refuseSockets = 503;
    connection.socket.close(1001, 'going away');
    await waitFor(() => store.getState().link === 'lost');
    return { store, connection };
  }

  it('keeps trying after the one rejoin fails, with growing waits, and merges the first page by id', async () => {
    const { store } = await lostRoom(2, 1);
    await waitFor(() => srv.handshakes.length === 3, 6000);
    const [rejoin, second, third] = srv.handshakes;
    expect(second - rejoin).toBeGreaterThanOrEqual(700);
    // The first delay is at most 1200 ms and the second at least 1600 ms, so random variation
    // cannot reverse this comparison.
    expect(third - second).toBeGreaterThan(second - rejoin);
    // The server sees the third handshake before the room hears it refused.
    await waitFor(() => room(store).has_websocket_error);
    expect(room(store)).toMatchObject({ threadId: 12, has_websocket_error: true });
    // Meanwhile two messages came in, one of them beyond what the room had.
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(4, 3, 2) }));
    srv.refuseSockets = null;
    await srv.nextConnection();
    // The room fetches the first page again by itself after reconnecting; the test makes no fetch
    // call here.
    await waitFor(() => ids(store)?.length === 4, 6000);
    // Shown 2, 1 merged with page 4, 3, 2 gives 4, 3, 2, 1: the overlapping comment appears once
    // and the older one is kept.
    expect(ids(store)).toEqual([4, 3, 2, 1]);
    expect(store.getState()).toMatchObject({ link: 'live', room: { status: 'data' } });
    expect(room(store).has_websocket_error).toBe(false);
    const attempts = srv.handshakes.length;
    // A retry timer still running after the success would add a handshake within this time.
    await sleep(1300);
    expect(srv.handshakes).toHaveLength(attempts);
  }, 20000);

  // Each signal passes through the opposite state first (offline, or background), so that the room
  // sees a change and not a repeated value.
  it.each([
    ['the network comes back', () => (__setConnected(false), __setConnected(true))],
    [
      'the app comes to the foreground',
      () => {
        const calls = (AppState.addEventListener as jest.Mock).mock.calls;
        // The mock keeps the calls of earlier tests too, so the last "change" listener is taken as
        // the one of the current room.
        const [, listener] = calls.filter(([type]) => type === 'change').at(-1)!;
        listener('background');
        listener('active');
      },
    ],
  ])('tries again at once when %s', async (_when, signal) => {
    // The scheduled attempt lies a minute away: a connection seen now came from the signal.
    const wait = jest.spyOn(reconnectDelays, 'reconnectDelay').mockReturnValue(60_000);
    try {
      const { store } = await lostRoom(1);
      await waitFor(() => srv.handshakes.length === 1);
      // Waits until the far-off retry has been scheduled. A signal sent earlier could be confused
      // with the rejoin that follows the loss.
      await waitFor(() => wait.mock.calls.length > 0);
      srv.refuseSockets = null;
      signal();
      await srv.nextConnection();
      await waitFor(() => store.getState().link === 'live');
    } finally {
      // Restored even on failure, or later tests would wait a minute for each retry.
      wait.mockRestore();
    }
  });

  it('queues what is sent while lost, shows it unsent, and sends it once, in order, after the reconnect', async () => {
    const { store } = await lostRoom(1);
    const chat = () => store.getState();
    for (const text of ['one', 'two', 'three']) {
      chat().setContent(text);
      // False tells the caller that the message was not sent but put in the outbox.
      expect(chat().sendMessage()).toBe(false);
    }
    expect(chat().outbox.map((m) => [m.threadId, m.content])).toEqual([
      [12, 'one'],
      [12, 'two'],
      [12, 'three'],
    ]);
    // Removes "two" by its local id, the handle a queued message has before the server gives it an
    // id. The frames below therefore skip from "one" to "three".
    chat().deleteMessage(chat().outbox[1].localId);
    srv.refuseSockets = null;
    const back = srv.nextConnection();
    // Retrying a message that cannot go yet tries the connection at once.
    chat().retryMessage(chat().outbox[0].localId);
    const connection = await back;
    await waitFor(() => connection.frames.length === 2);
    expect(connection.frames).toEqual([
      '{"thread":12,"content":"one"}',
      '{"thread":12,"content":"three"}',
    ]);
    expect(chat().outbox).toEqual([]);
    // The field held the last one; it is cleared now that it went out.
    expect(room(store).content).toBe('');
    // Another drop and return sends nothing again.
    const again = srv.nextConnection();
    connection.socket.close(1001);
    const next = await again;
    await waitFor(() => chat().link === 'live');
    await sleep(100);
    // Messages leave the outbox once sent, so a second reconnect has nothing to repeat.
    expect(next.frames).toEqual([]);
  }, 15000);

  it('a message sent in the second after the drop, before the watchdog sees it, is kept and sent later', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    srv.refuseSockets = 503;
    connection.socket.close(1001);
    await connection.closed;
    // Long enough for the client to learn of the close, but well short of the second after which
    // the loss is noticed. `sendMessage` therefore cannot rely on the room already being marked as
    // lost.
    await sleep(20);
    store.getState().setContent('just in time');
    expect(store.getState().sendMessage()).toBe(false);
    expect(store.getState().outbox.map((m) => m.content)).toEqual(['just in time']);
    // The text stays in the field while the message is queued, as it has not gone out yet.
    expect(room(store).content).toBe('just in time');
    srv.refuseSockets = null;
    const back = await srv.nextConnection();
    await waitFor(() => back.frames.length === 1, 5000);
    expect(back.frames).toEqual(['{"thread":12,"content":"just in time"}']);
  }, 10000);

  it('logout forgets the unsent messages and stops trying', async () => {
    const { store } = await lostRoom(1);
    store.getState().setContent('private');
    store.getState().sendMessage();
    store.getState().reset();
    srv.refuseSockets = null;
    // Counted after the reset, so any growth comes from an attempt that the reset should have
    // prevented.
    const attempts = srv.handshakes.length;
    // Coming back online would trigger an immediate attempt in a lost room. After a reset it must
    // do nothing.
    __setConnected(false);
    __setConnected(true);
    await sleep(1500);
    expect(srv.handshakes).toHaveLength(attempts);
    expect(store.getState()).toMatchObject({ outbox: [], link: 'idle' });
  });
});

describe('chat room session: earlier pages', () => {
  // Page `n` of three. The next link names a foreign host on purpose: the requests must still
  // arrive at the local server, with just the page taken from the link. Page 3 has no next link
  // and ends the thread.
  const older = (n: number, ...pageIds: number[]) => ({
    ...page(...pageIds),
    count: 25,
    next: n < 3 ? `http://elsewhere.example/quillmere/api/comments?thread=12&page=${n + 1}` : null,
  });

  it('follows the next links on our own server, merging by id, until the oldest page', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: older(1, 9, 8, 7) }));
    // New messages pushed page 2 down by one: its first comment is already shown.
    srv.routes.set('GET /quillmere/api/comments?thread=12&page=2', () => ({
      body: older(2, 7, 6, 5),
    }));
    srv.routes.set('GET /quillmere/api/comments?thread=12&page=3', () => ({ body: older(3, 4) }));
    await joined(store);
    await store.getState().fetchCommentsForms(12);
    await store.getState().loadOlderComments();
    expect(ids(store)).toEqual([9, 8, 7, 6, 5]);
    await store.getState().loadOlderComments();
    expect(ids(store)).toEqual([9, 8, 7, 6, 5, 4]);
    expect(room(store).comments_wrapper?.next).toBeNull();
    // With no next link left, this call must send no request; the three recorded hits show it.
    await store.getState().loadOlderComments();
    expect(srv.hits.map((h) => h.url)).toEqual([
      '/quillmere/api/comments?thread=12',
      '/quillmere/api/comments?thread=12&page=2',
      '/quillmere/api/comments?thread=12&page=3',
    ]);
  });

  // Page 2 repeats 9 and 8, so one call goes straight on to page 3. That one fails, which sets
  // `older` to "failed" while the room itself stays in the data state.
  it('a page that brings nothing new is passed over; a failed one leaves the list and can be retried', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: older(1, 9, 8) }));
    srv.routes.set('GET /quillmere/api/comments?thread=12&page=2', () => ({
      body: older(2, 9, 8),
    }));
    // Read when the request arrives, so flipping it later lets the same route succeed on the
    // retry.
    let fail = true;
    srv.routes.set('GET /quillmere/api/comments?thread=12&page=3', () =>
      fail ? { status: 500 } : { body: older(3, 7) },
    );
    await joined(store);
    await store.getState().fetchCommentsForms(12);
    await store.getState().loadOlderComments();
    expect(store.getState().older).toBe('failed');
    expect(ids(store)).toEqual([9, 8]);
    expect(store.getState().room.status).toBe('data');
    fail = false;
    await store.getState().loadOlderComments();
    expect(store.getState().older).toBe('idle');
    expect(ids(store)).toEqual([9, 8, 7]);
  });

  it('a reconnect keeps the earlier pages already shown', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: older(1, 9, 8) }));
    srv.routes.set('GET /quillmere/api/comments?thread=12&page=2', () => ({
      body: older(2, 7, 6),
    }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    await store.getState().loadOlderComments();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: older(1, 10, 9) }));
    const back = srv.nextConnection();
    connection.socket.close(1001);
    await back;
    await waitFor(() => ids(store)?.length === 5);
    // The new first page 10, 9 overlaps the shown 9, 8, 7, 6, so the two are joined and nothing is
    // dropped.
    expect(ids(store)).toEqual([10, 9, 8, 7, 6]);
    // The fresh first page links to page 2, which is already shown. Keeping the link to page 3
    // lets loading continue where it stopped.
    expect(room(store).comments_wrapper?.next).toContain('page=3');
  });
});

describe('reconnectDelay', () => {
  it('doubles from one second up to thirty, each within a fifth either way', () => {
    // Pairs of attempt number and middle value in ms. Attempt 5 would double to 32000 and is
    // capped at 30000; attempt 40 checks that very large numbers stay at the cap.
    const cases: [number, number][] = [
      [0, 1000],
      [1, 2000],
      [2, 4000],
      [4, 16000],
      [5, 30000],
      [40, 30000],
    ];
    for (const [attempt, base] of cases) {
      // The second argument stands in for the random source: 0.5 gives the middle value, 0 a fifth
      // less and nearly 1 a fifth more. For attempt 1 that is 2000, 1600 and at most 2400. The cap
      // also holds after the variation, so 30000 never becomes 36000.
      expect(reconnectDelay(attempt, () => 0.5)).toBe(base);
      expect(reconnectDelay(attempt, () => 0)).toBe(base * 0.8);
      expect(reconnectDelay(attempt, () => 0.9999)).toBeLessThanOrEqual(
        Math.min(base * 1.2, 30000),
      );
    }
  });
});

describe('ChatRoom.copyWith', () => {
  it('keeps every value not given or given as null', () => {
    const wrapper = { count: 0, next: null, previous: null, results: [] };
    const start = new ChatRoom(wrapper, true, 12, 'Hi');
    const same = start.copyWith();
    // A copy without changes is still a new object, so a comparison by identity sees an update.
    expect(same).not.toBe(start);
    expect(same).toEqual(start);
    expect(
      start.copyWith({
        threadId: null,
        comments_wrapper: null,
        content: null,
        has_websocket_error: null,
      }),
    ).toEqual(start);
    // An empty text and false are real values and must replace the old ones. `copyWith` uses `??`,
    // which falls back on null and undefined but not on these; `||` would keep "Hi" and true.
    expect(start.copyWith({ content: '', has_websocket_error: false })).toMatchObject({
      content: '',
      has_websocket_error: false,
      threadId: 12,
    });
  });
});
