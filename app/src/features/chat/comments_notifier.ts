import { createStore, type StoreApi } from 'zustand/vanilla';

import { webSocketBaseUrl } from '@/core/config/settings';
import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { Endpoints, wsUrl } from '@/core/network/endpoints';
import { onLogout } from '@/core/session/logout_hooks';
import { debugPrint, Logger } from '@/core/utilities/logging_utils';
import { Comment, type CommentsResultWrapper } from './comments_model';
import { AppServices } from '@/features/app_services';
import { ChatRoom } from './chat_room';
import { openChatSocket } from './chat_socket';
import { mergeComments, overlaps } from './comment_merge';
import { reconnectDelay } from './reconnect_delay';
import { onReconnectChance } from './reconnect_signals';
import { getCommentsPage } from './threads_service';
import { NotifierError } from '@/core/state/notifier_error';

/** The room as an asynchronous value; loading and error keep the last room beside them. */
export type AsyncRoom =
  | { readonly status: 'loading'; readonly value: ChatRoom | null }
  | { readonly status: 'data'; readonly value: ChatRoom }
  | {
      readonly status: 'error';
      readonly value: ChatRoom | null;
      readonly error: unknown;
      readonly stack?: string;
    };

/**
 * The live connection as the member sees it: `joining` a thread tapped, `live`, or `lost`
 * (the server went away or could not be reached) while the room tries again.
 */
export type RoomLink = 'idle' | 'joining' | 'live' | 'lost';

/** A message typed while the room had no open connection: shown as not sent until it goes. */
export interface OutgoingMessage {
  readonly localId: string;
  readonly threadId: number;
  readonly content: string;
}

export interface CommentsNotifier {
  readonly room: AsyncRoom;
  readonly link: RoomLink;
  /** Messages not handed to a connection yet, oldest first; sent in this order. */
  readonly outbox: readonly OutgoingMessage[];
  /** The earlier page of the shown thread: being fetched, or its last fetch failed. */
  readonly older: 'idle' | 'loading' | 'failed';
  build(): Promise<ChatRoom>;
  fetchCommentsForms(threadId: number): Promise<void>;
  joinChat(threadId: number): Promise<void>;
  leaveChat(): void;
  /**
   * Sends the typed message. True when its frame was handed to an open connection; false when
   * there was none, and the message waits in the outbox (or, with no thread joined, nowhere).
   */
  sendMessage(): boolean;
  setContent(content: string): void;
  /** Sends the waiting messages now if the room is live, else tries the connection at once. */
  retryMessage(localId: string): void;
  deleteMessage(localId: string): void;
  /** Fetches the page before the oldest shown (the list's `next` link) and merges it by id. */
  loadOlderComments(): Promise<void>;
  /** A lost room tries its connection now instead of at the end of its wait. */
  reconnectNow(): void;
  /** Logout: close the connection, stop the watchdog and the retries, forget the room. */
  reset(): void;
}

export type CommentsStore = StoreApi<CommentsNotifier>;

/** One live connection and what the watchdog needs to know of it. */
interface Connection {
  readonly socket: WebSocket;
  /** Set only when the server ended an open connection; never for one the client closed. */
  closeCode: number | null;
  closedByClient: boolean;
  opened: Promise<void>;
}

export const WATCHDOG_PERIOD_MS = 1000;
/** Frames kept while a thread's first page is on its way. */
const MAX_PENDING_FRAMES = 500;

const log = new Logger(120);
/** WebSocket.OPEN, the same in every implementation. */
const OPEN = 1;
/** Earlier pages fetched in one go when they bring nothing new (messages that came meanwhile). */
const MAX_OLDER_HOPS = 5;

function chatUrl(threadId: number, token: string | null): string {
  // The token is 40 hex digits; encoding it only keeps anything else from reshaping the URL.
  const path = Endpoints.chatSocket(threadId, encodeURIComponent(token ?? 'null'));
  return wsUrl(path).replace(/ /g, '%20');
}

