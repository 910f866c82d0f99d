// One call to a provider's server, within the time the settings give. A provider that does not
// answer, answers too late or fails on its side is "unavailable": the caller then says so and never
// takes it for a refusal, which would sign the member out.
import { HttpError } from '../http';

/** A request that needed the provider fails as a whole, with 503: the caller may try again. */
export class ProviderUnavailable extends HttpError {
  constructor(provider: string, reason: string) {
    super(503, `${provider} did not answer: ${reason}`);
    this.name = 'ProviderUnavailable';
  }
}

export interface ProviderReply {
  status: number;
  /** the reply's JSON, or undefined when it was none */
  body: unknown;
}

export type ProviderFetch = (url: string, init: RequestInit) => Promise<Response>;

export function providerCaller(timeoutMs: number, fetcher: ProviderFetch = fetch) {
  return async function call(provider: string, url: string, init: RequestInit = {}): Promise<ProviderReply> {
    let response: Response;
    let text: string;
    try {
      // The address may carry the app's credentials (Graph's app token): it is never logged.
      response = await fetcher(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
      text = await response.text();
    } catch (error) {
      throw new ProviderUnavailable(provider, (error as Error).name);
    }
    if (response.status >= 500) throw new ProviderUnavailable(provider, `status ${response.status}`);
    let body: unknown;
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  };
}

export type ProviderCall = ReturnType<typeof providerCaller>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A form body, as the providers' token endpoints take it. */
export function formBody(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}
