import type { Db } from '../db/database.ts';

export interface FieldRow {
  id: number;
  form_id: number;
  parent_id: number | null;
  parent_choice: string | null;
  label: string;
  type: string;
  name: string;
  order_no: number;
  required: number;
  choices: string;
}

export interface FieldJson {
  id: number;
  form: number;
  label: string;
  type: string;
  name: string;
  order: number;
  required: boolean;
  choices: string[];
  dependants: Record<string, FieldJson[]>;
}

export function choicesOf(row: FieldRow): string[] {
  const parsed: unknown = JSON.parse(row.choices);
  return Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : [];
}

/** Every field of the form (top level and dependent), in display order. */
export function fieldsOfForm(db: Db, formId: number): Promise<FieldRow[]> {
  return db.all<FieldRow>(
    'SELECT * FROM form_input_fields WHERE form_id = ? ORDER BY order_no, id',
    [formId],
  );
}

function toJson(row: FieldRow, children: Map<number, FieldRow[]>, nested: boolean): FieldJson {
  const dependants: Record<string, FieldJson[]> = {};
  if (nested) {
    for (const child of children.get(row.id) ?? []) {
      const key = child.parent_choice as string;
      (dependants[key] ??= []).push(toJson(child, children, nested));
    }
  }
  return {
    id: row.id,
    form: row.form_id,
    label: row.label,
    type: row.type,
    name: row.name,
    order: row.order_no,
    required: row.required === 1,
    choices: choicesOf(row),
    dependants,
  };
}

/**
 * The form's fields as the app lists them. Nested: the top-level fields, each carrying the fields
 * that depend on one of its choices under that choice's text. Flat: every field on its own.
 */
export function fieldTree(rows: FieldRow[], nested: boolean): FieldJson[] {
  const children = new Map<number, FieldRow[]>();
  for (const row of rows) {
    if (row.parent_id === null) continue;
    const list = children.get(row.parent_id) ?? [];
    list.push(row);
    children.set(row.parent_id, list);
  }
  const roots = nested ? rows.filter((row) => row.parent_id === null) : rows;
  return roots.map((row) => toJson(row, children, nested));
}

/**
 * The required fields that still lack an answer. A dependent field counts only while its parent's
 * answer holds the choice it depends on (several-choice answers are comma-joined).
 */
export function missingRequired(rows: FieldRow[], answers: Map<number, string>): FieldRow[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const shown = (row: FieldRow): boolean => {
    if (row.parent_id === null) return true;
    const parent = byId.get(row.parent_id);
    if (!parent || !shown(parent)) return false;
    const answer = answers.get(parent.id);
    if (answer === undefined) return false;
    const choice = row.parent_choice as string;
    return (
      answer.trim() === choice ||
      answer
        .split(',')
        .map((part) => part.trim())
        .includes(choice)
    );
  };
  return rows.filter(
    (row) => row.required === 1 && shown(row) && !(answers.get(row.id) ?? '').trim(),
  );
}
