// Reading request values and answering bad ones. Every route reads its input through these, so a
// missing or malformed value is a 400 with a plain reason, never an exception that becomes a 500.
import type { FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** the exact reply body, for operations whose failures are status words */
    readonly body?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export type Fields = Record<string, unknown>;

/** The value of one field as text; repeated query fields give their first value. */
export function field(fields: Fields | undefined, name: string): string | undefined {
  const value = fields?.[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

const wholeNumber = /^-?\d{1,15}$/;

/**
 * A whole number within [min, max], written as plain digits (a "-" where min allows): " 1", "+1"
 * (a space in a query) or "1.0" is refused rather than read as 1, on every route alike. Absent
 * or empty gives `fallback` (an error when none is given).
 */
export function wholeNumberField(
  fields: Fields | undefined,
  name: string,
  { min, max, fallback }: { min: number; max?: number; fallback?: number },
): number {
  const text = field(fields, name);
  if (text === undefined || text === '') {
    if (fallback !== undefined) return fallback;
    throw badRequest(`${name} is required`);
  }
  if (!wholeNumber.test(text)) throw badRequest(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min) throw badRequest(`${name} must be at least ${min}`);
  if (max !== undefined && value > max) throw badRequest(`${name} must be at most ${max}`);
  return value;
}

/** Largest id the database hands out; anything beyond cannot name a record. */
export const maxId = 2 ** 53 - 1;

export const idField = (fields: Fields | undefined, name = 'id') =>
  wholeNumberField(fields, name, { min: 1, max: maxId });

export function textField(fields: Fields | undefined, name: string, maxLength = 200): string {
  const text = field(fields, name);
  if (text === undefined) throw badRequest(`${name} is required`);
  if (text.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return text;
}

/**
 * The member a request speaks for, from a `member_id` value. Anything that is not a member id
 * (absent, empty, "-1", "null", junk) means an anonymous reader rather than an error: clients send
 * all of these when nobody is logged in.
 */
export function viewerId(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : Array.isArray(value) ? String(value[0]) : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

/**
 * The origin for making server-relative addresses absolute: one of the configured public origins,
 * or "" (addresses stay relative) when the request's Host is not one of them.
 */
export function originOf(request: FastifyRequest): string {
  return request.publicOrigin;
}

/** Makes a server-relative address ("/news/3") absolute; outside addresses pass unchanged. */
export function absoluteAddress(origin: string, address: string | null): string | null {
  if (address === null) return null;
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}
