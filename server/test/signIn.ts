// Signing in through the development sign-in from a test, and checking a reply against the schema
// the client reads it with.
import * as v from 'valibot';
import { expect } from 'vitest';
import { devToken } from '../../common/schemas/account';
import type { App } from '../app';
import type { Provider } from '../identity/providers';
import { form } from './helpers';

export function expectReply<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new Error(`reply does not have its shape:\n${v.summarize(result.issues)}`);
  return result.output;
}

/** A fresh access token for the provider account (asked from `remoteAddress`, when given). */
export async function tokenFor(
  app: App,
  provider: Provider,
  socialId: string,
  remoteAddress?: string,
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/dev-auth/token',
    ...form({ provider, social_id: socialId }),
    ...(remoteAddress && { remoteAddress }),
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return expectReply(devToken, reply.json()).access_token;
}

/** A clock a test moves by hand. */
export function manualClock(start = Date.UTC(2026, 0, 10, 12)) {
  const clock = {
    ms: start,
    now: () => clock.ms,
    advance: (seconds: number) => (clock.ms += seconds * 1000),
  };
  return clock;
}

/** A token of the right form that the sign-in never issued. */
export const forgedToken = 'A'.repeat(43);

export interface SignedIn {
  provider: Provider;
  socialId: string;
  token: string;
  memberId: number;
}

/** A new provider account registered as a member, with a live token. */
export async function newMember(
  app: App,
  provider: Provider,
  name = '새회원',
  remoteAddress?: string,
): Promise<SignedIn> {
  const from = remoteAddress ? { remoteAddress } : {};
  const made = await app.inject({
    method: 'POST',
    url: '/dev-auth/identities',
    ...form({ provider, name, email: 'new@example.org', gender: 'female' }),
    ...from,
  });
  const socialId = made.json<{ social_id: string }>().social_id;
  const token = await tokenFor(app, provider, socialId, remoteAddress);
  const userinfo = JSON.stringify({
    social_id: socialId,
    social_type: provider,
    name,
    email: 'new@example.org',
    birthday: '1990-1-1',
    gender: 'female',
  });
  const registered = await app.inject({
    method: 'POST',
    url: '/api/login/social/',
    ...form({ userinfo, token }),
    ...from,
  });
  const { id } = registered.json<{ id: number }>();
  return { provider, socialId, token, memberId: id };
}

/** The Authorization header exactly as the client builds it: compact JSON, four members in order. */
export const authorizationOf = (who: SignedIn, userId: number | string = who.memberId) =>
  JSON.stringify({
    oauth_token: who.token,
    oauth_provider: who.provider,
    oauth_id: who.socialId,
    user_id: userId,
  });
