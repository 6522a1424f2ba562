import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';

const optionalInt = v.nullish(v.pipe(v.number(), v.integer()), null);
const optionalText = v.nullish(v.string(), null);

/** The figures of one company for the signed-in member; any of them may be missing. */
export interface DashboardMetrics {
  readonly total_forms_created: number | null;
  readonly total_forms_submitted: number | null;
  readonly forms_pending_approvals: number | null;
  readonly total_users: number | null;
  readonly active_users: number | null;
  readonly overdue_tasks: number | null;
  readonly submission_rate: string | null;
  readonly forms_in_progress: number | null;
  readonly full_name: string | null;
  readonly last_login: string | null;
}

export const DashboardMetricsSchema = v.pipe(
  jsonObject,
  v.object({
    total_forms_created: optionalInt,
    total_forms_submitted: optionalInt,
    forms_pending_approvals: optionalInt,
    total_users: optionalInt,
    active_users: optionalInt,
    overdue_tasks: optionalInt,
    submission_rate: optionalText,
    forms_in_progress: optionalInt,
    full_name: optionalText,
    last_login: optionalText,
  }),
  v.transform((raw): DashboardMetrics =>
    Object.freeze({
      total_forms_created: raw.total_forms_created,
      total_forms_submitted: raw.total_forms_submitted,
      forms_pending_approvals: raw.forms_pending_approvals,
      total_users: raw.total_users,
      active_users: raw.active_users,
      overdue_tasks: raw.overdue_tasks,
      submission_rate: raw.submission_rate,
      forms_in_progress: raw.forms_in_progress,
      full_name: raw.full_name,
      last_login: raw.last_login,
    }),
  ),
);

export const DashboardMetrics = {
  fromJson: (json: unknown): DashboardMetrics =>
    decodeValue(DashboardMetricsSchema, json, 'dashboard metrics'),
  /** All ten keys, nulls included, in their reading order. */
  toJson: (value: DashboardMetrics): Record<string, unknown> => ({
    total_forms_created: value.total_forms_created,
    total_forms_submitted: value.total_forms_submitted,
    forms_pending_approvals: value.forms_pending_approvals,
    total_users: value.total_users,
    active_users: value.active_users,
    overdue_tasks: value.overdue_tasks,
    submission_rate: value.submission_rate,
    forms_in_progress: value.forms_in_progress,
    full_name: value.full_name,
    last_login: value.last_login,
  }),
};
