// Term descriptions for the description pop-up and the service's documents (terms of use, privacy,
// location services), which the client shows as one JSON text value.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Fields, notFound, textField } from '../http';

export function registerTermRoutes(app: FastifyInstance, ctx: AppContext): void {
  const term = ctx.db.prepare('SELECT description, ref, ref_url FROM tkm_terms WHERE term = ?');
  const documentBody = ctx.db.prepare('SELECT body FROM terms_documents WHERE name = ?').pluck();

  app.get('/api/tkm_term/', (request) => {
    const t = textField(request.query as Fields, 't').trim();
    const row = term.get(t);
    if (!row) throw notFound(`no description of "${t}"`);
    return row;
  });

  app.get('/api/terms/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    const body = documentBody.get(name) as string | undefined;
    if (body === undefined) throw notFound(`no document ${name}`);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
  });
}
