import type { Schema } from './schemas.ts';

/**
 * Schemas of busy answers, which Fastify then writes with fast-json-stringify (about three times
 * as quick as JSON.stringify for a page of comments). What is written follows the schema, so one
 * must name every key in the order the route builds its object, and leave nothing out. Every
 * scalar may be null, and numbers are "number" ("integer" would round a fraction), so each value
 * is written exactly as JSON.stringify writes it.
 */
export const TEXT: Schema = { type: ['string', 'null'] };
export const NUMBER: Schema = { type: ['number', 'null'] };
export const FLAG: Schema = { type: 'boolean' };

/** The type of an answer sent as JSON text already written (by the database). */
export const JSON_TEXT = 'application/json; charset=utf-8';

/** An object with these keys, in this order. */
export function record(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties };
}

/** `record`, or null. */
export function recordOrNull(properties: Record<string, Schema>): Schema {
  return { type: ['object', 'null'], properties };
}

export function listOf(items: Schema): Schema {
  return { type: 'array', items };
}

/** The route option's `response` of a page of items (`PagedList`). */
export function pageAnswer(item: Schema): Schema {
  return {
    200: record({ count: NUMBER, next: TEXT, previous: TEXT, results: listOf(item) }),
  };
}
