// The development sign-in's HTTP side, standing in for the providers on this machine: the
// accounts it plays, its tokens, and each provider's profile call. The web platform's sign-in
// sheet uses it, and so can any tool or test that needs a signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import {
  appleUser,
  devIdentity,
  devIdentityList,
  devRevoke,
  devToken,
  kakaoUser,
} from '../../common/schemas/account';
import type { AppContext } from '../context';
import { digitsOrEmpty, jsonReplies, requestSchema } from '../contracts';
import { type Fields, HttpError, badRequest, field, maxId, originOf, wholeNumberField } from '../http';
import type { Identity } from '../db/devIdentities';
import { type Provider, isProvider, providers } from './providers';
import { type DevTokens, dateTimeText } from './tokens';

function providerField(fields: Fields | undefined): Provider {
  const provider = field(fields, 'provider');
  if (!isProvider(provider)) throw badRequest(`provider must be one of ${providers.join(', ')}`);
  return provider;
}

export const maxIdentitiesPerPage = 50;

function requiredText(fields: Fields, name: string, maxLength: number, allowEmpty = false): string {
  const text = field(fields, name)?.trim() ?? '';
  if (!allowEmpty && text === '') throw badRequest(`${name} is required`);
  if (text.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return text;
}

const listed = (i: Identity) => ({ social_id: i.social_id, name: i.name, email: i.email, member: i.member });

const pictureAddress = (origin: string, path: string | null) =>
  path ? `${origin}/storage/${path.replace(/^\/+/, '')}` : undefined;

const maybeText = v.optional(v.string());
const provider = v.string();
const bearerHeader = requestSchema(v.object({ authorization: v.optional(v.string()) }));

const listSchema = {
  summary: 'A page of the development sign-in’s accounts of a provider',
  querystring: requestSchema(v.object({ provider, q: maybeText, limit: v.optional(digitsOrEmpty) })),
  response: jsonReplies(devIdentityList),
};
const createSchema = {
  summary: 'Makes an account of the development sign-in',
  body: requestSchema(v.object({ provider, name: v.string(), email: maybeText, gender: v.string() })),
  response: jsonReplies(devIdentity, 201),
};
const tokenSchema = {
  summary: 'An access token of an account of the development sign-in',
  body: requestSchema(v.object({ provider, social_id: v.string() })),
  response: jsonReplies(devToken),
};
const revokeSchema = {
  summary: 'Revokes an access token',
  body: requestSchema(v.object({ access_token: maybeText })),
  response: jsonReplies(devRevoke),
};
// The profile holds only the fields asked for, so none of them is required.
const graphSchema = {
  summary: 'Facebook’s Graph profile, as the development sign-in plays it',
  params: requestSchema(v.object({ id: v.string() })),
  querystring: requestSchema(v.object({ fields: maybeText })),
  headers: bearerHeader,
  response: jsonReplies(v.record(v.string(), v.string())),
};
const kakaoSchema = {
  summary: 'Kakao’s user object, as the development sign-in plays it',
  headers: bearerHeader,
  response: jsonReplies(kakaoUser),
};
const appleSchema = {
  summary: 'What Apple’s sign-in tells about the user, as the development sign-in plays it',
  headers: bearerHeader,
  response: jsonReplies(appleUser),
};

export function registerDevSignInRoutes(app: FastifyInstance, ctx: AppContext, tokens: DevTokens): void {
  const identities = ctx.store.devIdentities;

  /** The account a "Bearer" token of this provider proves, or a 401. */
  async function bearer(request: FastifyRequest, provider: Provider): Promise<Identity> {
    const header = request.headers.authorization ?? '';
    const token = /^Bearer (\S+)$/.exec(header)?.[1] ?? '';
    const check = await tokens.verify(provider, token);
    if (check.status !== 'ok') {
      throw new HttpError(401, check.status === 'expired' ? 'access token expired' : 'invalid access token');
    }
    const identity = await identities.get(provider, check.socialId);
    if (!identity) throw new HttpError(401, 'invalid access token');
    return identity;
  }

  // One page: the sheet shows the first and searches the rest, however many accounts were made.
  app.get('/dev-auth/identities', { schema: listSchema }, async (request) => {
    const query = request.query as Fields;
    const provider = providerField(query);
    const q = (field(query, 'q') ?? '').trim();
    if (q.length > 100) throw badRequest('q is longer than 100 characters');
    const limit = Math.min(
      wholeNumberField(query, 'limit', { min: 1, max: maxId, fallback: 20 }),
      maxIdentitiesPerPage,
    );
    return (await identities.list(provider, { q, limit })).map(listed);
  });

  app.post('/dev-auth/identities', { schema: createSchema }, async (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    const provider = providerField(fields);
    const gender = field(fields, 'gender');
    if (gender !== 'male' && gender !== 'female') throw badRequest('gender must be male or female');
    const created = await identities.create(
      provider,
      { name: requiredText(fields, 'name', 40), email: requiredText(fields, 'email', 100, true), gender },
      dateTimeText(ctx.now()),
    );
    return reply.code(201).send(listed(created));
  });

  app.post('/dev-auth/token', { schema: tokenSchema }, async (request) => {
    const fields = (request.body ?? {}) as Fields;
    const provider = providerField(fields);
    const socialId = requiredText(fields, 'social_id', 64);
    if (!(await identities.get(provider, socialId)))
      throw new HttpError(404, `no ${provider} account ${socialId}`);
    return tokens.issue(provider, socialId);
  });

  app.post('/dev-auth/revoke', { schema: revokeSchema }, async (request) => {
    const token = field((request.body ?? {}) as Fields, 'access_token') ?? '';
    return { revoked: await tokens.revoke(token) };
  });

  // Facebook's Graph profile: the account named in the path, readable only with its own token.
  const graph = async (request: FastifyRequest, reply: FastifyReply) => {
    const identity = await bearer(request, 'facebook');
    const { id } = request.params as { id: string };
    if (id !== identity.social_id && id !== 'me')
      throw new HttpError(403, 'the token belongs to another account');
    const profile: Record<string, string> = {
      id: identity.social_id,
      name: identity.name,
      gender: identity.gender ?? '',
      email: identity.email,
    };
    const asked = (field(request.query as Fields, 'fields') ?? 'id,name,gender,email').split(',');
    return reply.send(Object.fromEntries(Object.entries(profile).filter(([name]) => asked.includes(name))));
  };
  app.get('/dev-auth/facebook/graph/:id', { schema: graphSchema }, graph);
  app.get('/dev-auth/facebook/graph/:id/', { schema: graphSchema }, graph);

  // Kakao's user object: the id, and the profile as Kakao groups it.
  app.get('/dev-auth/kakao/user/me', { schema: kakaoSchema }, async (request) => {
    const identity = await bearer(request, 'kakao');
    const picture = pictureAddress(originOf(request), identity.picture_path);
    return {
      id: identity.social_id,
      properties: {
        nickname: identity.name,
        ...(picture !== undefined && { profile_image: picture, thumbnail_image: picture }),
      },
      kakao_account: { email: identity.email },
    };
  });

  // What Apple's sign-in tells the app: the user's id for this app (the identity token's `sub`),
  // the e-mail address (a relay address when the user hides their own) and, as Apple hands it
  // over at the first authorisation, the name.
  app.get('/dev-auth/apple/user', { schema: appleSchema }, async (request) => {
    const identity = await bearer(request, 'apple');
    return {
      sub: identity.social_id,
      email: identity.email,
      is_private_email: identity.email.endsWith('@privaterelay.appleid.com'),
      name: identity.name,
    };
  });
}
