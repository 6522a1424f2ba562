import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';

const integer = v.pipe(v.number(), v.integer());

/** One question of a form. `dependants` maps a choice's text to the questions shown for it. */
export interface FormInputField {
  readonly id: number;
  readonly form: number | null;
  readonly label: string;
  readonly type: string;
  readonly name: string;
  readonly order: number;
  readonly required: boolean;
  /** Trimmed of surrounding blanks. */
  readonly choices: readonly string[];
  readonly dependants: Readonly<Record<string, readonly FormInputField[]>>;
}

export const FormInputFieldSchema: v.GenericSchema<unknown, FormInputField> = v.pipe(
  v.object({
    id: integer,
    form: v.nullish(integer, null),
    label: v.string(),
    type: v.string(),
    name: v.string(),
    order: integer,
    required: v.boolean(),
    choices: v.array(v.string()),
    dependants: v.pipe(
      jsonObject,
      v.record(v.string(), v.array(v.lazy(() => FormInputFieldSchema))),
    ),
  }),
  // The checked objects are new ones, made for this record: they are trimmed and frozen in place.
  v.transform((raw): FormInputField => {
    raw.choices = raw.choices.map((choice) => choice.trim());
    Object.freeze(raw.choices);
    Object.freeze(raw.dependants);
    return Object.freeze(raw);
  }),
);

export const FormInputField = {
  fromJson: (json: unknown): FormInputField =>
    decodeValue(FormInputFieldSchema, json, 'form field'),
};

/** The form's questions as a paged list; only `results` is read. */
export const FormInputFieldPageSchema = v.object({ results: v.array(FormInputFieldSchema) });

/** Every field of the list and of their dependants, at any depth, by identifier text. */
export function indexFieldsById(fields: readonly FormInputField[]): Map<string, FormInputField> {
  const index = new Map<string, FormInputField>();
  const visit = (list: readonly FormInputField[]) => {
    for (const field of list) {
      if (!index.has(String(field.id))) index.set(String(field.id), field);
      for (const dependants of Object.values(field.dependants)) visit(dependants);
    }
  };
  visit(fields);
  return index;
}
