import { createStore, type StoreApi } from 'zustand/vanilla';

import { webSocketBaseUrl } from '@/core/config/settings';
import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { Endpoints, wsUrl } from '@/core/network/endpoints';
import { onLogout } from '@/core/session/logout_hooks';
import { debugPrint, Logger } from '@/core/utilities/logging_utils';
import { Comment } from './comments_model';
import { AppServices } from '@/features/app_services';
import { ChatRoom } from './chat_room';
import { openChatSocket } from './chat_socket';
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

export interface CommentsNotifier {
  readonly room: AsyncRoom;
  build(): Promise<ChatRoom>;
  fetchCommentsForms(threadId: number): Promise<void>;
  joinChat(threadId: number): Promise<void>;
  leaveChat(): void;
  sendMessage(): void;
  setContent(content: string): void;
  /** Logout: close the connection, stop the watchdog and forget the room. */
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

  const store = createStore<CommentsNotifier>()((set, get) => {
    const currentRoom = (): ChatRoom | null => get().room.value;
    const requireRoom = (): ChatRoom => {
      const room = currentRoom();
      if (!room) throw new Error('The chat room is not ready yet');
      return room;
    };
    const setData = (value: ChatRoom) => set({ room: { status: 'data', value } });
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
        if (showsThread && (comment.id === null || !results.some((c) => c.id === comment.id))) {
          results.unshift(comment);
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
        setData(room.copyWith());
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
        get()
          .joinChat(room.threadId)
          .catch((error) => log.e(error));
      }
    };

    return {
      room: { status: 'loading', value: null },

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
      },

      async joinChat(threadId) {
        const generation = ++joinGeneration;
        stopWatchdog();
        pending = [];
        get().leaveChat();
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (generation !== joinGeneration) return;
        const joined = requireRoom().copyWith({ threadId, has_websocket_error: false });
        // Another thread's messages must not stand under this thread's title until its page
        // comes; a rejoin of the same thread keeps its list (no new page is fetched then).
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
          await connection.opened;
          if (generation !== joinGeneration) {
            // Replaced while it was opening: the newer join owns the room now.
            closeByClient(connection);
            return;
          }
          stopWatchdog();
          timer = setInterval(tick, WATCHDOG_PERIOD_MS);
          setData(requireRoom().copyWith());
        } catch (error) {
          log.e(error);
          if (generation !== joinGeneration) return;
          setData(requireRoom().copyWith({ has_websocket_error: true }));
        }
      },

      leaveChat() {
        const room = currentRoom() ?? new ChatRoom();
        room.threadId = null;
        setData(room);
        if (channel) closeByClient(channel);
      },

      sendMessage() {
        if (!channel) return;
        const room = requireRoom();
        const frame = JSON.stringify({ thread: room.threadId, content: room.content });
        try {
          channel.socket.send(frame);
        } catch (error) {
          // Not open (still opening, or ended): nothing is sent and nothing is kept.
          log.e(error);
        }
      },

      setContent(content) {
        setData(requireRoom().copyWith({ content }));
      },

      reset() {
        joinGeneration++;
        stopWatchdog();
        if (channel) closeByClient(channel);
        channel = null;
        pending = [];
        pageThreadId = null;
        fetchesInFlight.clear();
        setData(new ChatRoom());
      },
    };
  });
  void store.getState().build();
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
