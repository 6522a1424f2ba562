import * as v from 'valibot';

import { jsonObject } from './service_errors';

/** Field types shared by the records of the server's answers. */
export const integer = v.pipe(v.number(), v.integer());
/** Absent or null gives null; any other type fails the decode. */
export const optionalInt = v.nullish(integer, null);
export const optionalText = v.nullish(v.string(), null);

export interface PagedList<T> {
  readonly count: number | null;
  readonly next: string | null;
  readonly previous: string | null;
  /** Null when the answer had no list. */
  readonly results: readonly T[] | null;
}

/** The server's paged envelope around items of one record. */
export function pagedListSchema<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    jsonObject,
    v.object({
      count: optionalInt,
      next: optionalText,
      previous: optionalText,
      results: v.nullish(v.array(item), null),
    }),
    v.transform((raw): PagedList<T> =>
      Object.freeze({
        count: raw.count,
        next: raw.next,
        previous: raw.previous,
        results: raw.results ? Object.freeze([...raw.results]) : null,
      }),
    ),
  );
}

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
