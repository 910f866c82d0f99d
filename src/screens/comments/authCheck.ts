// A comment write runs for the logged-in member with a fresh token from their provider.
import { requestErrorMessage } from '../../ui/failureNotice';
import { showLoader } from '../../ui/loader';
import { loginStatusChange } from '../../session/loginMoves';
import { providerToken } from '../../session/providerToken';
import { isLoggedIn } from '../../session/session';
import type { CommentHost } from './comments';

export const loginExpiredText = '로그인이 만료되었습니다. 다시 로그인해 주세요!';

/**
 * Runs a write for the logged-in member with a fresh token, under the loading indicator. Nobody
 * logged in: nothing happens. A lapsed login: the notice, and the member is logged out.
 */
export async function getUserAuthCheck<P>(
  action: (token: string, params: P, screen: CommentHost) => Promise<void>,
  params: P,
  screen: CommentHost,
): Promise<void> {
  if (!isLoggedIn.value) return;
  const answer = await providerToken();
  if (answer.kind === 'empty') {
    requestErrorMessage(loginExpiredText);
    loginStatusChange(false);
    return;
  }
  if (answer.kind !== 'token') return;
  showLoader();
  await action(answer.token, params, screen);
}
