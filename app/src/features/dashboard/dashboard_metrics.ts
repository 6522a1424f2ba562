/*
 * Describes the dashboard figures as the server sends them and turns raw JSON into a frozen, typed
 * record. A field left out by the server decodes to null, so readers handle null alone. A value of
 * the wrong type fails the whole record with a decode error.
 */
import * as v from 'valibot';

import { frozen, jsonRecord, optionalInt, optionalText } from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** The figures of one company for the signed-in member; any of them may be missing. */
export const DashboardMetricsSchema = v.pipe(
  jsonRecord({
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
  frozen(),
);

/**
 * Shares its name with the constant below. TypeScript keeps types and values apart, so one import
 * serves both as the type and for fromJson and toJson.
 */
export type DashboardMetrics = v.InferOutput<typeof DashboardMetricsSchema>;

/**
 * Adding a field means changing both the schema and toJson, since toJson lists its keys by hand.
 * The keys keep the server's snake_case names in both directions.
 */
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
