import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';

const integer = v.pipe(v.number(), v.integer());
const maybe = <S extends v.GenericSchema<unknown, unknown>>(schema: S) => v.nullish(schema, null);

/** One discussion thread (scoped to the thread list; other lists have their own Results). */
export interface Results {
  readonly id: number | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly target_audience: string | null;
  readonly created_by: string | null;
  readonly created_at: string | null;
}

export const ResultsSchema = v.pipe(
  jsonObject,
  v.object({
    id: maybe(integer),
    title: maybe(v.string()),
    description: maybe(v.string()),
    target_audience: maybe(v.string()),
    created_by: maybe(v.string()),
    created_at: maybe(v.string()),
  }),
  // The checked object is a new one, made for this record: it is frozen as it is.
  v.transform((raw): Results => Object.freeze(raw)),
);

/** The thread list; `next` and `previous` are never read, whatever they hold. */
export interface ThreadsModel {
  readonly count: number | null;
  readonly results: readonly Results[] | null;
}

export const ThreadsModelSchema = v.pipe(
  jsonObject,
  v.object({
    count: maybe(integer),
    results: maybe(v.array(ResultsSchema)),
  }),
  v.transform((raw): ThreadsModel =>
    Object.freeze({
      count: raw.count,
      results: raw.results === null ? null : Object.freeze([...raw.results]),
    }),
  ),
);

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
    const out: Record<string, unknown> = { count: model.count, next: null, previous: null };
    if (model.results !== null) out.results = model.results.map(Results.toJson);
    return out;
  },
};
