import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database.ts';

import { HttpError } from './errors.ts';

export interface PagedList<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/**
 * Links made lately, by request address and change. A link depends on nothing else (no row, no
 * member), and parsing and writing a URL cost a busy list several microseconds per answer.
 * Whatever addresses arrive, the map stays small (emptied when full).
 */
const links = new Map<string, string>();
const LINKS_KEPT = 1024;

/** The absolute URL of this request, with some query parameters replaced. */
export function absoluteUrl(
  request: FastifyRequest,
  changes: Record<string, string | number | null>,
): string {
  const base = `${request.protocol}://${request.host}`;
  // No part holds a line break (header values and request targets cannot).
  let key = `${base}\n${request.url}`;
  for (const name in changes) {
    const value = changes[name];
    key += value === null ? `\n${name}` : `\n${name}=${value}`;
  }
  let link = links.get(key);
  if (link === undefined) {
    const url = new URL(request.url, base);
    for (const [name, value] of Object.entries(changes)) {
      if (value === null) url.searchParams.delete(name);
      else url.searchParams.set(name, String(value));
    }
    link = url.toString();
    if (links.size >= LINKS_KEPT) links.clear();
    links.set(key, link);
  }
  return link;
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
    ...pageLinks(request, page, pages),
    results: await fetchPage(pageSize, (page - 1) * pageSize),
  };
}

/**
 * `pageNumberPage` for a list whose count is a query of its own: the page is read first, and the
 * count only when the page cannot tell it. A page that holds rows but is not full ends the list
 * (the count is its offset and its rows); an empty first page means none; an empty later page is
 * past the end whatever the count. Most lists fit on one page, so most answers need one
 * statement, not two. `fetchPage` and `count` must read one snapshot (`db.read`).
 *
 * `countChecks`: `count` is also the list's access check (it throws when the member may not see
 * the list), whose refusal answers first. The page must then hold rows only when the check
 * passes, so it is asked for a bad "page" value and for an empty page before they are answered.
 */
export async function pageNumberPageCountingLast<T>(
  request: FastifyRequest,
  pageSize: number,
  fetchPage: (limit: number, offset: number) => Promise<T[]>,
  count: () => Promise<number>,
  countChecks = false,
): Promise<PagedList<T>> {
  let results: T[] = [];
  const { page, pages, total } = await countedLast(
    request,
    pageSize,
    async (offset) => {
      results = await fetchPage(pageSize, offset);
      return results.length;
    },
    count,
    countChecks,
  );
  return { count: total, ...pageLinks(request, page, pages), results };
}

/**
 * `pageNumberPageCountingLast` answered as text: `fetchPage` gives the page as a JSON array the
 * database wrote, and how many items it holds.
 */
async function pageNumberPageTextCountingLast(
  request: FastifyRequest,
  pageSize: number,
  fetchPage: (offset: number) => Promise<{ json: string; length: number }>,
  count: () => Promise<number>,
  countChecks = false,
): Promise<string> {
  let results = '[]';
  const { page, pages, total } = await countedLast(
    request,
    pageSize,
    async (offset) => {
      const found = await fetchPage(offset);
      results = found.json;
      return found.length;
    },
    count,
    countChecks,
  );
  return pageText(total, pageLinks(request, page, pages), results);
}

/**
 * SQLite: one statement answering a page as JSON written by SQLite itself (no row handed to
 * JavaScript, built into objects and written again: most of a busy list's time went there), in
 * one snapshot without a transaction. `page` selects the page's rows in their order (bound to
 * @offset), `item` is the JSON text of one of them (`p`); `count` (a statement of one value) runs
 * only when the page cannot tell the count: when it is empty or full. Gives `json`, `length` and
 * `n` (null when not counted). The items are joined in the page's order: SQLite keeps a FROM
 * sub-select's ORDER BY when the outer query aggregates with anything but count, min or max.
 */
