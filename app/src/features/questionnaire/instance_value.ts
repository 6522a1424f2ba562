import * as v from 'valibot';

import { decodeValue } from '@/core/network/service_errors';

const integer = v.pipe(v.number(), v.integer());

/** One answer stored for a submission. */
export interface InstanceValue {
  readonly id: number;
  readonly form_input_field: number | null;
  readonly value: string;
}

export const InstanceValueSchema = v.pipe(
  v.object({
    id: integer,
    form_input_field: v.nullish(integer, null),
    value: v.string(),
  }),
  // The checked object is a new one, made for this record: it is frozen as it is.
  v.transform((raw): InstanceValue => Object.freeze(raw)),
);

export const InstanceValue = {
  fromJson: (json: unknown): InstanceValue =>
    decodeValue(InstanceValueSchema, json, 'stored answer'),
  toJson: (value: InstanceValue): Record<string, unknown> => ({
    id: value.id,
    form_input_field: value.form_input_field,
    value: value.value,
  }),
};

export const InstanceValuePageSchema = v.object({ results: v.array(InstanceValueSchema) });
