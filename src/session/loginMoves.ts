// Moving between logged in and logged out. The state lives in the session; what is kept on the
// device for the next start is written here, at the moment the state changes. Every
// login-dependent element (names, pictures, badges, the profile tab's boxes, the comment forms
// and reply boxes already drawn, the edit form) draws itself from the session and the account
// store, so the switch is the session's move: nothing on the page is searched out and changed.
import { platform } from '../platform';
import { STORAGE_MEMBER_ID, STORAGE_USER_SOCIAL_ID, STORAGE_USER_SOCIAL_TYPE } from '../lib/vars';
import type { UserRecord } from './accountStore';
import { enterLoggedIn, enterLoggedOut, type SocialProvider } from './session';

/** The member's id at the provider, when the record carries the provider's `user_id_` field. */
function socialIdOf(record: UserRecord, provider: SocialProvider): string | undefined {
  const value = record[`user_id_${provider}`];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** Enters the logged-in state with the provider and the member's record, or the logged-out one. */
export function loginStatusChange(loggedIn: boolean, provider?: SocialProvider, record?: UserRecord): void {
  const { store } = platform();
  if (loggedIn && provider && record) {
    store.setItem(STORAGE_USER_SOCIAL_TYPE, provider);
    store.setItem(STORAGE_MEMBER_ID, String(record.id));
    const socialId = socialIdOf(record, provider);
    if (socialId !== undefined) store.setItem(STORAGE_USER_SOCIAL_ID, socialId);
    enterLoggedIn(provider, record, socialId);
    return;
  }
  // The social id stays stored; without a member id the next start checks nothing.
  store.setItem(STORAGE_USER_SOCIAL_TYPE, '');
  store.setItem(STORAGE_MEMBER_ID, '');
  enterLoggedOut();
}
