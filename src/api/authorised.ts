// The one authorised client. Who is asking leaves in the form each operation's server side reads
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
  __user_id,
  __user_name,
  __user_social_id,
  __user_social_token,
  __user_social_type,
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
    oauth_token: __user_social_token.value,
    oauth_provider: __user_social_type.value,
    oauth_id: __user_social_id.value,
    user_id: __user_id.value,
  };
}

type Fields = Record<string, string | number>;

interface IdentityParts {
  fields: Fields;
  headers: Record<string, string>;
}

function providerFields(token: string, socialId: 'kakao only' | 'always'): Fields {
  const provider = __user_social_type.value;
  const fields: Fields = { user_social_type: provider, user_token: token };
  if (socialId === 'always' || provider === 'kakao') fields.user_social_id = __user_social_id.value;
  return fields;
}

/** What a request of the given shape carries to say who asks; `token` is a write's fresh token. */
export function identityOf(shape: Identity, token = ''): IdentityParts {
  const memberId = __user_id.value;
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
        fields: { user_id: memberId, name: __user_name.value, ...providerFields(token, 'kakao only') },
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
          social_type: __user_social_type.value,
          social_id: __user_social_id.value,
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
              user_social_id: __user_social_id.value,
              user_social_type: __user_social_type.value,
              user_social_token: __user_social_token.value,
            },
            headers: {},
          };
  }
}

export interface AuthorisedCall {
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
export async function authorised(call: AuthorisedCall): Promise<string> {
  return (await authorisedReply(call)).text;
}

/** `authorised`, for an operation that also reads a header of the reply. */
export async function authorisedReply(call: AuthorisedCall): Promise<ReplyWithHeaders> {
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

/** An authorised operation whose reply is JSON; a reply that is not ends as a failed reply. */
export async function authorisedJson(call: AuthorisedCall): Promise<unknown> {
  const text = await authorised(call);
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
