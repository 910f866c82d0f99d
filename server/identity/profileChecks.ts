// The checks the account forms make before they send a name, an e-mail address and a birthday,
// made again here: a body that skipped the form gets no further than one that went through it.
import type { Profile } from '../db/members';

export function validateName(name: string): boolean {
  return name.length <= 20 && /^[가-힣a-zA-Z ]*$/.test(name);
}

const emailForm =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(email: string): boolean {
  return email.length <= 100 && emailForm.test(email);
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);

/**
 * A birthday as the forms send it, year-month-day with the parts as typed ("1970-1-1"), checked as
 * the forms check it: a real date, not before 1800, not in the future, at least 15 years ago.
 * Gives the date as stored, "1970-01-01", or null when it does not pass.
 */
export function checkedBirthday(text: string, now: number): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1800 || month < 1 || month > 12) return null;
  const monthLength = month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1]!;
  if (day < 1 || day > monthLength) return null;
  const today = new Date(now);
  const [thisYear, thisMonth, thisDay] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  const later = month > thisMonth || (month === thisMonth && day > thisDay);
  if (year > thisYear || (year === thisYear && later)) return null;
  if (thisYear - year - (later ? 1 : 0) < 15) return null;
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
