/*
 * Runs both validators over tables of accepted and refused input, with lengths on either side of
 * each limit.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateName } from './accountChecks';

describe('validateName', () => {
  // The lone jamo ㄱ lies outside 가-힣 and É outside a-zA-Z, so both fail; each Hangul syllable
  // counts as one towards the 20.
  it.each([
    ['홍길동', true],
    ['Gil Dong Hong', true],
    ['', true],
    ['가'.repeat(20), true],
    ['가'.repeat(21), false],
    ['홍길동2', false],
    ['ㄱ', false],
    ['홍길동!', false],
    ['ÉMILE', false],
  ])('%j → %s', (input, expected) => {
    expect(validateName(input)).toBe(expected);
  });
});

describe('validateEmail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.co.kr', true],
    ['a-b_c+tag@sub-domain.example.org', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user@example', false],
    ['user@example.123', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['user.@example.com', false],
    ['user name@example.com', false],
    ['user@@example.com', false],
    ['user@exa_mple.com', false],
    ['user@[1234.0.0.1]', false],
    ['@example.com', false],
    ['user', false],
    ['', false],
    [`${'a'.repeat(88)}@example.com`, true],
    [`${'a'.repeat(89)}@example.com`, false],
    // what a terminal or a reader would not see as written
    ['"\u001b[2J\u001b[H"@example.com', false],
    ['"a\u200bb"@example.com', false],
    ['"\u202eelgoog"@example.com', false],
    ['"line\u2028break"@example.com', false],
  ])('%j → %s', (input, expected) => {
    expect(validateEmail(input)).toBe(expected);
  });
});
