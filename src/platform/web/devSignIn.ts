// The reference server's development sign-in, standing in for both providers' SDKs in a browser:
// its accounts, its access tokens and each provider's profile call. A phone's SDK keeps its
// session across restarts; so does this one, by keeping the account it is signed in as (a social
// id, which is no secret; and, until that account registers, the demo account's name and e-mail
// to offer it again) and asking for a fresh token when it needs one. The token itself lives in
// memory only.
import type { FormFields, HttpMethod } from '../types';
import { requestTimeoutMs } from '../requestTime';
import { webHttp } from './http';
import { chooseIdentity, type NewIdentity, type SheetIdentity, type SheetProvider } from './signInSheet';
import { webStore } from './store';

export type DevProvider = SheetProvider;

// The sheet shows one page of accounts; a search narrows it. A server that answers with more
// (one that does not page) is cut to the same page here.
const PAGE_SIZE = 20;
// Where the kept account's membership is looked up by its e-mail address or name.
const LOOKUP_LIMIT = 50;
// A token about to run out is renewed rather than handed to a request that would then be refused.
const RENEW_BEFORE_MS = 60_000;

export class DevSignInError extends Error {
  constructor(readonly status: number) {
    super(`development sign-in answered ${status}`);
    this.name = 'DevSignInError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Holds `query` in its name or e-mail address, in either case, as the server's search does. */
function matches(identity: SheetIdentity, query: string): boolean {
  const wanted = query.toLowerCase();
  return identity.name.toLowerCase().includes(wanted) || identity.email.toLowerCase().includes(wanted);
}

function identityOf(value: unknown): SheetIdentity | undefined {
  if (!isRecord(value) || typeof value.social_id !== 'string' || typeof value.name !== 'string') return;
  return {
    social_id: value.social_id,
    name: value.name,
    email: typeof value.email === 'string' ? value.email : '',
    member: value.member === true,
  };
}

export interface DevSignIn {
  /** Signs in: as the kept account when there is one, else as the account picked on the sheet. */
  signIn(): Promise<string>;
  /** The current token, renewed for the kept account when needed; empty when not signed in. */
  accessToken(): Promise<string>;
  /** A provider call made with the current token. */
  bearerGet(path: string): Promise<Record<string, unknown>>;
  /** Revokes the token and forgets the account; the account is kept when the revocation fails. */
  signOut(): Promise<void>;
}

export function devSignIn(signInURL: string, provider: DevProvider): DevSignIn {
  const keptKey = `dev_sign_in_${provider}`;
  // The kept account while it has no member yet, so that the next sign-in offers it to keep or to
  // swap for another instead of holding on to it silently (there is no log-out before
  // registration).
  const unregisteredKey = `dev_sign_in_${provider}_unregistered`;
  let token: { value: string; renewAt: number } | null = null;

  async function call(
    method: HttpMethod,
    path: string,
    fields: FormFields = [],
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const reply = await webHttp.send({
      method,
      url: signInURL + path,
      fields,
      headers,
      timeoutMs: requestTimeoutMs,
    });
    if (reply.status < 200 || reply.status >= 300) throw new DevSignInError(reply.status);
    return JSON.parse(reply.text) as unknown;
  }

  const keptAccount = () => webStore.getItem(keptKey) ?? '';

  async function issueToken(socialId: string): Promise<string> {
    const reply = await call('POST', '/token', [
      ['provider', provider],
      ['social_id', socialId],
    ]);
    if (!isRecord(reply) || typeof reply.access_token !== 'string' || typeof reply.expires_in !== 'number')
      throw new Error('unexpected token reply');
    token = { value: reply.access_token, renewAt: Date.now() + reply.expires_in * 1000 - RENEW_BEFORE_MS };
    webStore.setItem(keptKey, socialId);
    return reply.access_token;
  }

  async function findIdentities(query: string, limit: number): Promise<SheetIdentity[]> {
    const fields: FormFields = [
      ['provider', provider],
      ...(query === '' ? [] : ([['q', query]] as const)),
      ['limit', String(limit)],
    ];
    const reply = await call('GET', '/identities', fields);
    if (!Array.isArray(reply)) throw new Error('unexpected identity list');
    return reply
      .map(identityOf)
      .filter((identity): identity is SheetIdentity => identity !== undefined && matches(identity, query));
  }

  const listPage = async (query: string) => (await findIdentities(query, PAGE_SIZE)).slice(0, PAGE_SIZE);

  function keptUnregistered(kept: string): SheetIdentity | undefined {
    try {
      const stored = identityOf(JSON.parse(webStore.getItem(unregisteredKey) ?? 'null'));
      return stored?.social_id === kept ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  function forgetUnregistered(): void {
    if (webStore.getItem(unregisteredKey)) webStore.setItem(unregisteredKey, '');
  }

  function rememberMembership(identity: SheetIdentity): void {
    if (identity.member) forgetUnregistered();
    else webStore.setItem(unregisteredKey, JSON.stringify(identity));
  }

  /** Whether the kept account has a member by now; unknown when the server cannot say. */
  async function membershipOf(
    identity: SheetIdentity,
  ): Promise<'member' | 'unregistered' | 'gone' | 'unknown'> {
    try {
      const found = await findIdentities(identity.email || identity.name, LOOKUP_LIMIT);
      const now = found.find((candidate) => candidate.social_id === identity.social_id);
      if (!now) return 'gone';
      return now.member ? 'member' : 'unregistered';
    } catch {
      return 'unknown';
    }
  }

  async function createIdentity(fields: NewIdentity): Promise<SheetIdentity> {
    const created = identityOf(
      await call('POST', '/identities', [
        ['provider', provider],
        ['name', fields.name],
        ['email', fields.email],
        ['gender', fields.gender],
      ]),
    );
    if (!created) throw new Error('unexpected identity reply');
    return created;
  }

  return {
    async signIn() {
      const kept = keptAccount();
      let current = kept ? keptUnregistered(kept) : undefined;
      // Registered by now (or gone): signed in as before, without the sheet. Still unregistered,
      // or the server cannot say: the sheet offers it first.
      if (current) {
        const membership = await membershipOf(current);
        if (membership === 'member' || membership === 'gone') {
          forgetUnregistered();
          current = undefined;
        }
      }
      if (kept && !current) {
        try {
          await issueToken(kept);
          return kept;
        } catch (error) {
          // The account is gone (the server's data was reset): pick another one.
          if (!(error instanceof DevSignInError && error.status === 404)) throw error;
          webStore.setItem(keptKey, '');
        }
      }
      const picked = await chooseIdentity({
        provider,
        list: listPage,
        pageSize: PAGE_SIZE,
        create: createIdentity,
        current,
      });
      // The account given up for another is signed out of, as far as the server lets it.
      if (token && picked.social_id !== kept) {
        await call('POST', '/revoke', [['access_token', token.value]]).catch(() => undefined);
        token = null;
      }
      await issueToken(picked.social_id);
      rememberMembership(picked);
      return picked.social_id;
    },

    async accessToken() {
      if (token && token.renewAt > Date.now()) return token.value;
      const kept = keptAccount();
      return kept ? issueToken(kept) : '';
    },

    async bearerGet(path) {
      const current = await this.accessToken();
      const reply = await call('GET', path, [], { Authorization: `Bearer ${current}` });
      if (!isRecord(reply)) throw new Error('unexpected profile reply');
      return reply;
    },

    async signOut() {
      if (token) await call('POST', '/revoke', [['access_token', token.value]]);
      token = null;
      webStore.setItem(keptKey, '');
      forgetUnregistered();
    },
  };
}
