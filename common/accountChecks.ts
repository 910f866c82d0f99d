// The checks an account's name, e-mail address and birthday must pass: the client's forms make
// them before sending, and the reference server makes them again on what arrives, with the same
// rules from this one place. Pure: the time is handed in.

/** Complete Hangul syllables, Latin letters and spaces, at most 20; empty passes (callers reject it). */
export function validateName(name: string): boolean {
  return name.length <= 20 && /^[가-힣a-zA-Z ]*$/.test(name);
}

const EMAIL_FORM =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Control, format and separator characters: no address holds them, and a terminal obeys some. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

export function validateEmail(email: string): boolean {
  return email.length <= 100 && !INVISIBLE.test(email) && EMAIL_FORM.test(email);
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/**
 * A birth date by its parts, at the time `now`: a real date, not before 1800 and not in the future
 * ('invalid'), and at least 15 years ago ('underAge' otherwise).
 */
export function checkBirthday(
  year: number,
  month: number,
  day: number,
  now: number,
): 'ok' | 'invalid' | 'underAge' {
  if (year < 1800 || month < 1 || month > 12) return 'invalid';
  const monthLength = month === 2 && isLeapYear(year) ? 29 : (MONTH_LENGTHS[month - 1] ?? 0);
  if (day < 1 || day > monthLength) return 'invalid';
  const today = new Date(now);
  const thisYear = today.getFullYear();
  const thisMonth = today.getMonth() + 1;
  const later = month > thisMonth || (month === thisMonth && day > today.getDate());
  if (year > thisYear || (year === thisYear && later)) return 'invalid';
  return thisYear - year - (later ? 1 : 0) < 15 ? 'underAge' : 'ok';
}
