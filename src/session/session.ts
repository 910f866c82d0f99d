// Who is using the app: the login as one value, so a screen never sees half of a change (a member
// id without its provider, a name from the previous user). Only the account operations move it;
// everything else reads it, through the state itself or through the readings below.
import { batch, computed, signal } from '@preact/signals';
import { claimAccount, memberRecord, resetAccount, type UserRecord } from './accountStore';

export type { UserRecord } from './accountStore';
export const socialProviders = ['facebook', 'kakao', 'apple'] as const;
export type SocialProvider = (typeof socialProviders)[number];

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
      /** The member's id on the service; the record itself is kept once, in the account store. */
      readonly memberId: number;
      readonly provider: SocialProvider;
      readonly socialId: string;
    };

const nothingStored: StoredLogin = { memberId: '', provider: '', socialId: '' };

export const loginState = signal<LoginState>({ kind: 'start', stored: nothingStored });

/**
 * The provider's access token of the current login. Held in memory only: never written to the
 * device, never logged, never shown. Log-out leaves it as it is.
 */
const heldSocialToken = signal('');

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
  const kept = socialId ?? sessionSocialId.peek();
  // One change for every reader: no element sees the new member with the old one's records.
  batch(() => {
    claimAccount(member.id);
    memberRecord.value = member;
    loginState.value = { kind: 'loggedIn', memberId: member.id, provider, socialId: kept };
  });
}

export function enterLoggedOut(): void {
  batch(() => {
    // Whatever came in under a stored login that was then refused (the comment pages' likes of
    // its member id) goes too, not only what a member logged in had.
    if (loginState.peek().kind === 'loggedIn') claimAccount(null);
    else resetAccount();
    loginState.value = { kind: 'loggedOut' };
  });
}

/**
 * The start-up check could not be made (no network): the stored login stays, neither confirmed
 * nor refused, as in Start, until a later check. Null when no check was running.
 */
export function postponeLoginCheck(): StoredLogin | null {
  const state = loginState.peek();
  if (state.kind !== 'checking') return null;
  loginState.value = { kind: 'start', stored: state.stored };
  return state.stored;
}

export function setSocialToken(token: string): void {
  heldSocialToken.value = token;
}

/** A newer copy of the member's own record (the profile edit); the login stays as it is. */
export function setProfile(member: UserRecord): void {
  const state = loginState.peek();
  if (state.kind === 'loggedIn' && String(state.memberId) === String(member.id)) memberRecord.value = member;
}

// ---- The login gate -----------------------------------------------------------------------------

/** "Is a member logged in now": the one question every action and check that needs a member asks. */
export const isLoggedIn = computed(() => loginState.value.kind === 'loggedIn');

/** The start-up check of a stored login is running: whether a member is logged in is not known yet. */
export const loginUnsettled = computed(() => loginState.value.kind === 'checking');

/**
 * Whether a member is logged in, once that is known: at once, or when the start-up check ends. An
 * action that needs a member waits on this, so nothing leaves with the empty token of a login
 * still being checked.
 */
export function whenLoginSettled(): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = loginState.subscribe((state) => {
      if (state.kind === 'checking') return;
      resolve(state.kind === 'loggedIn');
      queueMicrotask(() => stop());
    });
  });
}

// ---- What the rest of the app reads of the login -----------------------------------------------

/** The member id on the service: the logged-in member's, or the stored one while it is checked. */
export const sessionMemberId = computed<number | string>(() => {
  const state = loginState.value;
  if (state.kind === 'loggedIn') return state.memberId;
  if (state.kind === 'loggedOut') return '';
  return state.stored.memberId;
});
export const sessionProvider = computed<string>(() => {
  const state = loginState.value;
  if (state.kind === 'loggedIn') return state.provider;
  if (state.kind === 'loggedOut') return '';
  return state.stored.provider;
});
export const sessionSocialId = computed(() => {
  const state = loginState.value;
  if (state.kind === 'loggedIn') return state.socialId;
  if (state.kind === 'loggedOut') return '';
  return state.stored.socialId;
});
export const sessionMemberName = computed(() => (isLoggedIn.value ? (memberRecord.value?.name ?? '') : ''));
/** Read-only to everything but the login itself. */
export const socialToken = computed(() => heldSocialToken.value);

/** For tests that start the app again within one process. @internal */
export function resetSession(): void {
  batch(() => {
    claimAccount(null);
    resetAccount();
    loginState.value = { kind: 'start', stored: nothingStored };
    heldSocialToken.value = '';
  });
}
