// Moving between logged in and logged out. The state lives in the session; what is kept on the
// device for the next start is written here, at the moment the state changes.
import { batch } from '@preact/signals';
import { platform } from '../../platform';
import { toastMessage } from '../../api/request';
import {
  __user_logged_in,
  enterLoggedIn,
  enterLoggedOut,
  type SocialProvider,
  type UserRecord,
} from '../../session/session';
import { STORAGE_MEMBER_ID, STORAGE_USER_SOCIAL_ID, STORAGE_USER_SOCIAL_TYPE } from '../../shell/vars';
import { goToPage } from '../../ui/navigator';
import { setUserInfo } from './editForm';

export const loggedInText = '로그인 되었습니다.';

/** The member's id at the provider, when the record carries the provider's `user_id_` field. */
function socialIdOf(record: UserRecord, provider: SocialProvider): string | undefined {
  const value = record[`user_id_${provider}`];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * Switches the login-dependent display. Every such element (names, pictures, badges, the profile
 * tab's boxes, the comment forms and reply boxes already drawn) draws itself from the session, so
 * the switch is the session's move: nothing on the page is searched out and changed.
 */
export function loginUIChange(loggedIn: boolean, provider?: SocialProvider, record?: UserRecord): void {
  if (loggedIn && provider && record) enterLoggedIn(provider, record, socialIdOf(record, provider));
  else enterLoggedOut();
}

/** Enters the logged-in state with the provider and the member's record, or the logged-out one. */
export function loginStatusChange(loggedIn: boolean, provider?: SocialProvider, record?: UserRecord): void {
  const { store } = platform();
  if (loggedIn && provider && record) {
    store.setItem(STORAGE_USER_SOCIAL_TYPE, provider);
    store.setItem(STORAGE_MEMBER_ID, String(record.id));
    const socialId = socialIdOf(record, provider);
    if (socialId !== undefined) store.setItem(STORAGE_USER_SOCIAL_ID, socialId);
    // One change for every reader: no element sees the new member with the old profile.
    batch(() => {
      loginUIChange(true, provider, record);
      setUserInfo(record);
    });
    return;
  }
  // The social id stays stored; without a member id the next start checks nothing.
  store.setItem(STORAGE_USER_SOCIAL_TYPE, '');
  store.setItem(STORAGE_MEMBER_ID, '');
  loginUIChange(false);
}

/** Where a login is needed: the login screen, or word that the user is logged in already. */
export function showLoginPage(): void {
  if (__user_logged_in.value) toastMessage(loggedInText);
  else goToPage('#login', { transition: 'slideup' });
}
