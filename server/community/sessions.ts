// Sessions of the community pages. The app hands the member's identity to the entry page in its
// address once; the page swaps it for a session of its own, so the token leaves the address (and
// with it the in-app browser's history). Sessions live in the store, keyed by the SHA-256 of a
// random id, so every server process knows them and a copied database hands out none. A session
// keeps the sign-in it came from and holds only while that does, so logging out in the app
// (which revokes the provider token) signs the pages out too. The provider token it keeps for that
// is sealed with a key drawn from the session's id, which only the member's cookie holds: the
// store (and a backup of it) has the token only in a form nobody can open without that cookie.
import { createHmac, randomBytes } from 'node:crypto';
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CommunitySessions, SessionSignIn } from '../db/communitySessions';
import { refreshTokenCipher } from '../identity/refreshTokenCipher';
import { hashToken } from '../identity/tokens';

/** The cipher of one session's token: its key is an HMAC of the session id, not the id's hash. */
const sealOf = (id: string) =>
  refreshTokenCipher(createHmac('sha256', id).update('community session token').digest());

export const sessionCookie = 'tarvelo_community';
const sessionSeconds = 12 * 3600;
const maxSessions = 10_000;
/** a member's phones and browsers; past it the member's oldest session goes, nobody else's */
export const maxSessionsPerMember = 10;

/**
 * `secure`: the cookie goes over https only. It follows the settings (the public origins), never
 * a request, whose Host and protocol anyone can write.
 */
export function communitySessions(store: CommunitySessions, now: () => number, secure: boolean) {
  // Out of the pages' scripts' reach, sent with the community's own links but no other site's
  // requests, and over https only where the public origins are https.
  const cookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.setCookie(sessionCookie, value, { path: '/', maxAge, httpOnly: true, sameSite: 'lax', secure });

  const forget = async (request: FastifyRequest) => {
    const id = request.cookies[sessionCookie];
    if (id) await store.remove(hashToken(id));
    return id !== undefined;
  };

  return {
    /** The sign-in of the session the request carries, if the session is still live. */
    async of(request: FastifyRequest): Promise<SessionSignIn | null> {
      const id = request.cookies[sessionCookie];
      if (!id) return null;
      const kept = await store.find(hashToken(id), now());
      const token = kept && sealOf(id).open(kept.token);
      return kept && token !== null ? { ...kept, token } : null;
    },
    async start(request: FastifyRequest, reply: FastifyReply, signIn: SessionSignIn): Promise<void> {
      await forget(request);
      const id = randomBytes(32).toString('base64url');
      const sealed = { ...signIn, token: sealOf(id).seal(signIn.token) };
      await store.start(hashToken(id), sealed, now() + sessionSeconds * 1000, {
        perMember: maxSessionsPerMember,
        total: maxSessions,
      });
      cookie(reply, id, sessionSeconds);
    },
    async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      if (await forget(request)) cookie(reply, '', 0);
    },
  };
}
