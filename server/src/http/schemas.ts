import type { FastifyRequest } from 'fastify';

import { NOT_FOUND, REFUSAL, schemaError, type Refusal } from './errors.ts';

/**
 * Building blocks of the route schemas. Values come as the client sent them: Ajv coerces nothing
 * (see app.ts), so a query value is a text, or a list when the key is repeated.
 */
export type Schema = Record<string, unknown>;

/** The schema, answered with the status and detail text where a value fails it. */
export function refused(status: number, detail: string, schema: Schema): Schema {
  const refusal: Refusal = { status, detail };
  return { ...schema, [REFUSAL]: refusal };
}

/** A record id as decimal text: at most `digits` digits, not all of them zeros. */
export function idText(digits: number): Schema {
  return { type: 'string', pattern: `^(?=\\d{1,${digits}}$)0*[1-9]\\d*$` };
}

/** A record id in a JSON body: a positive whole number below `limit`, or its decimal text. */
export function idValue(limit: number, digits: number): Schema {
  return {
    anyOf: [{ type: 'integer', minimum: 1, exclusiveMaximum: limit }, idText(digits)],
  };
}

/** Ids of the forms API: at most nine digits (below 10^9 as a number). */
export const FORM_ID = idValue(1e9, 9);

/** The record id in a path; any other text names no record. */
export function pathIdParams(name: string, digits = 9): Schema {
  return objectOf({ [name]: refused(404, NOT_FOUND, idText(digits)) }, [name]);
}

/** An object of the given properties (of which `required` must be present). */
export function objectOf(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', required, properties };
}

/**
 * Checks a value a route reads itself, because something else must answer first (the record's
 * existence, say), against a schema: refused as the schema says.
 */
export function assertValid(request: FastifyRequest, value: unknown, schema: Schema): void {
  const validate = request.compileValidationSchema(schema);
  if (!validate(value)) throw schemaError(validate.errors ?? [], 'body');
}
