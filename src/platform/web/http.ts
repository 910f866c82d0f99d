import { formBody, withQuery } from '../formEncoding';
import type { Http, HttpReply, HttpRequest } from '../types';

export const webHttp: Http = {
  async send({ method, url, fields, headers, timeoutMs }: HttpRequest): Promise<HttpReply> {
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
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};
