import type { FormFields } from './types';

/** Standard form encoding (UTF-8, a space as "+"), in the order given, names repeated as given. */
export function formBody(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** The address with the encoded fields added to its query string. */
export function withQuery(url: string, body: string): string {
  return body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url;
}
