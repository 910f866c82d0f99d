// One item of each kind, by id: the document's record, checked against its schema.
import * as v from 'valibot';
import type { ItemId } from '../lib/vars';
import { readDocument } from './replies';
import { get } from './request';
import {
  acupointRecord,
  acupointReply,
  type AcupointRecord,
  bookReply,
  herbReply,
  meridianReply,
  prescReply,
  type BookRecord,
  type HerbRecord,
  type MeridianRecord,
  type PrescRecord,
} from '../../common/schemas/detail';

async function fetchData<R>(
  path: string,
  reply: v.GenericSchema<unknown, { data: R }>,
  id: ItemId,
): Promise<R> {
  return readDocument(await get(path, { id }), reply).data;
}

export const fetchHerb = (id: ItemId): Promise<HerbRecord> => fetchData('/detail/herb', herbReply, id);
export const fetchPresc = (id: ItemId): Promise<PrescRecord> => fetchData('/detail/presc', prescReply, id);
export const fetchBook = (id: ItemId): Promise<BookRecord> => fetchData('/detail/book', bookReply, id);
/**
 * The acupoint's record, read once here; null for a reply whose record cannot be built, which the
 * screen, already moved to, answers by keeping what it showed.
 */
export async function fetchAcupoint(id: ItemId): Promise<AcupointRecord | null> {
  const data = await fetchData('/detail/acupoint', acupointReply, id);
  const built = v.safeParse(acupointRecord, data);
  return built.success ? built.output : null;
}
/** A meridian by its two-letter code. */
export const fetchMeridian = (code: ItemId): Promise<MeridianRecord> =>
  fetchData('/detail/meridian', meridianReply, code);
