// The reference server plays the push service for the web platform: one stream of server-sent
// events per page, carrying the messages of the topics named in its address.
import { baseURL } from '../shell/vars';

export const pushStreamPath = '/push/stream';

export function pushStreamAddress(topics: readonly string[]): string {
  return `${baseURL}${pushStreamPath}?topics=${topics.map(encodeURIComponent).join(',')}`;
}
