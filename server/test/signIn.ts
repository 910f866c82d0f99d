// Signing in through the development sign-in from a test, and checking a reply against the schema
// the client reads it with.
import * as v from 'valibot';
import { expect } from 'vitest';
import { devToken } from '../../src/api/schemas/account';
import type { App } from '../app';
import type { Provider } from '../identity/providers';
import { form } from './helpers';

export function expectReply<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new Error(`reply does not have its shape:\n${v.summarize(result.issues)}`);
  return result.output;
}

/** A fresh access token for the provider account. */
export async function tokenFor(app: App, provider: Provider, socialId: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/dev-auth/token',
    ...form({ provider, social_id: socialId }),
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
