import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';

const integer = v.pipe(v.number(), v.integer());
/** A key that may be absent or null; either reads as null. */
const maybe = <S extends v.GenericSchema<unknown, unknown>>(schema: S) => v.nullish(schema, null);
/** Array elements and nested records must be JSON objects, not arrays or scalars. */
const objectOf = <E extends v.ObjectEntries>(entries: E) => v.pipe(jsonObject, v.object(entries));

/** One answer option of a poll. Shares are derived from the counts, never stored. */
export interface Options {
  readonly id: number | null;
  readonly comment: number | null;
  readonly text: string | null;
  readonly vote_count: number | null;
}

export const OptionsSchema = v.pipe(
  objectOf({
    id: maybe(integer),
    comment: maybe(integer),
    text: maybe(v.string()),
    vote_count: maybe(integer),
  }),
  v.transform((raw): Options =>
    Object.freeze({ id: raw.id, comment: raw.comment, text: raw.text, vote_count: raw.vote_count }),
  ),
);

/** The author of a comment (not the signed-in member's record). */
export interface User {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
}

export const UserSchema = v.pipe(
  objectOf({
    id: integer,
    first_name: v.string(),
    last_name: v.string(),
    // Required as a string, not kept.
    email: v.string(),
  }),
  v.transform((raw): User =>
    Object.freeze({ id: raw.id, first_name: raw.first_name, last_name: raw.last_name }),
  ),
);

/** A chat message, or a poll when `type` is exactly "poll". */
export interface Comment {
  readonly id: number | null;
  readonly thread: number | null;
  readonly author: User | null;
  readonly type: string | null;
  readonly content: string | null;
  /** Kept as the server sent them; never read. */
  readonly replies: readonly unknown[];
  readonly date_created: string | null;
  readonly options: readonly Options[] | null;
}

export const CommentSchema = v.pipe(
  objectOf({
    id: maybe(integer),
    thread: maybe(integer),
    author: maybe(UserSchema),
    type: maybe(v.string()),
    content: maybe(v.string()),
    replies: v.array(v.unknown()),
    date_created: maybe(v.string()),
    options: maybe(v.array(OptionsSchema)),
    // parent and date_of_expiry are not read, whatever they hold.
  }),
  v.transform((raw): Comment =>
    Object.freeze({
      id: raw.id,
      thread: raw.thread,
      author: raw.author,
      type: raw.type,
      content: raw.content,
      replies: Object.freeze([...raw.replies]),
      date_created: raw.date_created,
      options: raw.options === null ? null : Object.freeze([...raw.options]),
    }),
  ),
);

/**
 * A page of comments. `results` is the one mutable part: the chat room puts
 * arriving messages at its front in place, so the list is owned by the envelope.
 */
export interface CommentsResultWrapper {
  readonly count: number | null;
  readonly next: string | null;
  readonly previous: string | null;
  readonly results: Comment[] | null;
}

export const CommentsResultWrapperSchema = v.pipe(
  objectOf({
    count: maybe(integer),
    next: maybe(v.string()),
    previous: maybe(v.string()),
    results: maybe(v.array(CommentSchema)),
  }),
  v.transform((raw): CommentsResultWrapper =>
    Object.freeze({
      count: raw.count,
      next: raw.next,
      previous: raw.previous,
      results: raw.results === null ? null : [...raw.results],
    }),
  ),
);

/** True exactly for a poll; "Poll" or any other kind is a chat message. */
export function isPoll(comment: Comment): boolean {
  return comment.type === 'poll';
}

export const Options = {
  fromJson: (json: unknown): Options => decodeValue(OptionsSchema, json, 'poll option'),
  toJson: (option: Options): Record<string, unknown> => ({
    id: option.id,
    comment: option.comment,
    text: option.text,
    vote_count: option.vote_count,
  }),
};

export const User = {
  fromJson: (json: unknown): User => decodeValue(UserSchema, json, 'comment author'),
  toJson: (user: User): Record<string, unknown> => ({
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
  }),
};

export const Comment = {
  fromJson: (json: unknown): Comment => decodeValue(CommentSchema, json, 'comment'),
  toJson: (comment: Comment): Record<string, unknown> => {
    const out: Record<string, unknown> = { id: comment.id, thread: comment.thread };
    if (comment.author !== null) out.author = User.toJson(comment.author);
    out.type = comment.type;
    out.content = comment.content;
    out.parent = null;
    out.replies = [...comment.replies];
    out.date_of_expiry = null;
    out.date_created = comment.date_created;
    if (comment.options !== null) out.options = comment.options.map(Options.toJson);
    return out;
  },
};

export const CommentsResultWrapper = {
  fromJson: (json: unknown): CommentsResultWrapper =>
    decodeValue(CommentsResultWrapperSchema, json, 'comment list'),
  toJson: (wrapper: CommentsResultWrapper): Record<string, unknown> => {
    const out: Record<string, unknown> = {
      count: wrapper.count,
      next: wrapper.next,
      previous: wrapper.previous,
    };
    if (wrapper.results !== null) out.results = wrapper.results.map(Comment.toJson);
    return out;
  },
};
