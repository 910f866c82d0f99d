// A member's saved items set up from outside the browser, through the server's own routes and a
// token of the development sign-in: for lists longer than a test would tap together.
import type { MemberSeed } from '../server/seed/types';

export interface SavedItemsClient {
  isSaved(itemType: number, itemId: number): Promise<boolean>;
  /** Saves or removes the item; the server's "SAVED" or "DELETED". */
  toggle(itemType: number, itemId: number): Promise<string>;
  /** Saves the item unless it is saved already. */
  keep(itemType: number, itemId: number): Promise<void>;
}

/** The saved items of a Facebook member of the demo data. */
export async function savedItemsOf(serverUrl: string, member: MemberSeed): Promise<SavedItemsClient> {
  const socialId = member.user_id_facebook;
  if (!socialId) throw new Error(`${member.name} has no Facebook account`);
  const issued = await fetch(`${serverUrl}/dev-auth/token`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'facebook', social_id: socialId }),
  });
  const { access_token: accessToken } = (await issued.json()) as { access_token: string };
  const headers = {
    Authorization: JSON.stringify({
      oauth_token: accessToken,
      oauth_provider: 'facebook',
      oauth_id: socialId,
      user_id: member.id,
    }),
  };
  const client: SavedItemsClient = {
    async isSaved(itemType, itemId) {
      const query = new URLSearchParams({ item_type: String(itemType), item_id: String(itemId) });
      const reply = await fetch(`${serverUrl}/api/detail/save?${query}`, { headers });
      return ((await reply.json()) as { is_saved: boolean }).is_saved;
    },
    async toggle(itemType, itemId) {
      const reply = await fetch(`${serverUrl}/api/detail/save`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ item_id: String(itemId), item_type: String(itemType) }),
      });
      return ((await reply.json()) as { result: string }).result;
    },
    async keep(itemType, itemId) {
      if (!(await client.isSaved(itemType, itemId))) await client.toggle(itemType, itemId);
    },
  };
  return client;
}
