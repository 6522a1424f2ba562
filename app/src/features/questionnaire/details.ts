import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/decode_value';

/** What an update answers: any JSON object; its content is not used. */
export const DetailsSchema = v.pipe(
  jsonObject,
  v.transform(() => Object.freeze<Record<string, never>>({})),
);

export type Details = v.InferOutput<typeof DetailsSchema>;

export const Details = {
  empty: (): Details => Object.freeze({}),
  fromJson: (json: unknown): Details => decodeValue(DetailsSchema, json, 'update answer'),
  toJson: (_details: Details): Record<string, unknown> => ({}),
};
