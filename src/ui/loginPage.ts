// Where a login is needed (a heart, a like, a writing box, the saved list): the login screen, or
// word that the member is logged in already.
import { toastMessage } from '../lib/notice';
import { isLoggedIn } from '../session/session';
import { goToPage } from './navigator';

export const loggedInText = '로그인 되었습니다.';

export function showLoginPage(): void {
  if (isLoggedIn.value) toastMessage(loggedInText);
  else goToPage('#login', { transition: 'slideup' });
}
