import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';
import { Details, DetailsSchema } from './details';

const integer = v.pipe(v.number(), v.integer());

/** One answer inside a submission record. */
export interface Values {
  readonly id: number | null;
  readonly value: string | null;
  readonly type: string | null;
  readonly form_submission: number | null;
  readonly form_input_field: number | null;
}

export const ValuesSchema = v.pipe(
  v.object({
    id: v.nullish(integer, null),
    value: v.nullish(v.string(), null),
    // The record cannot hold a file: a submission that carries one is not this record.
    value_file: v.nullish(v.null()),
    type: v.nullish(v.string(), null),
    form_submission: v.nullish(integer, null),
    form_input_field: v.nullish(integer, null),
  }),
  v.transform((raw): Values =>
    Object.freeze({
      id: raw.id,
      value: raw.value,
      type: raw.type,
      form_submission: raw.form_submission,
      form_input_field: raw.form_input_field,
    }),
  ),
);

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
export interface DataCollectionInstance {
  readonly id: number | null;
  readonly dispatch: number | null;
  readonly is_complete: boolean | null;
  readonly is_closed: boolean | null;
  readonly details: Details | null;
  readonly posted_date: string | null;
  readonly values: readonly Values[] | null;
}

export const DataCollectionInstanceSchema = v.pipe(
  jsonObject,
  v.object({
    id: v.nullish(integer, null),
    dispatch: v.nullish(integer, null),
    is_complete: v.nullish(v.boolean(), null),
    is_closed: v.nullish(v.boolean(), null),
    details: v.nullish(DetailsSchema, null),
    posted_date: v.nullish(v.string(), null),
    values: v.nullish(v.array(ValuesSchema), null),
  }),
  v.transform((raw): DataCollectionInstance =>
    Object.freeze({ ...raw, values: raw.values ? Object.freeze([...raw.values]) : null }),
  ),
);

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
