import { KEPT_COPY_HEADER } from './offline/keepRules';
import { lowerCaseNames } from '../replyHeaders';
import type { HttpReply } from '../types';

/** A fetched reply as the platform hands it on: status, text, headers, and whether it is a kept copy. */
export async function readReply(response: Response): Promise<HttpReply> {
  const reply: HttpReply = {
    status: response.status,
    text: await response.text(),
    headers: lowerCaseNames(response.headers.entries()),
  };
  if (response.headers.get(KEPT_COPY_HEADER) === '1') reply.keptCopy = true;
  return reply;
}
