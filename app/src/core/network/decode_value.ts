import * as v from 'valibot';

import { DecodeError, parseJson } from './service_errors';
import type { TransportResponse } from './transport_types';

/*
 * Decoding with the records' schema library. Apart from the errors in service_errors.ts, so that
 * what the start-up code imports (the errors, parseJson) does not bring the library into the
 * start-up chunk: the records and their decoding come with the screens behind the sign-in page.
 */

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
