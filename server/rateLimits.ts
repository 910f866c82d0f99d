// How fast one caller may go. Writes are counted per member (the provider account the request's
// token proves) and per address, so neither one member on many addresses nor many made-up members
// on one address can flood the tables; the development sign-in's token requests, new accounts and
// account lists have a bucket of their own; so have the safety actions (reports, blocks, account
// deletions and the deletion requests of the page without the app), per member and per address,
// so that a flood of them neither spends the writes nor passes as reading; everything else counts
// as reading, per address, at a level no real reader reaches. An IPv6 address counts by its /64
// (callerAddress.ts). A caller past a limit gets 429 with Retry-After, which the client reports as
// the failure of that one action, after a pause that keeps a flood from costing the server much.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimits } from './config';
import { callerKey } from './callerAddress';
import type { RateCounters } from './db/rateCounters';
import { HttpError } from './http';
import { isProvider } from './identity/providers';
import type { TokenVerifier } from './identity/verifier';
import {
  type BatchSettings,
  type Verdict,
  batchedCounter,
  defaultBatches,
  exactCounter,
} from './limitCounters';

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

/** How long a write waits, once refused because its count could not be kept. */
const storeDownRetrySeconds = 5;
const storeDownLogMs = 60_000;

export function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  tokens: TokenVerifier,
  { writes, safetyActions, signIns }: LimitedRoutes,
  counters: RateCounters,
  { now = Date.now, batches = defaultBatches }: { now?: () => number; batches?: BatchSettings } = {},
): void {
  let loggedAt = -Infinity;
  /**
   * Counted in the store. When the store cannot count, the request is refused rather than let
   * through unchecked, as the failure of that one action, and without a fault logged for each.
   */
  const exact = (bucket: string, max: number) => {
    const count = exactCounter(counters, bucket, max, windowMs, now);
    return async (caller: string, reply: FastifyReply): Promise<Verdict> => {
      try {
        return await count(caller);
      } catch (error) {
        if (now() - loggedAt >= storeDownLogMs) {
          loggedAt = now();
          console.error('rate limits cannot be counted:', error);
        }
        reply.header('Retry-After', String(storeDownRetrySeconds));
        throw new HttpError(503, 'the server cannot take this now');
      }
    };
  };
  // Reads never wait for the store, and a store that fails lets them through (counted here).
  const readCounter = batchedCounter(counters, 'reads', limits.readsPerAddress, windowMs, now, batches);
  app.addHook('onClose', async () => {
    readCounter.stop();
    await readCounter.flush();
  });
  const writesFromAddress = exact('writes by address', limits.writesPerAddress);
  const signInsFromAddress = exact('sign-ins by address', limits.signInsPerAddress);
  const safetyFromAddress = exact('safety by address', limits.safetyActionsPerAddress);
  const writesOfMember = exact('writes by member', limits.writesPerMember);
  const safetyOfMember = exact('safety by member', limits.safetyActionsPerMember);

  const refuse = async ({ exceeded, retryAfterSeconds }: Verdict, reply: FastifyReply) => {
    if (!exceeded) return;
    if (limits.refusalDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, limits.refusalDelayMs));
    reply.header('Retry-After', String(retryAfterSeconds));
    throw new HttpError(429, 'too many requests');
  };
  type Exact = ReturnType<typeof exact>;
  const pass = async (counter: Exact, caller: string, reply: FastifyReply) =>
    refuse(await counter(caller, reply), reply);

  app.addHook('onRequest', async (request, reply) => {
    const route = routeOf(request);
    // by the /64 for IPv6: one host holds a whole /64
    const address = callerKey(request.ip);
    if (route in writes) return pass(writesFromAddress, address, reply);
    if (route in safetyActions) return pass(safetyFromAddress, address, reply);
    if (signIns.has(route)) return pass(signInsFromAddress, address, reply);
    if (unlimited.test(request.url)) return;
    return refuse(readCounter.hit(address), reply);
  });

  // Once the body is read: the member is the one the token proves, so nobody can use up another
  // member's writes by naming them, and a token that proves nobody is refused by the route anyway.
  app.addHook('preHandler', async (request, reply) => {
    const route = routeOf(request);
    const [claimOf, counter] =
      route in writes ? [writes[route], writesOfMember] : [safetyActions[route], safetyOfMember];
    const claim = claimOf?.(request);
    if (!claim || !isProvider(claim.provider) || typeof claim.token !== 'string') return;
    const check = await tokens.verify(claim.provider, claim.token);
    if (check.status !== 'ok') return;
    return pass(counter, `${claim.provider}:${check.socialId}`, reply);
  });
}