export function pageJsonSql(item: string, page: string, count: string, pageSize: number): string {
  if (!Number.isSafeInteger(pageSize) || pageSize < 1) {
    throw new Error(`the page size must be a positive whole number, got ${pageSize}`);
  }
  return `SELECT json, length, CASE WHEN length IN (0, ${pageSize}) THEN (${count}) END AS n
    FROM (SELECT '[' || COALESCE(group_concat(${item}, ','), '') || ']' AS json,
      COUNT(*) AS length FROM (${page}) p)`;
}

/**
 * `pageNumberPageCountingLast` over a statement of `pageJsonSql`, run with `params` and the
 * page's offset: the count is the statement's own when it made one, else `count()`. A count of
 * null (a list the member may not see) is answered by `refused()`.
 */
export async function pageNumberPageOfJsonSql(
  request: FastifyRequest,
  pageSize: number,
  db: Db,
  sql: string,
  params: Record<string, unknown>,
  count: () => Promise<number | null>,
  refused: () => Error,
  countChecks = false,
): Promise<string> {
  let counted: { json: string; length: number; n: number | null } | undefined;
  return pageNumberPageTextCountingLast(
    request,
    pageSize,
    async (offset) => {
      counted = (await db.get<{ json: string; length: number; n: number | null }>(sql, {
        ...params,
        offset,
      }))!;
      return counted;
    },
    async () => {
      const n = counted ? counted.n : await count();
      if (n === null) throw refused();
      return n;
    },
    countChecks,
  );
}

/** The page asked for, the number of pages and of items, reading the page before the count. */
async function countedLast(
  request: FastifyRequest,
  pageSize: number,
  fetchPage: (offset: number) => Promise<number>,
  count: () => Promise<number>,
  countChecks: boolean,
): Promise<{ page: number; pages: number; total: number }> {
  const query = request.query as Record<string, unknown>;
  let page: number;
  try {
    page = positiveInt(query.page, 'page', 1) as number;
  } catch (error) {
    if (countChecks) await count();
    throw error;
  }
  const offset = (page - 1) * pageSize;
  const length = await fetchPage(offset);
  let total: number;
  if (length === 0 && countChecks) total = await count();
  else if (length === 0 && page > 1) throw new HttpError(404, 'Invalid page.');
  else total = length < pageSize ? offset + length : await count();
  const pages = Math.max(1, Math.ceil(total / pageSize));
  // Only when the count saw fewer rows than the page did (PostgreSQL reads them apart).
  if (page > pages) throw new HttpError(404, 'Invalid page.');
  return { page, pages, total };
}

/** The next and previous links of page `page` of `pages`. */
function pageLinks(
  request: FastifyRequest,
  page: number,
  pages: number,
): { next: string | null; previous: string | null } {
  return {
    next: page < pages ? absoluteUrl(request, { page: page + 1 }) : null,
    previous: page > 1 ? absoluteUrl(request, { page: page - 1 }) : null,
  };
}

/** A page's text, as a `PagedList` is written, around results the database wrote as JSON. */
function pageText(
  count: number,
  { next, previous }: { next: string | null; previous: string | null },
  resultsJson: string,
): string {
  const nextJson = next === null ? 'null' : JSON.stringify(next);
  const previousJson = previous === null ? 'null' : JSON.stringify(previous);
  return `{"count":${count},"next":${nextJson},"previous":${previousJson},"results":${resultsJson}}`;
}

/**
 * The "page" asked for, or null when the value is not a page number (the caller answers it as
 * `pageNumberPage` would, after its own checks).
 */
export function askedPageNumber(request: FastifyRequest): number | null {
  try {
    return positiveInt((request.query as Record<string, unknown>).page, 'page', 1);
  } catch {
    return null;
  }
}

/**
 * The text of a page-number page (as `pageNumberPage` answers it) around `resultsJson`, a JSON
 * array the database wrote. Throws "Invalid page." for a page past the end.
 */
export function pageNumberPageText(
  request: FastifyRequest,
  pageSize: number,
  page: number,
  count: number,
  resultsJson: string,
): string {
  const pages = Math.max(1, Math.ceil(count / pageSize));
  if (page > pages) throw new HttpError(404, 'Invalid page.');
  return pageText(count, pageLinks(request, page, pages), resultsJson);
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
