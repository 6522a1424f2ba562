import { HttpError, notFound } from '../http/errors.ts';

/** A record id taken from the path: anything but a positive whole number names no record. */
export function pathId(raw: unknown): number {
  const text = String(raw ?? '');
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw notFound();
  return Number(text);
}

/** A record id given in a body or query, as a number or its decimal text. */
export function bodyId(raw: unknown, name: string): number {
  if (typeof raw === 'number' && Number.isInteger(raw) && raw > 0 && raw < 1e9) return raw;
  if (typeof raw === 'string' && /^\d{1,9}$/.test(raw) && Number(raw) > 0) return Number(raw);
  throw new HttpError(400, `"${name}" must be a positive whole number.`);
}

export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}