function open(url: string, origin: string): Connection {
  const socket = openChatSocket(url, origin);
  const connection: Connection = {
    socket,
    closeCode: null,
    closedByClient: false,
    opened: Promise.resolve(),
  };
  let isOpen = false;
  connection.opened = new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => {
      isOpen = true;
      resolve();
    });
    socket.addEventListener('error', () => {
      if (!isOpen) reject(new Error('The chat connection could not be opened'));
    });
    socket.addEventListener('close', (event) => {
      if (!isOpen) {
        reject(new Error(`The chat connection was refused (${event.code})`));
      } else if (!connection.closedByClient) {
        connection.closeCode = event.code;
      }
    });
  });
  connection.opened.catch(() => undefined);
  return connection;
}

function closeByClient(connection: Connection): void {
  connection.closedByClient = true;
  try {
    connection.socket.close();
  } catch (error) {
    log.e(error);
  }
}

const idsOf = (results: readonly Comment[]) => new Set(results.map((c) => c.id));

/**
 * The ids a shown list holds, kept beside the list while frames go in front of it, so that a
 * frame is checked against them at once rather than by a walk through the whole room.
 */
const heldIndex = new WeakMap<readonly Comment[], { ids: Set<number | null>; length: number }>();
function idsHeld(results: readonly Comment[]): Set<number | null> {
  let entry = heldIndex.get(results);
  // A list changed in any other way than by `putInFront` is read again.
  if (!entry || entry.length !== results.length) {
    entry = { ids: idsOf(results), length: results.length };
    heldIndex.set(results, entry);
  }
  return entry.ids;
}
function putInFront(results: Comment[], comment: Comment): void {
  const ids = idsHeld(results);
  results.unshift(comment);
  ids.add(comment.id);
  heldIndex.set(results, { ids, length: results.length });
}

