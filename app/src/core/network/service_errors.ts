import * as v from 'valibot';

import type { TransportResponse } from './transport_types';

/** A status the call does not take as an answer. */
export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    message = `Request failed with status ${statusCode}`,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** A body that is not the record the call expects. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => {
      const path = issue.path?.map((item) => String(item.key)).join('.') || '(root)';
      return `${path}: ${issue.message}`;
    })
    .join('; ');
}

/** Object schemas take arrays as objects; a record's body must be a JSON object. */
function expectsObject(schema: v.GenericSchema): boolean {
  const first = (schema as { pipe?: readonly { type?: string }[] }).pipe?.[0] ?? schema;
  return first.type === 'object' || first.type === 'strict_object' || first.type === 'loose_object';
}

/** Decodes an already parsed JSON value into a record, or fails with a DecodeError. */
export function decodeValue<const S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  what = 'record',
): v.InferOutput<S> {
  if (Array.isArray(value) && expectsObject(schema)) {
    throw new DecodeError(`Could not decode the ${what}: expected a JSON object, got an array`);
  }
  let result: v.SafeParseResult<S>;
  try {
    result = v.safeParse(schema, value);
  } catch (error) {
    throw new DecodeError(`Could not decode the ${what}: ${String(error)}`);
  }
  if (!result.success) {
    throw new DecodeError(`Could not decode the ${what}: ${describeIssues(result.issues)}`);
  }
  return result.output;
}

/** Parses JSON text, failing with a DecodeError rather than a SyntaxError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError('The server answered with a body that is not JSON.');
  }
}

/** Parses and decodes a response body. */
export function decodeBody<const S extends v.GenericSchema>(
  schema: S,
  response: Pick<TransportResponse, 'body'>,
  what?: string,
): v.InferOutput<S> {
  return decodeValue(schema, parseJson(response.body), what);
}

/** A JSON object is required where a record is expected (arrays and scalars fail). */
export const jsonObject = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'Expected a JSON object',
);
