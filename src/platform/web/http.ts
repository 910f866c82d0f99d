import { formBody, withQuery } from '../formEncoding';
import { KEPT_COPY_HEADER } from './offline/keepRules';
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
      const reply: HttpReply = { status: response.status, text: await response.text() };
      if (response.headers.get(KEPT_COPY_HEADER) === '1') reply.keptCopy = true;
      return reply;
    } finally {
      clearTimeout(timer);
    }
  },
};
