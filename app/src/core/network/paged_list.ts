import * as v from 'valibot';

import { jsonRecord, maybe, optionalInt, optionalText } from './record_fields';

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
