// How the operations answer (a status word, or a JSON document sent as its text) and the two
// ways a form field carries a record (JSON text in one field, or one field per member in
// bracket notation).
import type { FastifyReply } from 'fastify';
import { parseJson } from '../bodies';
import { type Fields, field } from '../http';

export type StatusWord = 'FAIL' | 'LOGIN_EXPIRED' | 'NO_USER' | 'SUCCESS' | 'WRONG_PASSWORD';

/** A status word, always with 200: the client tells the outcomes apart by the word alone. */
export const sendWord = (reply: FastifyReply, word: StatusWord) =>
  reply.code(200).type('text/plain; charset=utf-8').send(word);

/** A JSON document; also for a bare string, which Fastify would otherwise send as plain text. */
export const sendJson = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));

/** A JSON body already written, such as one kept in a reply cache. */
export const sendJsonText = (reply: FastifyReply, body: string) =>
  reply.type('application/json; charset=utf-8').send(body);

/** A field holding a JSON object (shallow, its texts well formed); null for anything else. */
export function jsonObjectField(fields: Fields, name: string): Record<string, unknown> | null {
  const text = field(fields, name);
  if (text === undefined) return null;
  try {
    const value = parseJson(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The members of a record sent as `name[member]` fields. */
export function bracketedFields(fields: Fields, name: string): Record<string, string | undefined> {
  const prefix = `${name}[`;
  const out: Record<string, string | undefined> = {};
  for (const key of Object.keys(fields)) {
    if (key.startsWith(prefix) && key.endsWith(']')) out[key.slice(prefix.length, -1)] = field(fields, key);
  }
  return out;
}
