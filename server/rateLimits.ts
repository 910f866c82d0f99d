// How fast one caller may go. Writes are counted per member (the provider account the request's
// token proves) and per address, so neither one member on many addresses nor many made-up members
// on one address can flood the tables; the development sign-in's token requests, new accounts and
// account lists have a bucket of their own; so have the safety actions (reports, blocks, account
// deletions and the deletion requests of the page without the app), per member and per address,
// so that a flood of them neither spends the writes nor passes as reading; everything else counts
// as reading, per address, at a level no real reader reaches. An IPv6 address counts by its /64
// (callerAddress.ts). A caller past a limit gets 429 with Retry-After, which the client reports as
// the failure of that one action, after a pause that keeps a flood from costing the server much.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimits } from './config';
import { callerKey } from './callerAddress';
import { HttpError } from './http';
import { isProvider } from './identity/providers';
import type { TokenVerifier } from './identity/verifier';

/** Where a write carries its sign-in: the provider and the access token it claims. */
export type ClaimOf = (request: FastifyRequest) => { provider: unknown; token: unknown } | undefined;

/** What the limits need to know of the routes. */
export interface LimitedRoutes {
  /** "METHOD /path" of each write, and where it carries its sign-in */
  writes: Readonly<Record<string, ClaimOf>>;
  /** "METHOD /path" of each safety action, and where it carries its sign-in (none: the page's form) */
  safetyActions: Readonly<Record<string, ClaimOf | null>>;
  /** "METHOD /path" of the development sign-in's token requests, new accounts and lists */
  signIns: ReadonlySet<string>;
}

const windowMs = 60_000;

/** Files that never change under their name, and the image store: a page load asks for many. */
const unlimited = /^\/(assets|storage)\//;

const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ''}`;

type Limiter = (request: FastifyRequest) => Promise<{ isExceeded: boolean; ttlInSeconds: number }>;

export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  tokens: TokenVerifier,
  { writes, safetyActions, signIns }: LimitedRoutes,
): Promise<void> {
  // The plugin's own per-route hook runs once per request; these buckets stack (an address and
  // a member), so each is applied here through a limiter of its own.
  await app.register(rateLimit, { global: false });
  const perAddress = (max: number) =>
    app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => callerKey(request.ip),
    }) as Limiter;
  const reads = perAddress(limits.readsPerAddress);
  const writesFromAddress = perAddress(limits.writesPerAddress);
  const signInsFromAddress = perAddress(limits.signInsPerAddress);
  const safetyFromAddress = perAddress(limits.safetyActionsPerAddress);
  const pass = async (limiter: Limiter, request: FastifyRequest, reply: FastifyReply) => {
    const result = await limiter(request);
    if (!result.isExceeded) return;
    if (limits.refusalDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, limits.refusalDelayMs));
    reply.header('Retry-After', String(Math.max(1, result.ttlInSeconds)));
    throw new HttpError(429, 'too many requests');
  };
  const memberKeys = new WeakMap<FastifyRequest, string>();
  const perMember = (max: number) =>
    app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => memberKeys.get(request) ?? '',
    }) as Limiter;
  const writesOfMember = perMember(limits.writesPerMember);
  const safetyOfMember = perMember(limits.safetyActionsPerMember);

  app.addHook('onRequest', async (request, reply) => {
    const route = routeOf(request);
    if (route in writes) return pass(writesFromAddress, request, reply);
    if (route in safetyActions) return pass(safetyFromAddress, request, reply);
    if (signIns.has(route)) return pass(signInsFromAddress, request, reply);
    if (unlimited.test(request.url)) return;
    return pass(reads, request, reply);
  });

  // Once the body is read: the member is the one the token proves, so nobody can use up another
  // member's writes by naming them, and a token that proves nobody is refused by the route anyway.
  app.addHook('preHandler', async (request, reply) => {
    const route = routeOf(request);
    const [claimOf, limiter] =
      route in writes ? [writes[route], writesOfMember] : [safetyActions[route], safetyOfMember];
    const claim = claimOf?.(request);
    if (!claim || !isProvider(claim.provider) || typeof claim.token !== 'string') return;
    const check = await tokens.verify(claim.provider, claim.token);
    if (check.status !== 'ok') return;
    memberKeys.set(request, `${claim.provider}:${check.socialId}`);
    return pass(limiter, request, reply);
  });
}
