// The reference server plays the push service for the web platform: one stream of server-sent
// events per page, carrying the messages of the topics named in its address.
import * as v from 'valibot';
import { baseURL } from '../lib/vars';
import { type PushMessage, pushMessage } from '../../common/schemas/push';

export const pushStreamPath = '/push/stream';

export function pushStreamAddress(topics: readonly string[]): string {
  return `${baseURL}${pushStreamPath}?topics=${topics.map(encodeURIComponent).join(',')}`;
}

/** A "push" event's text as the notification it carries; anything else is no notification. */
export function readPushMessage(text: string): PushMessage | undefined {
  try {
    const parsed = v.safeParse(pushMessage, JSON.parse(text));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}
