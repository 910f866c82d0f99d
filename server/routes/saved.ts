// Saved items: the heart on the detail screens and the saved list. Each operation is authorised by
// the Authorization header (identity/authorisation.ts).
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { saveToggle, savedMark, savedPage } from '../../common/schemas/saved';
import { digitsOrEmpty, jsonReplies, requestSchema, wholeNumberText } from '../contracts';
import type { AppContext } from '../context';
import { itemKinds, kindOfType } from '../db/itemKinds';
import { type Fields, HttpError, badRequest, idField, originOf, wholeNumberField } from '../http';
import { memberOfAuthorization } from '../identity/authorizationHeader';
import { signInChecker } from '../identity/signIn';
import { dateTimeText } from '../identity/tokens';

/**
 * Registers three operations on a member's saved items: reading one mark, toggling it, and paging
 * the items of one kind. Each handler first proves the member from the request, then reads its
 * fields, and `kindOf` turns `item_type` into the kind that the store call needs. A number from 1
 * to 6 that has no kind, such as 4, passes the range check and is then refused as a bad request.
 */
function kindOf(fields: Fields) {
  const itemType = wholeNumberField(fields, 'item_type', { min: 1, max: 6 });
  const kind = kindOfType(itemType);
  if (!kind) throw badRequest(`item_type ${itemType} cannot be saved`);
  return kind;
}

/**
 * Used for the query of the mark and the body of the toggle alike. It covers the form of the two
 * texts; the range of `item_type` is left to `kindOf`.
 */
const itemFields = requestSchema(v.object({ item_type: wholeNumberText, item_id: wholeNumberText }));
/** Every saved-item operation is the member's own: the token of the Authorization header. */
const authorised = { security: [{ member: [] }] };

const markSchema = {
  summary: 'Whether the member saved an item',
  ...authorised,
  querystring: itemFields,
  response: jsonReplies(savedMark),
};
const toggleSchema = {
  summary: 'Saves an item, or removes it when it was saved',
  ...authorised,
  body: itemFields,
  response: jsonReplies(saveToggle),
};
const pageSchema = {
  summary: 'A page of the member’s saved items of one kind, newest first',
  ...authorised,
  querystring: requestSchema(v.object({ item_type: wholeNumberText, offset: v.optional(digitsOrEmpty) })),
  response: jsonReplies(savedPage),
};

export function registerSavedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { saved } = ctx.store;

  // The handlers use the id it resolves to without a check, so a refusal has to arrive as a thrown
  // error.
  const provenMember = memberOfAuthorization(signInChecker(ctx.tokens, ctx.store.members));

  app.get('/api/detail/save', { schema: markSchema }, async (request) => {
    const memberId = await provenMember(request);
    const fields = request.query as Fields;
    const kind = kindOf(fields);
    return { is_saved: await saved.isSaved(memberId, kind.itemType, idField(fields, 'item_id')) };
  });

  app.post('/api/detail/save', { schema: toggleSchema }, async (request) => {
    const memberId = await provenMember(request);
    // An absent body becomes an empty record, so the field checks give the answer instead of a
    // property read failing.
    const fields = (request.body ?? {}) as Fields;
    const kind = kindOf(fields);
    const itemId = idField(fields, 'item_id');
    const result = await saved.toggle(memberId, kind.itemType, itemId, dateTimeText(ctx.now()));
    // An empty result means there was no such item to toggle, which is told apart from the 400 for
    // an unusable type.
    if (!result) throw new HttpError(404, `no item ${itemId} of type ${kind.itemType}`);
    return { result };
  });

  app.get('/api/users/save', { schema: pageSchema }, async (request) => {
    const memberId = await provenMember(request);
    const fields = request.query as Fields;
    const kind = kindOf(fields);
    const offset = wholeNumberField(fields, 'offset', { min: 0, max: 1_000_000, fallback: 0 });
    // Every kind's list starts empty and the requested one is then filled in, so for type 6 the
    // reply has its books and an empty list under each other key.
    const reply: Record<string, unknown[]> = Object.fromEntries(itemKinds.map((k) => [k.listKey, []]));
    reply[kind.listKey] = await saved.page(memberId, kind, offset, originOf(request));
    return reply;
  });
}
