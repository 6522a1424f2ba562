import * as v from 'valibot';

import { frozen, integer, optionalInt } from '@/core/network/record_fields';
import { decodeValue, jsonObject } from '@/core/network/decode_value';

/** A question's own keys: all but `dependants`. */
const QuestionSchema = v.object({
  id: integer,
  form: optionalInt,
  label: v.string(),
  type: v.string(),
  name: v.string(),
  order: integer,
  required: v.boolean(),
  /** Trimmed of surrounding blanks. */
  choices: v.pipe(
    v.array(v.string()),
    // The checked array is a new one, made for this record: it is trimmed and frozen in place.
    v.transform((choices) => {
      for (let i = 0; i < choices.length; i++) choices[i] = choices[i].trim();
      return Object.freeze(choices);
    }),
  ),
});

/**
 * One question of a form. `dependants` maps a choice's text to the questions shown for it.
 * Written out for `dependants` alone: it holds this type again, which inference cannot follow.
 */
export interface FormInputField extends Readonly<v.InferOutput<typeof QuestionSchema>> {
  readonly dependants: Readonly<Record<string, readonly FormInputField[]>>;
}

export const FormInputFieldSchema: v.GenericSchema<unknown, FormInputField> = v.pipe(
  v.object({
    ...QuestionSchema.entries,
    dependants: v.pipe(
      jsonObject,
      v.record(v.string(), v.array(v.lazy(() => FormInputFieldSchema))),
      frozen(),
    ),
  }),
  frozen(),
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
