// How a failed load ends on screen: the loading indicator comes down and a notice says so, so the
// screen stays usable whatever went wrong.
import { toastMessage } from '../lib/notice';
import { hideLoader } from './loader';

export const requestErrorText = '자료를 불러오지 못했습니다. 다시 시도해 주세요.';

export function requestError(..._ignored: unknown[]): void {
  hideLoader();
  toastMessage(requestErrorText);
}

export function requestErrorMessage(message: string): void {
  hideLoader();
  toastMessage(message);
}
