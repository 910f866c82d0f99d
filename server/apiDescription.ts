// The API's description for a second client or an operator: OpenAPI, drawn from the schemas every
// route declares, and a page to read it. The page's script and styles are files of this server;
// it fetches nothing from elsewhere (no validator badge, no fonts), under a policy that says so.
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const apiDescriptionPath = '/api/openapi.json';
export const apiPagePath = '/api/docs';

/** The reader's page runs its own bundled script and draws with inline styles; nothing more. */
export const apiPagePolicy =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

/** Before any route: the description is gathered from each route as it is added. */
export async function registerApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '타르벨로 콘텐츠 서버',
        description:
          '한의학 참고 정보와 커뮤니티 서비스의 작업들. 폼 필드는 application/x-www-form-urlencoded로 보내며, ' +
          '상태 단어(FAIL, SUCCESS …)로 답하는 작업은 그 단어를 text/plain으로 돌려줍니다.',
        version: '1',
      },
      components: {
        securitySchemes: {
          member: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description:
              'JSON of the member’s provider token and ids: `oauth_token`, `oauth_provider`, `oauth_id`, `user_id`.',
          },
        },
      },
    },
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: apiPagePath,
    staticCSP: apiPagePolicy,
    uiConfig: { validatorUrl: null, deepLinking: false },
  });
  // Every route is added before the first request, so the text is written once.
  let description: string | undefined;
  app.get(
    apiDescriptionPath,
    {
      schema: {
        summary: 'The OpenAPI description of every operation',
        response: {
          200: {
            description: 'OpenAPI 3.1',
            content: { 'application/json': { schema: { type: 'object', additionalProperties: true } } },
          },
        },
      },
    },
    (_request, reply) =>
      reply.type('application/json; charset=utf-8').send((description ??= JSON.stringify(app.swagger()))),
  );
}
