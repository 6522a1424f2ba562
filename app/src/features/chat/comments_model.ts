import * as v from 'valibot';

import {
  frozen,
  integer,
  jsonRecord,
  maybe,
  optionalInt,
  optionalText,
} from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** One answer option of a poll. Shares are derived from the counts, never stored. */
export const OptionsSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    comment: optionalInt,
    text: optionalText,
    vote_count: optionalInt,
  }),
  frozen(),
);

export type Options = v.InferOutput<typeof OptionsSchema>;

/** The author of a comment (not the signed-in member's record). */
export const UserSchema = v.pipe(
  jsonRecord({
    id: integer,
    first_name: v.string(),
    last_name: v.string(),
    // Required as a string, not kept.
    email: v.string(),
  }),
  v.transform((raw) =>
    Object.freeze({ id: raw.id, first_name: raw.first_name, last_name: raw.last_name }),
  ),
);

export type User = v.InferOutput<typeof UserSchema>;

/** A chat message, or a poll when `type` is exactly "poll". */
export const CommentSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    thread: optionalInt,
    author: maybe(UserSchema),
    type: optionalText,
    content: optionalText,
    /** Kept as the server sent them; never read. */
    replies: v.pipe(v.array(v.unknown()), frozen()),
    date_created: optionalText,
    options: maybe(v.pipe(v.array(OptionsSchema), frozen())),
    // parent and date_of_expiry are not read, whatever they hold.
  }),
  frozen(),
);

export type Comment = v.InferOutput<typeof CommentSchema>;

/**
 * A page of comments. `results` is the one mutable part: the chat room puts
 * arriving messages at its front in place, so the list is owned by the envelope.
 */
export const CommentsResultWrapperSchema = v.pipe(
  jsonRecord({
    count: optionalInt,
    next: optionalText,
    previous: optionalText,
    results: maybe(v.array(CommentSchema)),
  }),
  frozen(),
);

export type CommentsResultWrapper = v.InferOutput<typeof CommentsResultWrapperSchema>;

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
