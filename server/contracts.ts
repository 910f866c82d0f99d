// What each operation takes and answers, as JSON Schema that Fastify checks requests against,
// serialises replies with, and the API description shows. Replies are described by the very
// valibot schemas the client reads them with, so the two cannot drift apart; requests by valibot
// schemas of their own. Form fields arrive as text, so whole numbers are described as digits and
// read by the route (http.ts), which alone knows each one's range.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

type JsonSchema = Record<string, unknown>;

/** How an operation answers input its schemas refuse, when not with 400 and `{ error }`. */
export type BadInputAnswer = (reply: FastifyReply) => FastifyReply;

declare module 'fastify' {
  interface FastifyContextConfig {
    badInput?: BadInputAnswer;
  }
}

/** The status word (and its HTTP status) the callers of an operation read as its refusal. */
export const refusedWith = (word: string, statusCode = 200) => ({
  badInput: (reply: FastifyReply) => reply.code(statusCode).type('text/plain; charset=utf-8').send(word),
});

/** Each part lives inside the description, whose dialect is its own: no part names one. */
function withoutDialect(schema: object): JsonSchema {
  const rest: JsonSchema = { ...schema };
  delete rest.$schema;
  return rest;
}

/**
 * Every object open: the server sends fields the client does not read (for other callers, the
 * drawn pages, tools), and a serialiser that knew only the client's fields would drop them.
 */
function open(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(open);
  if (typeof schema !== 'object' || schema === null) return schema;
  const out: JsonSchema = Object.fromEntries(Object.entries(schema).map(([k, value]) => [k, open(value)]));
  if (out.type === 'object' && out.additionalProperties === undefined) out.additionalProperties = true;
  return out;
}

/** A reply's JSON Schema from the client's schema; what it turns or checks in code is left out. */
export const replySchema = (schema: v.GenericSchema): JsonSchema =>
  open(withoutDialect(toJsonSchema(schema, { errorMode: 'ignore' }))) as JsonSchema;

/** A request part's JSON Schema (its query, path, form fields or headers). */
export const requestSchema = (schema: v.GenericSchema): JsonSchema => withoutDialect(toJsonSchema(schema));

/** A form or query field holding a whole number as plain digits, its range the route's. */
export const wholeNumberText = v.pipe(v.string(), v.regex(/^-?\d{1,15}$/));
/** An id field: digits, or absent or empty where the route gives a default. */
export const digitsOrEmpty = v.pipe(v.string(), v.regex(/^(-?\d{1,15})?$/));

export const errorReply = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

/** Replies of an operation that answers JSON, and `{ error }` when it refuses. */
export const jsonReplies = (record: v.GenericSchema, statusCode = 200) => ({
  [statusCode]: replySchema(record),
  '4xx': errorReply,
});

const words = (list: readonly string[]) => ({ type: 'string', enum: [...list] });

/** An operation that answers its record as JSON, or one of its status words as plain text. */
export const recordOrWords = (record: v.GenericSchema | null, list: readonly string[]) => ({
  200: {
    content: {
      ...(record && { 'application/json': { schema: replySchema(record) } }),
      'text/plain': { schema: words(list) },
    },
  },
});

/** A reply that is not JSON: a page, a file, a stream. */
export const textReplies = (mediaType: string, description: string, statusCodes: readonly number[] = [200]) =>
  Object.fromEntries(
    statusCodes.map((code) => [
      code,
      code === 304
        ? { description: 'not changed since the copy the caller holds' }
        : { description, content: { [mediaType]: { schema: { type: 'string' } } } },
    ]),
  );

/** The answer to input the schemas refused, in the form the operation's callers read. */
export function answerBadInput(request: FastifyRequest, reply: FastifyReply, message: string) {
  const answer = request.routeOptions.config.badInput;
  return answer ? answer(reply) : reply.code(400).send({ error: message });
}
