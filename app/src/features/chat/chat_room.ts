import type { CommentsResultWrapper } from './comments_model';

/**
 * The chat room of the session: the joined thread, its messages, the typed
 * message and whether the live connection failed. A new value is made for every
 * change, except two in-place ones: `leaveChat` clears `threadId`, and an
 * arriving message goes to the front of `comments_wrapper.results`.
 */
export class ChatRoom {
  constructor(
    readonly comments_wrapper: CommentsResultWrapper | null = null,
    readonly has_websocket_error = false,
    public threadId: number | null = null,
    readonly content = '',
  ) {}

  /** Anything not given, or given as null, keeps its value: a copy can never clear the thread. */
  copyWith(
    changes: {
      comments_wrapper?: CommentsResultWrapper | null;
      content?: string | null;
      has_websocket_error?: boolean | null;
      threadId?: number | null;
    } = {},
  ): ChatRoom {
    return new ChatRoom(
      changes.comments_wrapper ?? this.comments_wrapper,
      changes.has_websocket_error ?? this.has_websocket_error,
      changes.threadId ?? this.threadId,
      changes.content ?? this.content,
    );
  }
}
