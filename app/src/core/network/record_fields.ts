import * as v from 'valibot';

import { jsonObject } from './decode_value';

/*
 * The field types shared by the records of the server's answers. A record module builds its
 * schema from these and derives its type from the schema (`v.InferOutput`), never the reverse.
 * The paged envelope around lists is in paged_list.ts: the sign-in page's start-up code needs
 * these fields, not that.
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
