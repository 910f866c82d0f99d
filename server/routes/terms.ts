// Term descriptions for the description pop-up and the service's documents (terms of use, privacy,
// location services), which the client shows as one JSON text value.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { termReply, textItemReply } from '../../common/schemas/terms';
import { jsonReplies, requestSchema } from '../contracts';
import type { AppContext } from '../context';
import { type Fields, notFound, textField } from '../http';
import { sendJson } from './replies';

/**
 * `t` is required and limited to 200 characters, counted before the handler trims it.
 */
const termSchema = {
  summary: 'The description of a term',
  querystring: requestSchema(v.object({ t: v.pipe(v.string(), v.maxLength(200)) })),
  response: jsonReplies(termReply),
};

const documentSchema = {
  summary: 'A document of the service (term, privacy, location) as one JSON text',
  params: requestSchema(v.object({ name: v.string() })),
  response: jsonReplies(textItemReply),
};

export function registerTermRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { terms } = ctx.store;

  app.get('/api/tkm_term/', { schema: termSchema }, async (request) => {
    // Trimmed so that a term sent with spaces around it is looked up as the same term.
    const t = textField(request.query as Fields, 't').trim();
    const row = await terms.description(t);
    if (!row) throw notFound(`no description of "${t}"`);
    return row;
  });

  app.get('/api/terms/:name', { schema: documentSchema }, async (request, reply) => {
    const { name } = request.params as { name: string };
    const body = await terms.documentBody(name);
    // Compared with undefined, not tested for truth: an empty document is still a document and
    // goes out as `""`.
    if (body === undefined) throw notFound(`no document ${name}`);
    // Sent through `sendJson` because Fastify sends a plain string returned from a handler as
    // text, without JSON quotes, while the client expects a JSON value.
    return sendJson(reply, body);
  });
}
