// Every request to the content server goes through here: form encoding, the authorisation
// header, the client's own time-out, and the notices a failure ends in.
import { platform } from '../platform';
import type { FormFields, HttpMethod } from '../platform/types';
import { appURL, config } from '../shell/vars';
import { __user_id, __user_social_id, __user_social_token, __user_social_type } from '../session/session';
import { hideLoader } from '../ui/loader';

export const requestErrorText = '자료를 불러오지 못했습니다. 다시 시도해 주세요.';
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
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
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
        fields.push([`${name}[${member}]`, scalar(memberValue)]);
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
): Promise<string> {
  const { http, clock } = platform();
  let timer: number | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(
      () => reject(new RequestFailure('transport', 'timed out')),
      config.requestTimeoutMs,
    );
  });
  try {
    const reply = await Promise.race([
      http.send({ method, url, fields: encodeFields(data), headers, timeoutMs: config.requestTimeoutMs }),
      timeout,
    ]);
    if (reply.status < 200 || reply.status >= 300) {
      throw new RequestFailure('status', `status ${reply.status}`);
    }
    if (reply.keptCopy) toastMessage(keptCopyText);
    return reply.text;
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    throw new RequestFailure('transport', 'no reply');
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}

// ---- Authorised requests ------------------------------------------------------------------------

export interface AuthInfo {
  oauth_token: string;
  oauth_provider: string;
  oauth_id: string;
  user_id: number | string;
}

/** The authorisation record, members in the order the server expects, from the session as it is now. */
export function getAuthInfo(): AuthInfo {
  return {
    oauth_token: __user_social_token.value,
    oauth_provider: __user_social_type.value,
    oauth_id: __user_social_id.value,
    user_id: __user_id.value,
  };
}

export function authorizationHeader(): Record<string, string> {
  return { Authorization: JSON.stringify(getAuthInfo()) };
}

export interface AuthRequest {
  url: string;
  type: HttpMethod;
  data?: RequestFields;
  success: (reply: unknown) => void;
  error: (failure: RequestFailure) => void;
}

/** Sends with the user's credentials; a reply that is not JSON ends in `error`, never `success`. */
export function sendRequestWithAuth({ url, type, data, success, error }: AuthRequest): void {
  send(type, url, data, authorizationHeader()).then(
    (text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        error(new RequestFailure('reply', 'not JSON'));
        return;
      }
      success(parsed);
    },
    (failure: RequestFailure) => error(failure),
  );
}

// ---- Notices ------------------------------------------------------------------------------------

let deviceReady = false;

/** From device ready on, every notice is a toast whatever the diagnostic switch says. */
export function switchNoticesToToast(): void {
  deviceReady = true;
}

export function toastMessage(message: string): void {
  const { toast, log } = platform();
  if (!deviceReady && config.isDebug) {
    log.log(message);
    return;
  }
  toast.showShortBottom(message);
}

export function requestError(..._ignored: unknown[]): void {
  hideLoader();
  toastMessage(requestErrorText);
}

export function requestErrorMessage(message: string): void {
  hideLoader();
  toastMessage(message);
}

/** For tests that restart the client within one process. */
export function resetNoticeMode(): void {
  deviceReady = false;
}
