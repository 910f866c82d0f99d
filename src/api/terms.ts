// The herb categories, the insurance list, the terms of the description pop-up and the text
// documents (the terms of use).
import type { ItemId } from '../lib/vars';
import { readDocument } from './replies';
import { get } from './request';
import {
  categoriesReply,
  categoryReply,
  insuranceReply,
  termReply,
  textItemReply,
  type CategoryEntry,
  type CategoryRecord,
  type InsuranceEntry,
  type TermRecord,
} from '../../common/schemas/terms';

export async function fetchHerbCategories(): Promise<CategoryEntry[]> {
  return readDocument(await get('/herb_categories'), categoriesReply);
}

export async function fetchHerbCategory(id: ItemId): Promise<CategoryRecord> {
  return readDocument(await get('/detail/herb_category', { id }), categoryReply).data;
}

export async function fetchInsuranceList(): Promise<InsuranceEntry[]> {
  return readDocument(await get('/presc/insurance'), insuranceReply).list;
}

export async function fetchTerm(title: string): Promise<TermRecord> {
  return readDocument(await get('/tkm_term/', { t: title }), termReply);
}

/** A document by its category and name; both are sent as path segments, encoded. */
export async function fetchTextItem(category: string, itemName: string): Promise<string> {
  return readDocument(
    await get(`/${encodeURIComponent(category)}/${encodeURIComponent(itemName)}`),
    textItemReply,
  );
}
