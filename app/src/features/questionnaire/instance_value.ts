/*
 * Checks one stored answer read from JSON, freezes it, and converts it back to a plain record.
 * `id` and `value` are required, so a null value fails the decoding.
 */
import * as v from 'valibot';

import { frozen, integer, optionalInt } from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** One answer stored for a submission. */
export const InstanceValueSchema = v.pipe(
  v.object({
    id: integer,
    form_input_field: optionalInt,
    value: v.string(),
  }),
  frozen(),
);

export type InstanceValue = v.InferOutput<typeof InstanceValueSchema>;

export const InstanceValue = {
  fromJson: (json: unknown): InstanceValue =>
    decodeValue(InstanceValueSchema, json, 'stored answer'),
  toJson: (value: InstanceValue): Record<string, unknown> => ({
    id: value.id,
    form_input_field: value.form_input_field,
    value: value.value,
  }),
};

/**
 * One bad item fails the whole page; keys beside `results` are dropped.
 */
export const InstanceValuePageSchema = v.object({ results: v.array(InstanceValueSchema) });
