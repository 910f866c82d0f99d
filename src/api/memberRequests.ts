// The one client of the member's requests. Who is asking leaves in the form each operation's server side reads
// it (the Authorization header of the saved items, the member field of the comment lists, the
// member header of the single post, the writer fields of a comment, a deletion and a like, the
// account fields of the profile update, the query of the community doorway); every one of them
// is built here, from the session as it is when the request leaves, and nowhere else.
//
// A reply that comes back after the account store was emptied (a log-out, another member) was
// asked for a member who has gone: it is dropped as superseded, whatever screen asked for it.
import type { HttpMethod } from '../platform/types';
import { accountEpoch } from '../session/accountStore';
import {
  sessionMemberId,
  sessionMemberName,
  sessionProvider,
  sessionSocialId,
  socialToken,
} from '../session/session';
import { Superseded } from './generation';
import {
  RequestFailure,
  requestReply,
  type FieldValue,
  type ReplyWithHeaders,
  type RequestFields,
} from './request';

/** The shapes identity takes, one per kind of operation the server checks. */
export type Identity =
  /** the saved items: the Authorization header */
  | 'authorization'
  /** the comment lists: the reader's `member_id` field, empty for nobody */
  | 'reader'
  /** the single post and the search: the reader's `member_id` header, none for nobody */
  | 'reader header'
  /** a comment or reply: writer, name, provider and token; the social id for Kakao only */
  | 'writer'
  /** a deletion: writer, provider and token; the social id for Kakao only */
  | 'deleter'
  /** a like: provider, token and social id */
  | 'liker'
  /** the profile update: token, provider, social id and member id */
  | 'account'
  /** the community doorway's address: member id, social id, provider and token; none for nobody */
  | 'community';

export interface AuthInfo {
  oauth_token: string;
  oauth_provider: string;
  oauth_id: string;
  user_id: number | string;
}

/** The authorisation record, members in the order the server expects, from the session as it is now. */
export function getAuthInfo(): AuthInfo {
  return {
    oauth_token: socialToken.value,
    oauth_provider: sessionProvider.value,
    oauth_id: sessionSocialId.value,
    user_id: sessionMemberId.value,
  };
}

type Fields = Record<string, string | number>;

interface IdentityParts {
  fields: Fields;
  headers: Record<string, string>;
}

function providerFields(token: string, socialId: 'kakao only' | 'always'): Fields {
  const provider = sessionProvider.value;
  const fields: Fields = { user_social_type: provider, user_token: token };
  if (socialId === 'always' || provider === 'kakao') fields.user_social_id = sessionSocialId.value;
  return fields;
}

/** What a request of the given shape carries to say who asks; `token` is a write's fresh token. */
export function identityOf(shape: Identity, token = ''): IdentityParts {
  const memberId = sessionMemberId.value;
  const none = { fields: {}, headers: {} };
  switch (shape) {
    case 'authorization':
      return { fields: {}, headers: { Authorization: JSON.stringify(getAuthInfo()) } };
    // whom a member liked is theirs alone: the server marks it only for a reader who proves it
    case 'reader':
      if (memberId === '') return { fields: { member_id: '' }, headers: {} };
      return {
        fields: { member_id: String(memberId) },
        headers: { Authorization: JSON.stringify(getAuthInfo()) },
      };
    case 'reader header':
      if (memberId === '') return none;
      return {
        fields: {},
        headers: { member_id: String(memberId), Authorization: JSON.stringify(getAuthInfo()) },
      };
    case 'writer':
      return {
        fields: { user_id: memberId, name: sessionMemberName.value, ...providerFields(token, 'kakao only') },
        headers: {},
      };
    case 'deleter':
      return { fields: { user_id: memberId, ...providerFields(token, 'kakao only') }, headers: {} };
    case 'liker':
      return { fields: providerFields(token, 'always'), headers: {} };
    case 'account':
      return {
        fields: {
          token,
          social_type: sessionProvider.value,
          social_id: sessionSocialId.value,
          user_id: memberId,
        },
        headers: {},
      };
    case 'community':
      return memberId === ''
        ? none
        : {
            fields: {
              user_id: String(memberId),
              user_social_id: sessionSocialId.value,
              user_social_type: sessionProvider.value,
              user_social_token: socialToken.value,
            },
            headers: {},
          };
  }
}

export interface MemberCall {
  method: HttpMethod;
  /** The operation's path under the app address. */
  path: string;
  identity: Identity;
  /** The provider token a write has just obtained. */
  token?: string;
  /** The operation's own fields. */
  fields?: Readonly<Record<string, FieldValue>>;
  /**
   * The operation's fields and the identity travel together inside one field: as JSON text (a
   * new comment) or as a bracketed record (a deletion). Otherwise they sit side by side.
   */
  within?: { field: string; as: 'json' | 'record' };
}

/**
 * Sends an operation with the identity its shape names and resolves with the reply text. Rejects
 * with a `RequestFailure` as any request does, and with `Superseded` when the member changed
 * while it was on its way.
 */
export async function memberRequest(call: MemberCall): Promise<string> {
  return (await memberRequestReply(call)).text;
}

/** `memberRequest`, for an operation that also reads a header of the reply. */
export async function memberRequestReply(call: MemberCall): Promise<ReplyWithHeaders> {
  const epoch = accountEpoch.peek();
  const { fields, headers } = identityOf(call.identity, call.token);
  const together = { ...call.fields, ...fields };
  let data: RequestFields = together;
  if (call.within) {
    const { field, as } = call.within;
    // JSON leaves out the members that are undefined: a reply has no item id, a subject no rate.
    data = { [field]: as === 'json' ? JSON.stringify(together) : (together as Record<string, string>) };
  }
  const reply = await requestReply(call.method, call.path, data, { headers });
  if (accountEpoch.peek() !== epoch) throw new Superseded();
  return reply;
}

/** A member's request whose reply is JSON; a reply that is not ends as a failed reply. */
export async function memberRequestJson(call: MemberCall): Promise<unknown> {
  const text = await memberRequest(call);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailure('reply', 'not JSON');
  }
}

/**
 * The session values the community site reads from its entry address: the four identity
 * parameters while the session holds a member id, else nothing. Each value is percent-encoded: an
 * access token may hold "&", "=", "+" or "#", which as they are would cut the address short or
 * change what the page reads (the providers' URL-safe tokens come out as they are).
 */
export function communityIdentityQuery(): string {
  return Object.entries(identityOf('community').fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}
