import * as v from 'valibot';

import {
  optionalInt,
  optionalText,
  pagedListSchema,
  pagedListToJson,
  type PagedList,
} from '@/core/network/record_fields';
import { decodeValue, jsonObject } from '@/core/network/service_errors';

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
export type NotificationsModel = PagedList<Results>;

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

export const NotificationsModelSchema = pagedListSchema(NotificationResultsSchema);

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
  toJson: (value: NotificationsModel): Record<string, unknown> =>
    pagedListToJson(value, Results.toJson),
};
