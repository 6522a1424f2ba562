import * as v from 'valibot';

import { pagedListSchema, pagedListToJson } from '@/core/network/paged_list';
import {
  frozen,
  integer,
  jsonRecord,
  maybe,
  optionalInt,
  optionalText,
} from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** One submission the member has already made (a summary, not the full submission record). */
export const DataCollectionInstanceSchema = v.pipe(
  jsonRecord({ id: integer, posted_date: v.string() }),
  frozen(),
);

export type DataCollectionInstance = v.InferOutput<typeof DataCollectionInstanceSchema>;

/** The dispatched form, as the dispatch list summarises it. */
export const FormSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    name: optionalText,
    description: optionalText,
    order: optionalInt,
  }),
  frozen(),
);

export type Form = v.InferOutput<typeof FormSchema>;

/** One dispatch of a form to the member. */
export const ResultsSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    form: maybe(FormSchema),
    date_of_dispatch: optionalText,
    due_date: optionalText,
    /** Null: no limit. */
    max_user_submission_count: optionalInt,
    user_submissions: maybe(v.pipe(v.array(DataCollectionInstanceSchema), frozen())),
  }),
  frozen(),
);

export type Results = v.InferOutput<typeof ResultsSchema>;

/** One page of the dispatches addressed to the member for one company. */
export const FormDispatchModelSchema = pagedListSchema(ResultsSchema);

export type FormDispatchModel = v.InferOutput<typeof FormDispatchModelSchema>;

export const DataCollectionInstance = {
  fromJson: (json: unknown): DataCollectionInstance =>
    decodeValue(DataCollectionInstanceSchema, json, 'submission'),
  toJson: (value: DataCollectionInstance) => ({ id: value.id, posted_date: value.posted_date }),
};

export const Form = {
  fromJson: (json: unknown): Form => decodeValue(FormSchema, json, 'form'),
  toJson: (value: Form) => ({
    id: value.id,
    name: value.name,
    description: value.description,
    order: value.order,
  }),
};

export const Results = {
  fromJson: (json: unknown): Results => decodeValue(ResultsSchema, json, 'form dispatch'),
  toJson: (value: Results): Record<string, unknown> => {
    const out: Record<string, unknown> = { id: value.id };
    if (value.form !== null) out.form = Form.toJson(value.form);
    out.date_of_dispatch = value.date_of_dispatch;
    out.due_date = value.due_date;
    out.max_user_submission_count = value.max_user_submission_count;
    if (value.user_submissions !== null) {
      out.user_submissions = value.user_submissions.map(DataCollectionInstance.toJson);
    }
    return out;
  },
};

export const FormDispatchModel = {
  fromJson: (json: unknown): FormDispatchModel =>
    decodeValue(FormDispatchModelSchema, json, 'form dispatch page'),
  toJson: (value: FormDispatchModel): Record<string, unknown> =>
    pagedListToJson(value, Results.toJson),
};

/** The number of submissions the card counts: a missing list counts as none. */
export function submissionCount(dispatch: Results): number {
  return dispatch.user_submissions?.length ?? 0;
}

/** What the questionnaire needs of a dispatch; null when the server left any of it out. */
export function questionnaireTarget(
  dispatch: Results,
): { dispatchId: number; formId: number; formName: string } | null {
  const { id, form } = dispatch;
  if (id === null || form === null || form.id === null || form.name === null) return null;
  return { dispatchId: id, formId: form.id, formName: form.name };
}
