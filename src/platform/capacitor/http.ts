import type { CapacitorHttp } from '@capacitor/core';
import { formBody, withQuery } from '../formEncoding';
import { lowerCaseNames } from '../replyHeaders';
import type { Http, HttpReply } from '../types';

/**
 * Requests go through the platform's own HTTP stack, so the shell's origin needs no cross-origin
 * permission from the server. The plugin's time-outs count per phase (connecting, reading); the
 * request as a whole is also held to the time-out here, as the browser implementation holds it.
 */
export function capacitorHttp(http: Pick<typeof CapacitorHttp, 'request'>): Http {
  return {
    send({ method, url, fields, headers, timeoutMs }) {
      const body = formBody(fields);
      const limits = { connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' } as const;
      const sent =
        method === 'GET'
          ? http.request({ method, url: withQuery(url, body), headers: { ...headers }, ...limits })
          : http.request({
              method,
              url,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
              // Already encoded, so that a name may repeat; the plugin sends a text body as it is.
              data: body,
              ...limits,
            });
      return new Promise<HttpReply>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no reply from ${url} in ${timeoutMs} ms`)),
          timeoutMs,
        );
        sent.then(
          (reply) => {
            clearTimeout(timer);
            resolve({
              status: reply.status,
              text: replyText(reply.data),
              headers: lowerCaseNames(reply.headers),
            });
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}

// The plugin parses a reply whose type says JSON whatever the asked type; the client reads every
// reply as text itself, so such a reply is turned back into its JSON text.
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
