// Term descriptions for the description pop-up and the service's documents (terms of use, privacy,
// location services), which the client shows as one JSON text value.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Fields, notFound, textField } from '../http';
import { sendJson } from './replies';

export function registerTermRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { terms } = ctx.store;

  app.get('/api/tkm_term/', (request) => {
    const t = textField(request.query as Fields, 't').trim();
    const row = terms.description(t);
    if (!row) throw notFound(`no description of "${t}"`);
    return row;
  });

  app.get('/api/terms/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    const body = terms.documentBody(name);
    if (body === undefined) throw notFound(`no document ${name}`);
    return sendJson(reply, body);
  });
}
