// One item of each kind, by id: the document's record, checked against its schema.
import type * as v from 'valibot';
import type { ItemId } from '../lib/vars';
import { readDocument } from './replies';
import { get } from './request';
import {
  acupointReply,
  bookReply,
  herbReply,
  meridianReply,
  prescReply,
  type BookRecord,
  type HerbRecord,
  type MeridianRecord,
  type PrescRecord,
} from './schemas/detail';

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
/** The acupoint's record as sent: the screen checks its fields only after it has moved to it. */
export const fetchAcupoint = (id: ItemId): Promise<unknown> =>
  fetchData('/detail/acupoint', acupointReply, id);
/** A meridian by its two-letter code. */
export const fetchMeridian = (code: ItemId): Promise<MeridianRecord> =>
  fetchData('/detail/meridian', meridianReply, code);
