// Replies of the account operations and of the development sign-in that plays the providers.
// The account operations answer a status word or a user record; these schemas read the record.
import * as v from 'valibot';

const memberId = v.pipe(v.number(), v.integer(), v.minValue(1));

/** The user record of `/login/getuser/social`, `/login/social/` and `/login/updateuser`. */
export const userRecord = v.object({
  id: memberId,
  name: v.string(),
  email: v.string(),
  /** 2 is a Korean-medicine doctor */
  type: v.pipe(v.number(), v.integer()),
  hospital_id: v.nullable(v.number()),
  /** full address of the member's picture; null when there is none */
  thumbnail_image: v.nullable(v.string()),
  /** "male", "female", or empty when unknown */
  gender: v.string(),
  /** "YYYY-MM-DD"; null for a member who never gave one */
  birthday: v.nullable(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}/))),
  /** present only when the member has linked that provider */
  user_id_facebook: v.optional(v.string()),
  user_id_kakao: v.optional(v.string()),
  user_id_apple: v.optional(v.string()),
});

/** `POST /login/nonce`: a nonce for one Apple login. */
export const loginNonce = v.object({ nonce: v.pipe(v.string(), v.minLength(1)) });

/** `POST /login/session`: the service's own session, where the provider keeps none. */
export const serviceSession = v.object({
  session_token: v.pipe(v.string(), v.minLength(1)),
  social_id: v.string(),
  expires_in: v.number(),
});

/** One account on the development sign-in's sheet (`GET /dev-auth/identities`). */
export const devIdentity = v.object({
  social_id: v.string(),
  name: v.string(),
  email: v.string(),
  /** already registered as a member */
  member: v.boolean(),
});
// Only the server's tests read the replies below (`@internal`): the web platform's sign-in sheet
// and login stand-ins take what they need of them by hand.
/** `GET /dev-auth/identities` @internal */
export const devIdentityList = v.array(devIdentity);

/** `POST /dev-auth/token` @internal */
export const devToken = v.object({
  access_token: v.pipe(v.string(), v.minLength(1)),
  /** seconds */
  expires_in: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

/** `POST /dev-auth/revoke` @internal */
export const devRevoke = v.object({ revoked: v.boolean() });

/** Facebook's profile request with `fields=id,name,gender,email`. @internal */
export const facebookProfile = v.object({
  id: v.string(),
  name: v.string(),
  gender: v.string(),
  email: v.string(),
});

/** What Apple's sign-in tells about the user (`/dev-auth/apple/user`). @internal */
export const appleUser = v.object({
  sub: v.string(),
  email: v.string(),
  is_private_email: v.boolean(),
  name: v.string(),
});

/** Kakao's user object (`/dev-auth/kakao/user/me`). @internal */
export const kakaoUser = v.object({
  id: v.string(),
  properties: v.object({
    nickname: v.string(),
    profile_image: v.optional(v.string()),
    thumbnail_image: v.optional(v.string()),
  }),
  kakao_account: v.object({ email: v.string() }),
});
