import * as v from 'valibot';

import {
  integer,
  optionalInt,
  optionalText,
  pagedListSchema,
  pagedListToJson,
  type PagedList,
} from '@/core/network/record_fields';
import { decodeValue, jsonObject } from '@/core/network/service_errors';

/** One submission the member has already made (a summary, not the full submission record). */
export interface DataCollectionInstance {
  readonly id: number;
  readonly posted_date: string;
}

/** The dispatched form, as the dispatch list summarises it. */
export interface Form {
  readonly id: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly order: number | null;
}

/** One dispatch of a form to the member. */
export interface Results {
  readonly id: number | null;
  readonly form: Form | null;
  readonly date_of_dispatch: string | null;
  readonly due_date: string | null;
  /** Null: no limit. */
  readonly max_user_submission_count: number | null;
  readonly user_submissions: readonly DataCollectionInstance[] | null;
}

/** One page of the dispatches addressed to the member for one company. */
export type FormDispatchModel = PagedList<Results>;

export const DataCollectionInstanceSchema = v.pipe(
  jsonObject,
  v.object({ id: integer, posted_date: v.string() }),
  v.transform((raw): DataCollectionInstance =>
    Object.freeze({ id: raw.id, posted_date: raw.posted_date }),
  ),
);

export const FormSchema = v.pipe(
  jsonObject,
  v.object({
    id: optionalInt,
    name: optionalText,
    description: optionalText,
    order: optionalInt,
  }),
  v.transform((raw): Form =>
    Object.freeze({
      id: raw.id,
      name: raw.name,
      description: raw.description,
      order: raw.order,
    }),
  ),
);

export const ResultsSchema = v.pipe(
  jsonObject,
  v.object({
    id: optionalInt,
    form: v.nullish(FormSchema, null),
    date_of_dispatch: optionalText,
    due_date: optionalText,
    max_user_submission_count: optionalInt,
    user_submissions: v.nullish(v.array(DataCollectionInstanceSchema), null),
  }),
  v.transform((raw): Results =>
    Object.freeze({
      id: raw.id,
      form: raw.form,
      date_of_dispatch: raw.date_of_dispatch,
      due_date: raw.due_date,
      max_user_submission_count: raw.max_user_submission_count,
      user_submissions: raw.user_submissions ? Object.freeze([...raw.user_submissions]) : null,
    }),
  ),
);

export const FormDispatchModelSchema = pagedListSchema(ResultsSchema);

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
