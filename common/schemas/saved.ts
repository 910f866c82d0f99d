// Replies of the saved-item operations: the mark, the toggle, and a page of the saved list, whose
// rows are the search result rows of each kind (one schema per row, shared with the search).
import * as v from 'valibot';
import { looseList } from './common';
import { acupointSearchRecord, herbSearchRecord } from './search';
import { bookRowRecord, prescRowRecord } from './rows';

/** `GET /detail/save` */
export const savedMark = v.object({ is_saved: v.boolean() });

/** `POST /detail/save`: the item is now saved, or now removed. */
export const saveToggle = v.object({ result: v.picklist(['SAVED', 'DELETED']) });

/**
 * `GET /users/save`: the asked kind's page (at most 20, newest first); the other lists are empty.
 * A list left out or sent as null holds no record, as an empty one.
 */
export const savedPage = v.looseObject({
  herbs: looseList(herbSearchRecord),
  prescs: looseList(prescRowRecord),
  acupoints: looseList(acupointSearchRecord),
  books: looseList(bookRowRecord),
});
export type SavedPage = v.InferOutput<typeof savedPage>;
