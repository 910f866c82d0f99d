// The saved-item operations: whether an item is saved, the toggle, and the pages of the saved list.
// All three carry the member's credentials in the Authorization header, which the server checks
// against the provider account and the member it names.
import * as v from 'valibot';
import type { HttpMethod } from '../platform/types';
import type { ItemId, ItemType } from '../lib/vars';
import { memberRequestJson } from './memberRequests';
import { check } from './replies';
import type { RequestFields } from './request';
import { saveToggle, savedMark, savedPage, type SavedPage } from '../../common/schemas/saved';

const withAuth = (method: HttpMethod, path: string, fields: RequestFields) =>
  memberRequestJson({ method, path, identity: 'authorization', fields });

/** GET /detail/save: saved only when the server says so with the boolean true. */
export async function fetchIsSaved(itemType: ItemType, itemId: ItemId): Promise<boolean> {
  const reply = check(
    savedMark,
    await withAuth('GET', '/detail/save', { item_type: itemType, item_id: itemId }),
  );
  return reply.is_saved;
}

/**
 * POST /detail/save, which toggles: "SAVED" or "DELETED" as the item now stands, or undefined for
 * a readable reply that says neither (it changes nothing).
 */
export async function toggleSaved(
  itemType: ItemType,
  itemId: ItemId,
): Promise<'SAVED' | 'DELETED' | undefined> {
  const reply = await withAuth('POST', '/detail/save', { item_id: itemId, item_type: itemType });
  return v.is(saveToggle, reply) ? reply.result : undefined;
}

/** GET /users/save: the page of the kind's saved list after the `offset` entries already shown. */
export async function fetchSavedPage(itemType: ItemType, offset: number): Promise<SavedPage> {
  return check(savedPage, await withAuth('GET', '/users/save', { offset, item_type: itemType }));
}
