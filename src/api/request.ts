// Every request to the content server goes through here: form encoding and the client's own
// time-out. Who is asking is added by the client of the member's requests (./memberRequests.ts) alone.
import { platform } from '../platform';
import type { FormFields, HttpMethod } from '../platform/types';
import { requestTimeoutMs, withinRequestTime } from '../platform/requestTime';
import { appURL } from '../lib/vars';
import { toastMessage } from '../lib/notice';

/** Shown when a reply comes from the copy kept for reading offline. */
export const keptCopyText =
  '인터넷에 연결되지 않아 저장된 자료를 보여 드립니다. 최신 내용이 아닐 수 있습니다.';

/** A parameter: a text or number, a list of them, or a record sent as "name[member]" fields. */
export type FieldValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly (string | number)[]
  | { readonly [member: string]: string | number | boolean | null | undefined };

export type RequestFields = Readonly<Record<string, FieldValue>>;

/** Why a request produced nothing usable: no reply, an error status, or a reply of the wrong form. */
export class RequestFailure extends Error {
  constructor(
    readonly reason: 'transport' | 'status' | 'reply',
    message: string,
    /** The error status the server answered with, for a failure of reason 'status'. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** The server refused the credentials the request carried: the login behind them has lapsed. */
export function isRefusedLogin(error: unknown): boolean {
  return error instanceof RequestFailure && error.status === 401;
}

/** A reply came but cannot be used; the other failures are replies that never came. */
export function isUnusableReply(error: unknown): boolean {
  return error instanceof RequestFailure && error.reason === 'reply';
}

function scalar(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Flattens a parameter record into form fields; record-valued fields become bracketed members. */
export function encodeFields(data: RequestFields = {}): FormFields {
  const fields: Array<readonly [string, string]> = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as readonly (string | number)[]) fields.push([name, String(item)]);
    } else if (value !== null && typeof value === 'object') {
      for (const [member, memberValue] of Object.entries(value)) {
        // A member left undefined is absent, as in JSON (a top-level comment's deletion has no parent).
        if (memberValue !== undefined) fields.push([`${name}[${member}]`, scalar(memberValue)]);
      }
    } else {
      fields.push([name, scalar(value)]);
    }
  }
  return fields;
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

/**
 * Sends one operation to the content server and resolves with the reply text. Rejects with a
 * `RequestFailure` when no reply came in time or the server answered with an error status.
 */
export async function request(
  method: HttpMethod,
  path: string,
  data?: RequestFields,
  options: RequestOptions = {},
): Promise<string> {
  return (await requestReply(method, path, data, options)).text;
}

/** A reply's text and the headers an operation reads beside it (names in lower case). */
export interface ReplyWithHeaders {
  text: string;
  headers: Readonly<Record<string, string>>;
}

/** `request`, for an operation that also reads a header of the reply. */
export function requestReply(
  method: HttpMethod,
  path: string,
  data?: RequestFields,
  options: RequestOptions = {},
): Promise<ReplyWithHeaders> {
  return send(method, appURL + path, data, options.headers ?? {});
}

export const get = (path: string, data?: RequestFields, options?: RequestOptions) =>
  request('GET', path, data, options);
export const post = (path: string, data?: RequestFields, options?: RequestOptions) =>
  request('POST', path, data, options);

async function send(
  method: HttpMethod,
  url: string,
  data: RequestFields | undefined,
  headers: Readonly<Record<string, string>>,
): Promise<ReplyWithHeaders> {
  const { http } = platform();
  try {
    const reply = await withinRequestTime(
      http.send({ method, url, fields: encodeFields(data), headers, timeoutMs: requestTimeoutMs }),
    );
    if (reply.status < 200 || reply.status >= 300) {
      throw new RequestFailure('status', `status ${reply.status}`, reply.status);
    }
    if (reply.keptCopy) toastMessage(keptCopyText);
    return { text: reply.text, headers: reply.headers ?? {} };
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    throw new RequestFailure('transport', 'no reply');
  }
}
