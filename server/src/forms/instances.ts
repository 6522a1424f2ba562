/*
 * Reads the stored answers of a submission and shapes database rows into the objects sent to the
 * app. A whole submission is built by loading its answers and mapping each one, while the answer
 * list uses a shorter shape. Membership is not checked here, so the caller must pass a row the
 * member may see.
 */
import type { Db } from '../db/database.ts';
import type { InstanceRow } from './access.ts';

export interface ValueRow {
  id: number;
  instance_id: number;
  field_id: number;
  value: string;
  type: string;
  file_path: string | null;
  file_name: string | null;
}

/**
 * Ordered by id so the answers keep a stable order; a submission without answers gives an empty
 * list.
 */
export function valuesOf(db: Db, instanceId: number): Promise<ValueRow[]> {
  return db.all<ValueRow>(
    `SELECT id, instance_id, field_id, value, type, file_path, file_name
       FROM data_collection_instance_values WHERE instance_id = ? ORDER BY id`,
    [instanceId],
  );
}

/** One answer inside a submission. Files are not handed back through this record. */
export function submissionValueJson(row: ValueRow) {
  return {
    id: row.id,
    value: row.value,
    value_file: null,
    type: row.type,
    form_submission: row.instance_id,
    form_input_field: row.field_id,
  };
}

/** A stored answer as the answer list gives it. */
export function instanceValueJson(row: ValueRow) {
  return { id: row.id, form_input_field: row.field_id, value: row.value };
}

/**
 * The flags are stored as numbers: 1 becomes true, anything else false.
 */
export async function instanceJson(db: Db, row: InstanceRow) {
  return {
    id: row.id,
    dispatch: row.dispatch_id,
    is_complete: row.is_complete === 1,
    is_closed: row.is_closed === 1,
    details: {},
    posted_date: row.posted_date,
    values: (await valuesOf(db, row.id)).map(submissionValueJson),
  };
}
