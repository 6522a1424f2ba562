import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors.ts';

export interface PagedList<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** The absolute URL of this request, with some query parameters replaced. */
export function absoluteUrl(
  request: FastifyRequest,
  changes: Record<string, string | number | null>,
): string {
  const url = new URL(request.url, `${request.protocol}://${request.host}`);
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) url.searchParams.delete(key);
    else url.searchParams.set(key, String(value));
  }
  return url.toString();
}

/** Reads a positive whole-number query parameter; absent gives the fallback. */
function positiveInt(raw: unknown, name: string, fallback: number | null): number | null {
  if (raw === undefined || raw === '') return fallback;
  const text = String(raw);
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new HttpError(400, `"${name}" must be a positive whole number.`);
  }
  return Number(text);
}

/**
 * The page size as the LIMIT of a statement prepared once: SQLite plans a query with a fixed
 * limit about twice as fast as one whose limit is a parameter (measured on the dispatch page).
 * The text is checked to be a whole number, so no value reaches the SQL as text.
 */
export function fixedLimitSql(pageSize: number): string {
  if (!Number.isSafeInteger(pageSize) || pageSize < 1) {
    throw new Error(`the page size must be a positive whole number, got ${pageSize}`);
  }
  return `LIMIT ${pageSize}`;
}

/**
 * Page-number paging ("page", 1-based). `fetchPage` gets limit and offset and gives the items;
 * a page past the end is a 404, as page-number paginators answer.
 */
export async function pageNumberPage<T>(
  request: FastifyRequest,
  pageSize: number,
  count: number,
  fetchPage: (limit: number, offset: number) => T[] | Promise<T[]>,
): Promise<PagedList<T>> {
  const query = request.query as Record<string, unknown>;
  const page = positiveInt(query.page, 'page', 1) as number;
  const pages = Math.max(1, Math.ceil(count / pageSize));
  if (page > pages) throw new HttpError(404, 'Invalid page.');
  return {
    count,
    next: page < pages ? absoluteUrl(request, { page: page + 1 }) : null,
    previous: page > 1 ? absoluteUrl(request, { page: page - 1 }) : null,
    results: await fetchPage(pageSize, (page - 1) * pageSize),
  };
}

/** Limit/offset paging ("limit", "offset"), capped at `maxLimit`. */
export async function limitOffsetPage<T>(
  request: FastifyRequest,
  defaultLimit: number,
  maxLimit: number,
  count: number,
  fetchPage: (limit: number, offset: number) => T[] | Promise<T[]>,
): Promise<PagedList<T>> {
  const query = request.query as Record<string, unknown>;
  const limit = Math.min(positiveInt(query.limit, 'limit', defaultLimit) as number, maxLimit);
  const offsetRaw = query.offset;
  const offset =
    offsetRaw === undefined || offsetRaw === '' || offsetRaw === '0'
      ? 0
      : (positiveInt(offsetRaw, 'offset', 0) as number);
  return {
    count,
    next: offset + limit < count ? absoluteUrl(request, { limit, offset: offset + limit }) : null,
    previous:
      offset > 0
        ? absoluteUrl(request, { limit, offset: Math.max(0, offset - limit) || null })
        : null,
    results: await fetchPage(limit, offset),
  };
}
