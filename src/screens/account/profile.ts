// The member's own profile: the profile screen, and the edit that sends the four values to the
// server with a fresh provider token.
import { effect, signal } from '@preact/signals';
import { updateUser, type AccountUser, type ChangeSet } from '../../api/account';
import { RequestFailure } from '../../api/request';
import { requestErrorMessage } from '../../ui/failureNotice';
import { memberRecord } from '../../session/accountStore';
import {
  isSocialProvider,
  sessionMemberId,
  sessionProvider,
  type SocialProvider,
  type UserRecord,
} from '../../session/session';
import { convertGenderString } from '../../lib/str';
import { hideLoader, showLoader } from '../../ui/loader';
import { goBack, goToPage } from '../../ui/navigator';
import { checkAccountFields } from './accountForm';
import { editChangeSet, editFields, setUserInfo } from './editForm';
import { NoAnswer, withinRequestTime } from '../../platform/requestTime';
import { loginStatusChange } from '../../session/loginMoves';
import { providerSdk } from '../../session/providerToken';
import { accountEpoch } from '../../session/accountStore';
import { loadBlockedMembers } from './blockedList';

export const loginExpiredText = '로그인이 만료되었습니다.';
export const updateFailedText = '에러가 발생했습니다.';
export const updateRetryText = '에러가 발생했습니다. 다시 시도해 주세요.';

export interface ProfileView {
  name: string;
  email: string;
  gender: string;
  birthday: string;
  /** "수정하기" is offered on the member's own profile only. */
  editable: boolean;
}

const noProfile: ProfileView = { name: '', email: '', gender: '', birthday: '', editable: false };

export const profileView = signal<ProfileView>(noProfile);

// What the screen shows is the member's: a log-out or a deleted account takes it off at once, so
// that no step back shows the former member's name and address.
let seenEpoch = accountEpoch.peek();
effect(() => {
  const epoch = accountEpoch.value;
  if (epoch === seenEpoch) return;
  seenEpoch = epoch;
  profileView.value = noProfile;
});

/** "1970-01-01T00:00:00" → "1970.01.01". */
export function birthdayLine(birthday: string): string {
  return (birthday.split('T')[0] ?? '').replaceAll('-', '.');
}

/**
 * Fills the profile screen. A record without a birthday empties the birthday line, which would
 * otherwise go on showing the previous member's.
 */
export function showProfile(record: UserRecord | null): void {
  if (!record) return;
  profileView.value = {
    name: record.name,
    email: record.email ?? '',
    gender: convertGenderString(record.gender),
    birthday: record.birthday ? birthdayLine(record.birthday) : '',
    editable: String(record.id) === String(sessionMemberId.value),
  };
}

/** "내 프로필": the member's record on the profile screen, with their blocked list asked anew. */
export function openOwnProfile(): void {
  showProfile(memberRecord.peek());
  loadBlockedMembers();
  goToPage('#userprofile', { transition: 'flip' });
}

/** Applies the server's updated record everywhere, and goes back to the profile screen. */
export function userInfoChange(record: AccountUser): void {
  setUserInfo(record);
  hideLoader();
  showProfile(record);
  goBack();
}

/** The server request of the update. */
export async function updateUserInfoRequest(
  changeSet: ChangeSet,
  token: string,
  // The identity of the update, provider included, comes from the session (api/memberRequests).
  _provider: SocialProvider,
): Promise<void> {
  let reply: 'FAIL' | AccountUser;
  try {
    reply = await updateUser(changeSet, token);
  } catch (error) {
    const unreadable = error instanceof RequestFailure && error.reason === 'reply';
    requestErrorMessage(unreadable ? updateFailedText : updateRetryText);
    return;
  }
  if (reply === 'FAIL') {
    requestErrorMessage(updateFailedText);
    return;
  }
  userInfoChange(reply);
}

/** Gets a fresh token from the member's provider, then sends the update. */
export async function updateUserInfo(changeSet: ChangeSet): Promise<void> {
  const provider = sessionProvider.value;
  if (!isSocialProvider(provider)) return;
  const sdk = providerSdk(provider);
  if (!sdk) return;
  let token: string;
  try {
    token = await withinRequestTime(sdk.getAccessToken());
  } catch (error) {
    // No answer in time: nothing is known about the login, so it stays; the user may try again.
    if (error instanceof NoAnswer) {
      requestErrorMessage(updateRetryText);
      return;
    }
    token = '';
  }
  if (token === '') {
    requestErrorMessage(loginExpiredText);
    loginStatusChange(false);
    return;
  }
  showLoader();
  await updateUserInfoRequest(changeSet, token, provider);
}

/** "완료" on the edit screen. */
export function submitEditForm(): void {
  if (checkAccountFields(editFields)) void updateUserInfo(editChangeSet());
}
