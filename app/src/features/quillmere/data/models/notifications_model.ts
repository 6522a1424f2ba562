/*
 * Turns the server's notification JSON into frozen objects and back into plain records. Reading
 * goes through the schemas: each entry of a page is checked and frozen by the notification schema
 * before the page schema freezes the list around it. Writing needs no schema and copies the fields
 * by name.
 */
import * as v from 'valibot';

import { decodeValue, jsonObject } from '../../../../core/network/service_errors';

/**
 * Missing, undefined and null all become null, so readers have one empty case to handle; 3 passes,
 * while 3.5 or "3" fails the decoding.
 */
const optionalInt = v.nullish(v.pipe(v.number(), v.integer()), null);
const optionalText = v.nullish(v.string(), null);

/** One notification of the member. */
export interface Results {
  readonly id: number | null;
  readonly title: string | null;
  readonly message: string | null;
  readonly is_read: boolean | null;
  readonly read_at: string | null;
  readonly count: number | null;
  readonly date_created: string | null;
}

/** The member's notifications as the server pages them; only this page is ever shown. */
export interface NotificationsModel {
  readonly count: number | null;
  readonly next: string | null;
  readonly previous: string | null;
  readonly results: readonly Results[] | null;
}

/**
 * Keys not listed here are dropped, so a new server field must be added to the interface, the
 * schema, the transform and toJson together.
 */
export const NotificationResultsSchema = v.pipe(
  jsonObject,
  v.object({
    id: optionalInt,
    title: optionalText,
    message: optionalText,
    is_read: v.nullish(v.boolean(), null),
    read_at: optionalText,
    count: optionalInt,
    date_created: optionalText,
  }),
  v.transform((raw): Results =>
    Object.freeze({
      id: raw.id,
      title: raw.title,
      message: raw.message,
      is_read: raw.is_read,
      read_at: raw.read_at,
      count: raw.count,
      date_created: raw.date_created,
    }),
  ),
);

/**
 * One bad entry fails the whole page. An empty list stays an empty list; just a missing or null
 * one becomes null.
 */
export const NotificationsModelSchema = v.pipe(
  jsonObject,
  v.object({
    count: optionalInt,
    next: optionalText,
    previous: optionalText,
    results: v.nullish(v.array(NotificationResultsSchema), null),
  }),
  v.transform((raw): NotificationsModel =>
    Object.freeze({
      count: raw.count,
      next: raw.next,
      previous: raw.previous,
      results: raw.results ? Object.freeze([...raw.results]) : null,
    }),
  ),
);

/**
 * Shares its name with the interface: one import serves as both the type and its converter.
 */
export const Results = {
  fromJson: (json: unknown): Results =>
    decodeValue(NotificationResultsSchema, json, 'notification'),
  toJson: (value: Results): Record<string, unknown> => ({
    id: value.id,
    title: value.title,
    message: value.message,
    is_read: value.is_read,
    read_at: value.read_at,
    count: value.count,
    date_created: value.date_created,
  }),
};

export const NotificationsModel = {
  fromJson: (json: unknown): NotificationsModel =>
    decodeValue(NotificationsModelSchema, json, 'notifications'),
  toJson: (value: NotificationsModel): Record<string, unknown> => {
    const out: Record<string, unknown> = {
      count: value.count,
      next: value.next,
      previous: value.previous,
    };
    // A null list leaves the key out, while [] is written as []; fromJson reads the absent key
    // back as null.
    if (value.results !== null) out.results = value.results.map(Results.toJson);
    return out;
  },
};
