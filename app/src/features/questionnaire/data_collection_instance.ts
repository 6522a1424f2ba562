import * as v from 'valibot';

import {
  frozen,
  jsonRecord,
  maybe,
  optionalBool,
  optionalInt,
  optionalText,
} from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';
import { Details, DetailsSchema } from './details';

/** One answer inside a submission record. */
export const ValuesSchema = v.pipe(
  v.object({
    id: optionalInt,
    value: optionalText,
    // The record cannot hold a file: a submission that carries one is not this record.
    value_file: v.nullish(v.null()),
    type: optionalText,
    form_submission: optionalInt,
    form_input_field: optionalInt,
  }),
  v.transform((raw) =>
    Object.freeze({
      id: raw.id,
      value: raw.value,
      type: raw.type,
      form_submission: raw.form_submission,
      form_input_field: raw.form_input_field,
    }),
  ),
);

export type Values = v.InferOutput<typeof ValuesSchema>;

export const Values = {
  fromJson: (json: unknown): Values => decodeValue(ValuesSchema, json, 'submission answer'),
  toJson: (values: Values): Record<string, unknown> => ({
    id: values.id,
    value: values.value,
    value_file: null,
    type: values.type,
    form_submission: values.form_submission,
    form_input_field: values.form_input_field,
  }),
};

/** A submission (one filling-in of a dispatched form) as the create call returns it. */
export const DataCollectionInstanceSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    dispatch: optionalInt,
    is_complete: optionalBool,
    is_closed: optionalBool,
    details: maybe(DetailsSchema),
    posted_date: optionalText,
    values: maybe(v.pipe(v.array(ValuesSchema), frozen())),
  }),
  frozen(),
);

export type DataCollectionInstance = v.InferOutput<typeof DataCollectionInstanceSchema>;

export const DataCollectionInstance = {
  /** The record of a submission the server refused to create: every field empty. */
  empty: (): DataCollectionInstance =>
    Object.freeze({
      id: null,
      dispatch: null,
      is_complete: null,
      is_closed: null,
      details: null,
      posted_date: null,
      values: null,
    }),
  fromJson: (json: unknown): DataCollectionInstance =>
    decodeValue(DataCollectionInstanceSchema, json, 'submission'),
  toJson: (instance: DataCollectionInstance): Record<string, unknown> => {
    const json: Record<string, unknown> = {
      id: instance.id,
      dispatch: instance.dispatch,
      is_complete: instance.is_complete,
      is_closed: instance.is_closed,
    };
    if (instance.details !== null) json.details = Details.toJson(instance.details);
    json.posted_date = instance.posted_date;
    return json;
  },
};
