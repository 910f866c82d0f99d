/*
 * Holds validateBirthday to both of its results at once, the answer it returns and the notice it
 * may show. The clock stands at 15 June 2026, and the dates are chosen on either side of the
 * calendar, future and age limits. Every case compares the whole toast list, so a notice too many
 * fails just as a missing one does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { underAgeText, validateBirthday } from './birthdayCheck';

describe('validateBirthday', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // Local noon, so that the day does not depend on the machine's zone.
    fake.clock.set(new Date(2026, 5, 15, 12, 0, 0).getTime());
  });

  // The last row is the edge of the age limit: born on 2011/6/15, the member turns 15 on the
  // clock's own day and is accepted.
  it.each([
    ['29 February of a year divisible by 400', '2000/2/29', true],
    ['29 February of a year divisible by 100 only', '1900/2/29', false],
    ['29 February of a plain leap year', '2004/2/29', true],
    ['29 February of a common year', '2001/2/29', false],
    ['the year 1799', '1799/6/1', false],
    ['the year 1800', '1800/1/1', true],
    ['month 13', '2000/13/1', false],
    ['month 0', '2000/0/1', false],
    ['day 0', '2000/1/0', false],
    ['31 April', '2000/4/31', false],
    ['one-digit month and day', '2000/1/1', true],
    ['two-digit month and day', '2000/01/01', true],
    ['a two-digit year', '00/1/1', false],
    ['dashes', '2000-1-1', false],
    ['three-digit day', '2000/1/001', false],
    ['spaces', ' 2000/1/1', false],
    ['exactly 15 years ago', '2011/6/15', true],
  ])('%s (%s) → %s without a notice', (_case, input, expected) => {
    expect(validateBirthday(input)).toBe(expected);
    expect(fake.toasts).toEqual([]);
  });

  // A future date is also less than 15 years old, so the empty toast list proves that it is told
  // apart from an under-age one.
  it.each([
    ['tomorrow', '2026/6/16'],
    ['next year', '2027/1/1'],
  ])('refuses %s and says nothing', (_case, input) => {
    expect(validateBirthday(input)).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  // 2011/6/16 misses the limit by one day. A birth date of today counts as under age, not as
  // future.
  it.each([
    ['14 years and 364 days ago', '2011/6/16'],
    ['today', '2026/6/15'],
    ['14 years and 1 day ago', '2012/6/14'],
  ])('refuses a birth date %s with the under-15 notice', (_case, input) => {
    expect(validateBirthday(input)).toBe(false);
    expect(fake.toasts).toEqual([underAgeText]);
  });

  // 2027 has no 29 February, so a member born on 2012/2/29 is still 14 on 28 February and turns 15
  // on 1 March.
  it('counts a 29 February birthday as still to come on 28 February of a common year', () => {
    fake.clock.set(new Date(2027, 1, 28, 12, 0, 0).getTime());
    expect(validateBirthday('2012/2/29')).toBe(false);
    expect(fake.toasts).toEqual([underAgeText]);
    fake.clock.set(new Date(2027, 2, 1, 12, 0, 0).getTime());
    expect(validateBirthday('2012/2/29')).toBe(true);
  });
});
