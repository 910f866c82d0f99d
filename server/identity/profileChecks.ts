// The checks the account forms make before they send a name, an e-mail address and a birthday,
// made again here with the client's own rules: a body that skipped the form gets no further than
// one that went through it.
import { checkBirthday, validateEmail, validateName } from '../../common/accountChecks';
import type { Profile } from '../db/members';

/**
 * A birthday as the forms send it, year-month-day with the parts as typed ("1970-1-1"), checked as
 * the forms check it: a real date, not before 1800, not in the future, at least 15 years ago.
 * Gives the date as stored, "1970-01-01", or null when it does not pass.
 */
export function checkedBirthday(text: string, now: number): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (checkBirthday(year, month, day, now) !== 'ok') return null;
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The four values a member may set, from any record of texts; null when one does not pass. */
export function checkedProfile(values: Record<string, unknown>, now: number): Profile | null {
  const { name, email, gender, birthday } = values;
  if (typeof name !== 'string' || typeof email !== 'string' || typeof birthday !== 'string') return null;
  if (name === '' || !validateName(name) || !validateEmail(email)) return null;
  if (gender !== 'male' && gender !== 'female') return null;
  const date = checkedBirthday(birthday, now);
  return date === null ? null : { name, email, gender, birthday: date };
}
