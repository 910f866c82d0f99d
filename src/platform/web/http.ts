import { formBody, withQuery } from '../formEncoding';
import type { Http, HttpReply, HttpRequest } from '../types';
import { takeEarlyReply } from './earlyReplies';
import { readReply } from './reply';

async function fetchReply({ method, url, fields, headers, timeoutMs }: HttpRequest): Promise<HttpReply> {
  const body = formBody(fields);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response =
      method === 'GET'
        ? await fetch(withQuery(url, body), {
            headers,
            signal: controller.signal,
          })
        : await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
            body,
            signal: controller.signal,
          });
    return await readReply(response);
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: Http = {
  send(request: HttpRequest): Promise<HttpReply> {
    // A reply that came with the page, or that its starter asked for ahead of the client, answers
    // the first request for it; one that failed is asked for again.
    const early =
      request.method === 'GET' && Object.keys(request.headers).length === 0
        ? takeEarlyReply(withQuery(request.url, formBody(request.fields)))
        : undefined;
    return early ? early.catch(() => fetchReply(request)) : fetchReply(request);
  },
};
