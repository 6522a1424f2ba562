import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

import { DatabaseUnavailable } from '../db/database.ts';

/**
 * Thrown for a request the server refuses; answered with its status and `{"detail": message}`.
 * Statuses are 4xx: the server's own failures are plain errors and answer 500.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_FOUND = 'Not found.';

/** The answer while the database cannot be reached. */
export const DATABASE_UNAVAILABLE =
  'The service is briefly unavailable: its database cannot be reached. Try again in a moment.';

/** What a record the member may not see is answered with, as if it did not exist. */
export function notFound(): HttpError {
  return new HttpError(404, NOT_FOUND);
}

export const UPLOAD_TOO_LARGE = 'The upload is larger than the server accepts.';

/**
 * A broken or over-full multipart body is the sender's mistake (400, or 413 for size); failures of
 * the server's own disk keep their 500.
 */
export function uploadError(error: unknown, oneFileOnly: string): unknown {
  if (error instanceof HttpError) return error;
  const e = error as { code?: string; statusCode?: number; syscall?: string };
  if (e.code === 'FST_FILES_LIMIT') return new HttpError(400, oneFileOnly);
  if (e.statusCode === 413 || e.syscall) return error;
  return new HttpError(400, 'The multipart body could not be read.');
}

/** Every error of a request becomes a `{"detail"}` answer; only 4xx ones say what went wrong. */
export function answerError(
  error: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { statusCode, code } = error as { statusCode?: number; code?: string };
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send({ detail: error.message });
  }
  if (error instanceof DatabaseUnavailable) {
    // Nothing was answered from a guess: the client may try again, here or elsewhere.
    request.log.warn('database not reachable');
    return reply.code(503).header('Retry-After', '2').send({ detail: DATABASE_UNAVAILABLE });
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE' || statusCode === 413) {
    return reply.code(413).send({ detail: UPLOAD_TOO_LARGE });
  }
  if (statusCode && statusCode >= 400 && statusCode < 500) {
    return reply.code(statusCode).send({ detail: error.message });
  }
  request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
  return reply.code(500).send({ detail: 'Server error.' });
}

/** Keyword of a route schema (on a property, or on the whole body) naming its refusal. */
export const REFUSAL = 'refusal';

export interface Refusal {
  status: number;
  detail: string;
}

type SchemaNode = { [REFUSAL]?: Refusal; properties?: Record<string, SchemaNode> };

/** Validation errors come with their schema (Ajv's "verbose"), which names the refusal. */
type VerboseError = FastifySchemaValidationError & { parentSchema?: SchemaNode };

function refusalOf(error: VerboseError): Refusal | undefined {
  const schema = error.parentSchema;
  if (error.keyword === 'required') {
    return schema?.properties?.[String(error.params.missingProperty)]?.[REFUSAL];
  }
  return schema?.[REFUSAL];
}

/**
 * A request that fails its route's schema gets the refusal of the first value at fault (an
 * alternative of `anyOf` fails first, then the value holding it), as the route would have answered
 * had it read the value itself. A schema that names none is a mistake of ours: Fastify's own text
 * is kept.
 */
export function schemaError(errors: FastifySchemaValidationError[], part: string): Error {
  for (const error of errors as VerboseError[]) {
    const refusal = refusalOf(error);
    if (refusal) return new HttpError(refusal.status, refusal.detail);
  }
  return new Error(errors.map((e) => `${part}${e.instancePath} ${e.message}`).join(', '));
}
