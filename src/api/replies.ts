// Replies are read once, at the edge: a status word, a document checked against its schema, or a
// `RequestFailure`. Screens only ever see typed records.
import * as v from 'valibot';
import {
  statusFail,
  statusLoginExpired,
  statusNoUser,
  statusSuccess,
  statusWrongPassword,
} from '../lib/vars';
import type { HttpMethod } from '../platform/types';
import { RequestFailure, request, type RequestFields, type RequestOptions } from './request';

export const statusWords = [
  statusSuccess,
  statusFail,
  statusWrongPassword,
  statusLoginExpired,
  statusNoUser,
] as const;
export type StatusWord = (typeof statusWords)[number];

export function isStatusWord(text: string): text is StatusWord {
  return (statusWords as readonly string[]).includes(text);
}

const recordSchemas = new Set(['object', 'loose_object', 'strict_object', 'object_with_rest']);

/** Checks a parsed value against a schema; a mismatch is a failed reply, not an exception. */
export function check<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  // The record schemas take a list for a record whose fields are all missing; a list where a
  // record belongs is no reply of that kind at all.
  if (Array.isArray(value) && recordSchemas.has(schema.type))
    throw new RequestFailure('reply', 'a list where a record belongs');
  const result = v.safeParse(schema, value);
  if (!result.success) {
    const issue = result.issues[0];
    const where = issue ? v.getDotPath(issue) : null;
    throw new RequestFailure('reply', `unexpected reply${where ? ' at ' + where : ''}`);
  }
  return result.output;
}

/** Reads a JSON document after ruling out the status words. */
export function readDocument<S extends v.GenericSchema>(text: string, schema: S): v.InferOutput<S> {
  if (isStatusWord(text)) throw new RequestFailure('reply', `status word ${text}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RequestFailure('reply', 'not JSON');
  }
  return check(schema, parsed);
}

/** Sends a request and reads its reply as a document of the given shape. */
export async function fetchDocument<S extends v.GenericSchema>(
  method: HttpMethod,
  path: string,
  schema: S,
  data?: RequestFields,
  options?: RequestOptions,
): Promise<v.InferOutput<S>> {
  return readDocument(await request(method, path, data, options), schema);
}