/** The chat room session: one room, at most one connection and one watchdog. */
export function createCommentsNotifier(): CommentsStore {
  let channel: Connection | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Only the latest join may touch channel and timer; earlier ones see a newer number and stop.
  let joinGeneration = 0;
  // The thread whose page the room shows, and the frames of the joined thread that came before it.
  let pageThreadId: number | null = null;
  let pending: Comment[] = [];
  const fetchesInFlight = new Map<number, number>();
  const inFlight = (threadId: number) => (fetchesInFlight.get(threadId) ?? 0) > 0;
  // The thread the member joined, which a lost room keeps trying to get back to.
  let joinedThread: number | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failedAttempts = 0;
  let attempting = false;
  let olderGeneration = 0;
  let nextLocalId = 1;

  const store = createStore<CommentsNotifier>()((set, get) => {
    const currentRoom = (): ChatRoom | null => get().room.value;
    const requireRoom = (): ChatRoom => {
      const room = currentRoom();
      if (!room) throw new Error('The chat room is not ready yet');
      return room;
    };
    const setData = (value: ChatRoom) => set({ room: { status: 'data', value } });
    // Frames that came in one after another while the page was busy are shown by one update:
    // each is in the room at once, and the room is handed on when the queue of them is done.
    let showTimer: ReturnType<typeof setTimeout> | null = null;
    const showFrames = () => {
      if (showTimer !== null) return;
      showTimer = setTimeout(() => {
        showTimer = null;
        const room = currentRoom();
        if (room) setData(room.copyWith());
      }, 0);
    };
    const stopWatchdog = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    const onFrame = (connection: Connection, event: MessageEvent) => {
      // Frames of a connection that was replaced belong to a room already left.
      if (connection !== channel) return;
      if (event.data === null || event.data === undefined) return;
      try {
        const frame: unknown = JSON.parse(String(event.data));
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
          throw new Error('The frame is not a JSON object');
        }
        log.i('chat frame received');
        const data = (frame as Record<string, unknown>).data;
        if (typeof data !== 'object' || data === null || Array.isArray(data)) {
          throw new Error('The frame holds no comment');
        }
        const comment = Comment.fromJson(data);
        const room = requireRoom();
        const results = room.comments_wrapper?.results;
        const showsThread = !!results && room.threadId !== null && pageThreadId === room.threadId;
        if (showsThread && (comment.id === null || !idsHeld(results).has(comment.id))) {
          putInFront(results, comment);
        }
        const pageComing = room.threadId !== null && inFlight(room.threadId);
        if (
          (!showsThread || pageComing) &&
          !pending.some((c) => c.id !== null && c.id === comment.id)
        ) {
          // Kept until the joined thread's page arrives, so nothing sent meanwhile is lost.
          pending.push(comment);
          if (pending.length > MAX_PENDING_FRAMES) pending.shift();
        }
        showFrames();
      } catch (error) {
        log.e(error);
      }
    };

    const tick = () => {
      if (!channel || channel.closeCode === null) return;
      log.e(`The server closed the chat connection (${channel.closeCode})`);
      const room = requireRoom();
      setData(room.copyWith({ has_websocket_error: true }));
      stopWatchdog();
      if (room.threadId !== null) {
        join(room.threadId, true).catch((error) => log.e(error));
      }
    };

    const stopRetrying = () => {
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    };

    const retryLater = (threadId: number) => {
      stopRetrying();
      const wait = reconnectDelay(failedAttempts++);
      log.i(`chat: trying the connection again in ${wait} ms`);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (joinedThread === threadId && get().link === 'lost') {
          join(threadId, true).catch((error) => log.e(error));
        }
      }, wait);
    };

    /** Hands a frame to the current connection; false when it is not open. */
    const handOver = (threadId: number | null, content: string): boolean => {
      if (!channel || channel.closedByClient || channel.socket.readyState !== OPEN) return false;
      try {
        channel.socket.send(JSON.stringify({ thread: threadId, content }));
        return true;
      } catch (error) {
        log.e(error);
        return false;
      }
    };

    /** Sends the joined thread's waiting messages in order, each once, while the connection takes them. */
    const flushOutbox = () => {
      const room = currentRoom();
      if (!room || room.threadId === null || get().link !== 'live') return;
      let typed = room.content;
      let outbox = get().outbox;
      for (const message of outbox) {
        if (message.threadId !== room.threadId) continue;
        if (!handOver(message.threadId, message.content)) break;
        outbox = outbox.filter((m) => m !== message);
        // The field held it until now: it is sent, so the field empties.
        if (typed === message.content) typed = '';
      }
      set({ outbox });
      if (typed !== room.content) setData(room.copyWith({ content: typed }));
    };

    /**
     * Takes a first page of `threadId` into the room: the first of a thread replaces the list
     * (with the frames that came while it was on its way); one of the thread shown already is
     * merged by id, so the earlier pages stay and nothing shows twice.
     */
    const takeFirstPage = (threadId: number, envelope: CommentsResultWrapper, room: ChatRoom) => {
      const shown = room.comments_wrapper?.results;
      if (pageThreadId === threadId && shown && envelope.results) {
        const known = [...shown, ...pending];
        const incoming = envelope.results;
        if (!inFlight(threadId)) pending = [];
        // A page with nothing in common leaves a gap: it starts the list again, and the
        // earlier messages come back through its `next` link.
        const wrapper = overlaps(known, incoming)
          ? {
              count: envelope.count,
              next: room.comments_wrapper?.next ?? null,
              previous: envelope.previous,
              results: mergeComments(known, incoming),
            }
          : { ...envelope, results: mergeComments(pending, incoming) };
        setData(room.copyWith({ comments_wrapper: wrapper }));
        return;
      }
      if (threadId === room.threadId) {
        if (envelope.results && pending.length > 0) {
          const known = idsOf(envelope.results);
          for (const comment of pending) {
            if (comment.id === null || !known.has(comment.id)) envelope.results.unshift(comment);
          }
        }
        if (!inFlight(threadId)) pending = [];
      }
      pageThreadId = threadId;
      setData(room.copyWith({ comments_wrapper: envelope }));
    };

    /** After a reconnect: the first page again, for what was said while the room was away. */
    const catchUp = async (threadId: number) => {
      fetchesInFlight.set(threadId, (fetchesInFlight.get(threadId) ?? 0) + 1);
      let envelope;
      try {
        envelope = await new AppServices().getComments(threadId);
      } catch (error) {
        // The room stays as it is; the next reconnect or tap fetches again.
        log.e(error);
        return;
      } finally {
        fetchesInFlight.set(threadId, (fetchesInFlight.get(threadId) ?? 1) - 1);
      }
      const room = currentRoom();
      if (room && room.threadId === threadId) takeFirstPage(threadId, envelope, room);
    };

    const join = async (threadId: number, reconnecting: boolean) => {
      const generation = ++joinGeneration;
      stopRetrying();
      if (!reconnecting || joinedThread !== threadId) failedAttempts = 0;
      if (joinedThread !== threadId) {
        // An earlier page on its way belongs to the thread left.
        olderGeneration++;
        set({ older: 'idle' });
      }
      joinedThread = threadId;
      attempting = true;
      set({ link: reconnecting ? 'lost' : 'joining' });
      stopWatchdog();
      pending = [];
      get().leaveChat();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (generation !== joinGeneration) return;
      const joined = requireRoom().copyWith({ threadId, has_websocket_error: false });
      // Another thread's messages must not stand under this thread's title until its page
      // comes; a rejoin of the same thread keeps its list.
      setData(
        pageThreadId === threadId
          ? joined
          : new ChatRoom(null, joined.has_websocket_error, joined.threadId, joined.content),
      );
      let connection: Connection | null = null;
      try {
        const token = await localStorage.readToken();
        if (generation !== joinGeneration) return;
        connection = open(chatUrl(threadId, token), webSocketBaseUrl());
        channel = connection;
        const mine = connection;
        connection.socket.addEventListener('message', (event) => onFrame(mine, event));
        connection.socket.addEventListener('close', () => {
          // Messages typed from now on wait in the outbox instead of going nowhere.
          if (mine === channel && !mine.closedByClient) set({ link: 'lost' });
        });
        await connection.opened;
        if (generation !== joinGeneration) {
          // Replaced while it was opening: the newer join owns the room now.
          closeByClient(connection);
          return;
        }
        attempting = false;
        failedAttempts = 0;
        stopWatchdog();
        timer = setInterval(tick, WATCHDOG_PERIOD_MS);
        set({ link: 'live' });
        setData(requireRoom().copyWith());
        flushOutbox();
        if (reconnecting) void catchUp(threadId);
      } catch (error) {
        log.e(error);
        if (generation !== joinGeneration) return;
        attempting = false;
        setData(requireRoom().copyWith({ has_websocket_error: true }));
        set({ link: 'lost' });
        retryLater(threadId);
      }
    };

    return {
      room: { status: 'loading', value: null },
      link: 'idle',
      outbox: [],
      older: 'idle',

      async build() {
        const room = new ChatRoom();
        setData(room);
        return room;
      },

      async fetchCommentsForms(threadId) {
        fetchesInFlight.set(threadId, (fetchesInFlight.get(threadId) ?? 0) + 1);
        let envelope;
        try {
          envelope = await new AppServices().getComments(threadId);
        } catch (error) {
          const stack = error instanceof Error ? error.stack : undefined;
          set({ room: { status: 'error', value: currentRoom(), error, stack } });
          throw new NotifierError(error, stack);
        } finally {
          fetchesInFlight.set(threadId, (fetchesInFlight.get(threadId) ?? 1) - 1);
        }
        debugPrint('thread comments', envelope);
        const room = currentRoom();
        if (!room) {
          const error = new Error('The chat room is not ready yet');
          set({ room: { status: 'error', value: null, error, stack: error.stack } });
          throw new NotifierError(error, error.stack);
        }
        if (room.threadId !== null && room.threadId !== threadId) {
          // A page of a thread left since: the joined thread's own page is on its way.
          setData(room.copyWith());
          return;
        }
        takeFirstPage(threadId, envelope, room);
      },

      joinChat: (threadId) => join(threadId, false),

      leaveChat() {
        const room = currentRoom() ?? new ChatRoom();
        room.threadId = null;
        setData(room);
        if (channel) closeByClient(channel);
      },

      sendMessage() {
        const room = requireRoom();
        if (room.threadId === null) return false;
        const earlier = get().outbox.some((m) => m.threadId === room.threadId);
        if (!earlier && handOver(room.threadId, room.content)) return true;
        const message = {
          localId: `unsent-${nextLocalId++}`,
          threadId: room.threadId,
          content: room.content,
        };
        set({ outbox: [...get().outbox, message] });
        // Earlier ones waiting on a live connection (a retry cut short): send them all in order.
        flushOutbox();
        return false;
      },

      retryMessage(localId) {
        if (!get().outbox.some((m) => m.localId === localId)) return;
        if (get().link === 'live') flushOutbox();
        else get().reconnectNow();
      },

      deleteMessage(localId) {
        set({ outbox: get().outbox.filter((m) => m.localId !== localId) });
      },

      async loadOlderComments() {
        if (get().older === 'loading') return;
        const start = currentRoom();
        const threadId = start?.threadId ?? null;
        let next = start?.comments_wrapper?.next ?? null;
        if (threadId === null || next === null || pageThreadId !== threadId) return;
        const generation = olderGeneration;
        set({ older: 'loading' });
        let outcome: 'idle' | 'failed' = 'idle';
        try {
          for (let hop = 0; next !== null && hop < MAX_OLDER_HOPS; hop++) {
            const page = await getCommentsPage(next);
            const room = currentRoom();
            const wrapper = room?.comments_wrapper;
            // The member moved on to another thread (or logged out) meanwhile.
            if (generation !== olderGeneration || !room || room.threadId !== threadId) break;
            if (!wrapper?.results || pageThreadId !== threadId) break;
            const results = mergeComments(wrapper.results, page.results ?? []);
            const added = results.length > wrapper.results.length;
            next = page.next;
            setData(room.copyWith({ comments_wrapper: { ...wrapper, next, results } }));
            if (added) break;
          }
        } catch (error) {
          log.e(error);
          outcome = 'failed';
        }
        if (generation === olderGeneration) set({ older: outcome });
      },

      reconnectNow() {
        if (joinedThread === null || get().link !== 'lost' || attempting) return;
        join(joinedThread, true).catch((error) => log.e(error));
      },

      setContent(content) {
        setData(requireRoom().copyWith({ content }));
      },

      reset() {
        joinGeneration++;
        olderGeneration++;
        joinedThread = null;
        attempting = false;
        failedAttempts = 0;
        stopRetrying();
        stopWatchdog();
        if (channel) closeByClient(channel);
        channel = null;
        if (showTimer !== null) clearTimeout(showTimer);
        showTimer = null;
        pending = [];
        pageThreadId = null;
        fetchesInFlight.clear();
        set({ link: 'idle', outbox: [], older: 'idle' });
        setData(new ChatRoom());
      },
    };
  });
  void store.getState().build();
  onReconnectChance(() => store.getState().reconnectNow());
  return store;
}

let instance: CommentsStore | null = null;

/** The one chat room session of the app, made on first use and kept for the app's life. */
export function commentsProvider(): CommentsStore {
  if (!instance) {
    const made = createCommentsNotifier();
    instance = made;
    onLogout(() => made.getState().reset());
  }
  return instance;
}
