// Sessions of the community pages. The app hands the member's identity to the entry page in its
// address once; the page swaps it for a session of its own, so the token leaves the address (and
// with it the in-app browser's history). Sessions live in memory only, keyed by the SHA-256 of a
// random id: a restart signs everyone out of the pages, which the next opening of the doorway
// mends. A session keeps the sign-in it came from and holds only while that does, so logging out
// in the app (which revokes the provider token) signs the pages out too.
import { randomBytes } from 'node:crypto';
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../identity/tokens';

export const sessionCookie = 'tarvelo_community';
const sessionSeconds = 12 * 3600;
const maxSessions = 10_000;
/** a member's phones and browsers; past it the member's oldest session goes, nobody else's */
export const maxSessionsPerMember = 10;

export interface SessionSignIn {
  provider: string;
  socialId: string;
  token: string;
  memberId: number;
}

interface Session extends SessionSignIn {
  expiresAt: number;
}

/**
 * `secure`: the cookie goes over https only. It follows the settings (the public origins), never
 * a request, whose Host and protocol anyone can write.
 */
export function communitySessions(now: () => number, secure: boolean) {
  const sessions = new Map<string, Session>();
  /** each member's session keys, oldest first */
  const ofMember = new Map<number, Set<string>>();

  // Out of the pages' scripts' reach, sent with the community's own links but no other site's
  // requests, and over https only where the public origins are https.
  const cookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.setCookie(sessionCookie, value, { path: '/', maxAge, httpOnly: true, sameSite: 'lax', secure });

  const drop = (key: string) => {
    const session = sessions.get(key);
    if (!session) return;
    sessions.delete(key);
    const keys = ofMember.get(session.memberId);
    keys?.delete(key);
    if (keys?.size === 0) ofMember.delete(session.memberId);
  };

  const forget = (request: FastifyRequest) => {
    const id = request.cookies[sessionCookie];
    if (id) drop(hashToken(id));
    return id !== undefined;
  };

  return {
    /** The sign-in of the session the request carries, if the session is still live. */
    of(request: FastifyRequest): SessionSignIn | null {
      const id = request.cookies[sessionCookie];
      if (!id) return null;
      const key = hashToken(id);
      const session = sessions.get(key);
      if (!session) return null;
      if (session.expiresAt <= now()) {
        drop(key);
        return null;
      }
      return session;
    },
    start(request: FastifyRequest, reply: FastifyReply, signIn: SessionSignIn): void {
      forget(request);
      // Maps and sets keep insertion order: the first entry is the oldest session.
      const keys = ofMember.get(signIn.memberId) ?? new Set<string>();
      if (keys.size >= maxSessionsPerMember) drop(keys.values().next().value!);
      if (sessions.size >= maxSessions) drop(sessions.keys().next().value!);
      const id = randomBytes(32).toString('base64url');
      const key = hashToken(id);
      sessions.set(key, { ...signIn, expiresAt: now() + sessionSeconds * 1000 });
      keys.add(key);
      ofMember.set(signIn.memberId, keys);
      cookie(reply, id, sessionSeconds);
    },
    end(request: FastifyRequest, reply: FastifyReply): void {
      if (forget(request)) cookie(reply, '', 0);
    },
  };
}
