import { WebSocket as NodeWebSocket } from 'ws';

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

const TOKEN = 'a'.repeat(40);
let srv: LocalServer;
let stores: CommentsStore[];

beforeAll(async () => {
  configureLogging({ enabled: false });
  Object.defineProperty(globalThis, 'WebSocket', {
    value: NodeWebSocket,
    configurable: true,
    writable: true,
  });
  srv = await startLocalServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  __store.reset({ token: TOKEN });
  srv.hits.length = 0;
  srv.routes.clear();
  srv.connections.length = 0;
  srv.refuseSockets = null;
  srv.holdSockets = null;
  stores = [];
});
afterEach(() => {
  for (const store of stores) store.getState().reset();
});

function notifier(): CommentsStore {
  const store = createCommentsNotifier();
  stores.push(store);
  return store;
}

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
const ids = (store: CommentsStore) => room(store).comments_wrapper?.results?.map((c) => c.id);
const push = (connection: SocketConnection, data: unknown) =>
  connection.socket.send(JSON.stringify({ data }));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    __store.reset();
    const second = await joined(store, 13);
    expect(second.url).toBe('/ws/thread/13/?Authorization=Token%20null');
  });

  it('sends one frame {thread, content} and waits for the echo; nothing goes out before a join', async () => {
    const store = notifier();
    store.getState().setContent('Hello');
    store.getState().sendMessage();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    expect(room(store).content).toBe('Hello');
    store.getState().sendMessage();
    await waitFor(() => connection.frames.length === 1);
    expect(connection.frames).toEqual(['{"thread":12,"content":"Hello"}']);
    expect(ids(store)).toEqual([1]);
    push(connection, comment(2, 'Hello'));
    await waitFor(() => ids(store)?.length === 2);
    expect(ids(store)).toEqual([2, 1]);
    expect(srv.connections).toHaveLength(1);
  });

  it('keeps frames that come before the page and merges them once, by id', async () => {
    const store = notifier();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({
      body: page(5, 4),
      delay: gate,
    }));
    const connection = await joined(store);
    const fetching = store.getState().fetchCommentsForms(12);
    push(connection, comment(5)); // also in the page
    push(connection, comment(6));
    push(connection, { id: 'bad', replies: [] }); // dropped
    await sleep(50);
    expect(room(store).comments_wrapper).toBeNull();
    release();
    await fetching;
    expect(ids(store)).toEqual([6, 5, 4]);
    push(connection, comment(7));
    push(connection, comment(7));
    connection.socket.send('not json');
    connection.socket.send('{"data": 3}');
    await waitFor(() => ids(store)?.length === 4);
    await sleep(30);
    expect(ids(store)).toEqual([7, 6, 5, 4]);
    expect(store.getState().room.status).toBe('data');
  });

  it('a failed page is an error that keeps the room; the next frame shows it again', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ status: 500 }));
    const connection = await joined(store);
    await expect(store.getState().fetchCommentsForms(12)).rejects.toThrow();
    expect(store.getState().room).toMatchObject({ status: 'error', value: { threadId: 12 } });
    push(connection, comment(1));
    await waitFor(() => store.getState().room.status === 'data');
  });

  it('a server close sets the error within a second and rejoins exactly once, keeping the list', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    const rejoin = srv.nextConnection();
    // The flag is true only until the rejoin starts, so catch the moment it is set.
    let flaggedAt = 0;
    store.subscribe((state) => {
      if (!flaggedAt && state.room.value?.has_websocket_error) flaggedAt = Date.now();
    });
    const closedAt = Date.now();
    connection.socket.close(4000, 'bye');
    await waitFor(() => flaggedAt > 0, 1500);
    expect(flaggedAt - closedAt).toBeLessThan(1200);
    const second = await rejoin;
    expect(second.url).toBe(connection.url);
    await waitFor(() => !room(store).has_websocket_error);
    await sleep(1300);
    expect(srv.connections).toHaveLength(2);
    expect(room(store).threadId).toBe(12);
    expect(ids(store)).toEqual([1]);
  });

  it('a refused opening sets the error and is not retried', async () => {
    const store = notifier();
    srv.refuseSockets = 403;
    await store.getState().joinChat(12);
    expect(room(store)).toMatchObject({ threadId: 12, has_websocket_error: true });
    srv.refuseSockets = null;
    await sleep(1300);
    expect(srv.connections).toHaveLength(0);
  });

  it('switching threads closes the first connection without a code and drops its list until the new page', async () => {
    const store = notifier();
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const first = await joined(store, 12);
    await store.getState().fetchCommentsForms(12);
    store.getState().setContent('draft');
    const second = await joined(store, 13);
    // 1005: a close frame that carries no code.
    expect((await first.closed).code).toBe(1005);
    expect(room(store)).toMatchObject({ threadId: 13, content: 'draft', comments_wrapper: null });
    // A frame of thread 13 waits for its own page.
    push(second, { ...comment(9), thread: 13 });
    await sleep(50);
    expect(room(store).comments_wrapper).toBeNull();
    srv.routes.set('GET /quillmere/api/comments?thread=13', () => ({ body: page(8) }));
    await store.getState().fetchCommentsForms(13);
    expect(ids(store)).toEqual([9, 8]);
    await sleep(1200);
    expect(srv.connections).toHaveLength(2);
  });

  it('overlapping joins leave only the latest connection, and late pages of a left thread are dropped', async () => {
    const store = notifier();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1), delay: gate }));
    srv.routes.set('GET /quillmere/api/comments?thread=13', () => ({ body: page(2) }));
    const a = store.getState().joinChat(12);
    const fetchA = store.getState().fetchCommentsForms(12);
    await sleep(0);
    const b = store.getState().joinChat(13);
    await Promise.all([a, b, store.getState().fetchCommentsForms(13)]);
    release();
    await fetchA;
    expect(ids(store)).toEqual([2]);
    await sleep(100);
    const open = srv.connections.filter((c) => c.socket.readyState === NodeWebSocket.OPEN);
    expect(open.map((c) => c.url)).toEqual([`/ws/thread/13/?Authorization=Token%20${TOKEN}`]);
    expect(room(store)).toMatchObject({ threadId: 13, has_websocket_error: false });
  });

  it('a connection replaced while opening neither fails the new join nor keeps its frames', async () => {
    const store = notifier();
    let open: () => void = () => undefined;
    srv.holdSockets = new Promise<void>((resolve) => (open = resolve));
    const a = store.getState().joinChat(12);
    await sleep(30); // thread 12's connection is opening
    const b = store.getState().joinChat(13);
    await sleep(30);
    open();
    await Promise.all([a, b]);
    await sleep(50);
    expect(room(store)).toMatchObject({ threadId: 13, has_websocket_error: false });
    const live = srv.connections.filter((c) => c.socket.readyState === NodeWebSocket.OPEN);
    expect(live.map((c) => c.url)).toEqual([`/ws/thread/13/?Authorization=Token%20${TOKEN}`]);
  });

  it('logout leaves the room: the connection closes and the room is cleared', async () => {
    const store = commentsProvider();
    stores.push(store);
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: page(1) }));
    const connection = await joined(store);
    await store.getState().fetchCommentsForms(12);
    await runLogoutHooks();
    expect((await connection.closed).code).toBe(1005);
    expect(room(store)).toMatchObject({ threadId: null, comments_wrapper: null, content: '' });
    await sleep(1200);
    expect(srv.connections).toHaveLength(1);
  });
});

describe('ChatRoom.copyWith', () => {
  it('keeps every value not given or given as null', () => {
    const wrapper = { count: 0, next: null, previous: null, results: [] };
    const start = new ChatRoom(wrapper, true, 12, 'Hi');
    const same = start.copyWith();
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
    expect(start.copyWith({ content: '', has_websocket_error: false })).toMatchObject({
      content: '',
      has_websocket_error: false,
      threadId: 12,
    });
  });
});
