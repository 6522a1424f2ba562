/*
 * Describes one notification and a page of them as valibot schemas, derives the static types from
 * those schemas, and pairs each type with a converter object of the same name. Incoming JSON goes
 * through decodeValue against the schema; outgoing JSON is rebuilt field by field.
 */
import * as v from 'valibot';

import { pagedListSchema, pagedListToJson } from '@/core/network/paged_list';
import {
  frozen,
  jsonRecord,
  optionalBool,
  optionalInt,
  optionalText,
} from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** One notification of the member. */
export const NotificationResultsSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    title: optionalText,
    message: optionalText,
    is_read: optionalBool,
    read_at: optionalText,
    count: optionalInt,
    date_created: optionalText,
  }),
  frozen(),
);

export type Results = v.InferOutput<typeof NotificationResultsSchema>;

/** The member's notifications as the server pages them; only this page is ever shown. */
export const NotificationsModelSchema = pagedListSchema(NotificationResultsSchema);

export type NotificationsModel = v.InferOutput<typeof NotificationsModelSchema>;

export const Results = {
  fromJson: (json: unknown): Results =>
    decodeValue(NotificationResultsSchema, json, 'notification'),
  // A field added to the schema must be added here too: the return type is a loose record, so the
  // compiler does not report one left out.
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
  // The page is handled by pagedListToJson, which is given Results.toJson for the entries.
  toJson: (value: NotificationsModel): Record<string, unknown> =>
    pagedListToJson(value, Results.toJson),
};
