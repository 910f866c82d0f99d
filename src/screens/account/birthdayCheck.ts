// The birthday check of the account forms, on the phone's clock. It speaks for itself: an under-15
// date shows its notice at once, whatever the form then does with the answer.
import { checkBirthday } from '../../../common/accountChecks';
import { toastMessage } from '../../lib/notice';
import { platform } from '../../platform';

export const underAgeText = '만 15세 미만은 가입할 수 없습니다.';

/** Checks a birth date typed as year/month/day; a date in the future is simply refused. */
export function validateBirthday(birthday: string): boolean {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(birthday);
  if (!match) return false;
  const result = checkBirthday(Number(match[1]), Number(match[2]), Number(match[3]), platform().clock.now());
  if (result === 'underAge') toastMessage(underAgeText);
  return result === 'ok';
}
