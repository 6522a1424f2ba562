import * as v from 'valibot';

import { jsonObject } from './service_errors';

/*
 * The field types shared by the records of the server's answers. A record module builds its
 * schema from these and derives its type from the schema (`v.InferOutput`), never the reverse.
 */

export const integer = v.pipe(v.number(), v.integer());

/** Absent or null gives null; any other type than the schema's fails the decode. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return v.nullish(schema, null);
}

export const optionalInt = maybe(integer);
export const optionalText = maybe(v.string());
export const optionalBool = maybe(v.boolean());

/** An object record that must be a JSON object (object schemas alone take arrays too). */
export function jsonRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObject, v.object(entries));
}

/**
 * Freezes the checked value in place, typed read-only. For a value the schema has just built
 * (an object or array schema's output is a new one), never for one it passes through.
 */
export function frozen<T extends object>() {
  return v.transform((value: T): Readonly<T> => Object.freeze(value));
}

/** The server's paged envelope around items of one record. */
export function pagedListSchema<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    jsonRecord({
      count: optionalInt,
      next: optionalText,
      previous: optionalText,
      // Null when the answer had no list.
      results: maybe(v.array(item)),
    }),
    v.transform((raw) =>
      Object.freeze({
        count: raw.count,
        next: raw.next,
        previous: raw.previous,
        results: raw.results ? Object.freeze([...raw.results]) : null,
      }),
    ),
  );
}

export type PagedList<T> = v.InferOutput<ReturnType<typeof pagedListSchema<T>>>;

/** Writes a paged list back: the three links always (nulls included), `results` only when set. */
export function pagedListToJson<T>(
  list: PagedList<T>,
  itemToJson: (item: T) => Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    count: list.count,
    next: list.next,
    previous: list.previous,
  };
  if (list.results !== null) out.results = list.results.map(itemToJson);
  return out;
}
