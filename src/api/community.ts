// The community web site's addresses: its entry, which carries the reader's identity so the site
// recognises the member without a second login, and a post's own page.
import { baseURL, communityURL, type ItemId } from '../lib/vars';
import { communityIdentityQuery } from './memberRequests';

export const communityEntryPath = '/users/app_community';

export function communityEntryAddress(): string {
  return baseURL + communityEntryPath + '?' + communityIdentityQuery();
}

export function communityPostAddress(id: ItemId): string {
  return communityURL + '/free/0/' + String(id);
}
