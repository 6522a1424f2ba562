import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';

/** What an update answers: any JSON object; its content is not used. */
export type Details = Readonly<Record<string, never>>;

export const DetailsSchema = v.pipe(
  jsonObject,
  v.transform((): Details => Object.freeze({})),
);

export const Details = {
  empty: (): Details => Object.freeze({}),
  fromJson: (json: unknown): Details => decodeValue(DetailsSchema, json, 'update answer'),
  toJson: (_details: Details): Record<string, unknown> => ({}),
};
