/*
 * Decodes the thread list from the server's JSON into frozen records and writes such records back
 * as plain JSON. The list schema is built on the thread schema, and the `fromJson` and `toJson`
 * pairs below are the way in and out.
 */
import * as v from 'valibot';

import { frozen, jsonRecord, maybe, optionalInt, optionalText } from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** One discussion thread (scoped to the thread list; other lists have their own Results). */
export const ResultsSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    title: optionalText,
    description: optionalText,
    target_audience: optionalText,
    created_by: optionalText,
    created_at: optionalText,
  }),
  frozen(),
);

export type Results = v.InferOutput<typeof ResultsSchema>;

/** The thread list; `next` and `previous` are never read, whatever they hold. */
export const ThreadsModelSchema = v.pipe(
  jsonRecord({
    count: optionalInt,
    results: maybe(v.pipe(v.array(ResultsSchema), frozen())),
  }),
  frozen(),
);

export type ThreadsModel = v.InferOutput<typeof ThreadsModelSchema>;

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const Results = {
  fromJson: (json: unknown): Results => decodeValue(ResultsSchema, json, 'thread'),
  toJson: (thread: Results): Record<string, unknown> => ({
    id: thread.id,
    title: thread.title,
    description: thread.description,
    target_audience: thread.target_audience,
    created_by: thread.created_by,
    created_at: thread.created_at,
  }),
};

export const ThreadsModel = {
  fromJson: (json: unknown): ThreadsModel => decodeValue(ThreadsModelSchema, json, 'thread list'),
  toJson: (model: ThreadsModel): Record<string, unknown> => {
    // The links are not part of the model, so both are written as null even if the decoded JSON
    // had them.
    const out: Record<string, unknown> = { count: model.count, next: null, previous: null };
    // Null results leave the key out, while an empty list is written as `[]`, so the two stay
    // distinct.
    if (model.results !== null) out.results = model.results.map(Results.toJson);
    return out;
  },
};
