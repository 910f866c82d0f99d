// Who is using the app: the login as one value, so a screen never sees half of a change (a member
// id without its provider, a name from the previous user). Only the account operations move it;
// everything else reads it, through the state itself or through the session names below.
import { computed, signal } from '@preact/signals';

export const socialProviders = ['facebook', 'kakao', 'apple'] as const;
export type SocialProvider = (typeof socialProviders)[number];

/** The member record the login operations return; the fields the app reads, and whatever else came. */
export interface UserRecord {
  id: number;
  type: number;
  name: string;
  email?: string;
  thumbnail_image?: string | null;
  profile_image?: string | null;
  gender?: string | null;
  birthday?: string | null;
  user_id_facebook?: string | null;
  user_id_kakao?: string | null;
  user_id_apple?: string | null;
  [field: string]: unknown;
}

/** What was kept on the device from the last login; missing keys are empty texts. */
export interface StoredLogin {
  memberId: string;
  provider: string;
  socialId: string;
}

export type LoginState =
  /** Before the start-up check, and for the whole run when the stored login cannot be checked. */
  | { readonly kind: 'start'; readonly stored: StoredLogin }
  /** A stored login is being confirmed with its provider and the server. */
  | { readonly kind: 'checking'; readonly stored: StoredLogin & { provider: SocialProvider } }
  | { readonly kind: 'loggedOut' }
  | {
      readonly kind: 'loggedIn';
      readonly member: UserRecord;
      readonly provider: SocialProvider;
      readonly socialId: string;
    };

const nothingStored: StoredLogin = { memberId: '', provider: '', socialId: '' };

export const loginState = signal<LoginState>({ kind: 'start', stored: nothingStored });

/**
 * The provider's access token of the current login. Held in memory only: never written to the
 * device, never logged, never shown. Log-out leaves it as it is.
 */
const socialToken = signal('');

/** The member record last received; log-out leaves it as it is. */
const profile = signal<UserRecord | null>(null);

export function isSocialProvider(value: string): value is SocialProvider {
  return (socialProviders as readonly string[]).includes(value);
}

/** Start-up: the stored login, checked when it names a member and a provider with its social id. */
export function restoreLogin(stored: StoredLogin): LoginState {
  const { provider } = stored;
  loginState.value =
    stored.memberId !== '' && stored.socialId !== '' && isSocialProvider(provider)
      ? { kind: 'checking', stored: { ...stored, provider } }
      : stored.memberId === ''
        ? { kind: 'loggedOut' }
        : { kind: 'start', stored };
  return loginState.value;
}

/**
 * A login confirmed by the server. `socialId` is the member's id at the provider; when the record
 * does not carry one, the id the session already held stays.
 */
export function enterLoggedIn(provider: SocialProvider, member: UserRecord, socialId?: string): void {
  loginState.value = {
    kind: 'loggedIn',
    member,
    provider,
    socialId: socialId ?? __user_social_id.peek(),
  };
  profile.value = member;
}

export function enterLoggedOut(): void {
  loginState.value = { kind: 'loggedOut' };
}

export function setSocialToken(token: string): void {
  socialToken.value = token;
}

/** A newer copy of the member's own record (the profile edit); the login stays as it is. */
export function setProfile(member: UserRecord): void {
  profile.value = member;
  const state = loginState.peek();
  if (state.kind === 'loggedIn' && state.member.id === member.id) loginState.value = { ...state, member };
}

// ---- The session names the rest of the app reads ------------------------------------------------

/** The member id on the service: the logged-in member's, or the stored one while it is checked. */
export const __user_id = computed<number | string>(() => {
  const state = loginState.value;
  if (state.kind === 'loggedIn') return state.member.id;
  if (state.kind === 'loggedOut') return '';
  return state.stored.memberId;
});
export const __user_logged_in = computed(() => loginState.value.kind === 'loggedIn');
export const __user_social_type = computed<string>(() => {
  const state = loginState.value;
  if (state.kind === 'loggedIn') return state.provider;
  if (state.kind === 'loggedOut') return '';
  return state.stored.provider;
});
export const __user_social_id = computed(() => {
  const state = loginState.value;
  if (state.kind === 'loggedIn') return state.socialId;
  if (state.kind === 'loggedOut') return '';
  return state.stored.socialId;
});
export const __user_name = computed(() => {
  const state = loginState.value;
  return state.kind === 'loggedIn' ? state.member.name : '';
});
export const __user_social_token = computed(() => socialToken.value);
export const __user_profile = computed(() => profile.value);

/** For tests that start the app again within one process. */
export function resetSession(): void {
  loginState.value = { kind: 'start', stored: nothingStored };
  socialToken.value = '';
  profile.value = null;
}
