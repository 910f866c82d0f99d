// Saved items: the heart on the detail screens and the saved list. Each operation is authorised by
// the Authorization header (identity/authorisation.ts).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { itemKinds, kindOfType } from '../db/itemKinds';
import { type Fields, HttpError, badRequest, idField, originOf, wholeNumberField } from '../http';
import { memberOfAuthorization } from '../identity/authorizationHeader';
import { signInChecker } from '../identity/signIn';
import { dateTimeText } from '../identity/tokens';

function kindOf(fields: Fields) {
  const itemType = wholeNumberField(fields, 'item_type', { min: 1, max: 6 });
  const kind = kindOfType(itemType);
  if (!kind) throw badRequest(`item_type ${itemType} cannot be saved`);
  return kind;
}

export function registerSavedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { saved } = ctx.store;

  const provenMember = memberOfAuthorization(signInChecker(ctx.tokens, ctx.store.members));

  app.get('/api/detail/save', async (request) => {
    const memberId = await provenMember(request);
    const fields = request.query as Fields;
    const kind = kindOf(fields);
    return { is_saved: saved.isSaved(memberId, kind.itemType, idField(fields, 'item_id')) };
  });

  app.post('/api/detail/save', async (request) => {
    const memberId = await provenMember(request);
    const fields = (request.body ?? {}) as Fields;
    const kind = kindOf(fields);
    const itemId = idField(fields, 'item_id');
    const result = saved.toggle(memberId, kind.itemType, itemId, dateTimeText(ctx.now()));
    if (!result) throw new HttpError(404, `no item ${itemId} of type ${kind.itemType}`);
    return { result };
  });

  app.get('/api/users/save', async (request) => {
    const memberId = await provenMember(request);
    const fields = request.query as Fields;
    const kind = kindOf(fields);
    const offset = wholeNumberField(fields, 'offset', { min: 0, max: 1_000_000, fallback: 0 });
    const reply: Record<string, unknown[]> = Object.fromEntries(itemKinds.map((k) => [k.listKey, []]));
    reply[kind.listKey] = saved.page(memberId, kind, offset, originOf(request));
    return reply;
  });
}
