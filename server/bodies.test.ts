/*
 * Exercises the two body parsers first directly, through tables of accepted and refused texts, and
 * then through a running server, where the same refusals must surface as replies. The server is
 * started once for the second group only; the parser tables need none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxJsonDepth, parseFormBody, parseJson } from './bodies';
import { HttpError } from './http';
import { type TestServer, testServer } from './test/helpers';

/**
 * True only when the read throws an HttpError with status 400; a normal return or an error of
 * another kind gives false.
 */
const refused = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error instanceof HttpError && error.statusCode === 400;
  }
  return false;
};

describe('reading bodies', () => {
  // The depth check refuses only above maxJsonDepth, so 16 brackets pass and 17 fail. Surrogates
  // are written as escapes, plain ASCII in the body, so they can be found only after JSON.parse
  // has turned them into characters.
  it.each<[string, string, boolean]>([
    ['a flat record', '{"text":"가","rate":7}', true],
    ['nesting at the limit', '['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth), true],
    ['one level deeper', '['.repeat(maxJsonDepth + 1) + ']'.repeat(maxJsonDepth + 1), false],
    ['brackets inside a text', `{"text":"${'['.repeat(100)}\\"]"}`, true],
    ['a lone surrogate escape', '{"text":"\\ud800"}', false],
    ['a lone surrogate in a name', '{"\\udc00":1}', false],
    ['a pair of surrogate escapes', '{"text":"\\ud83d\\ude00"}', true],
    ['not JSON', '{text}', false],
  ])('JSON: %s', (_name, text, read) => {
    expect(refused(() => parseJson(text))).toBe(!read);
  });

  // A plus becomes a space before the percent escapes are decoded. The bytes ED A0 80 would encode
  // U+D800, which decodeURIComponent rejects by throwing.
  it.each<[string, string, Record<string, string> | 'refused']>([
    ['plain fields', 'a=1&b=%EA%B0%80+%EB%82%98', { a: '1', b: '가 나' }],
    ['the first of repeated names', 'a=1&a=2&c', { a: '1', c: '' }],
    ['bracketed names as written', 'comment_info%5Bcomment_id%5D=3', { 'comment_info[comment_id]': '3' }],
    ['an encoded emoji', 'text=%F0%9F%98%80', { text: '😀' }],
    ['an encoded lone surrogate', 'text=%ED%A0%80', 'refused'],
    ['a cut-off UTF-8 sequence', 'text=%EA%B0', 'refused'],
    ['a replacement character the decoding made', 'text=\uFFFD', 'refused'],
  ])('forms: %s', (_name, body, expected) => {
    // The parser returns an object without a prototype; the spread copies its fields into an
    // ordinary one.
    if (expected === 'refused') expect(refused(() => parseFormBody(body))).toBe(true);
    else expect({ ...parseFormBody(body) }).toEqual(expected);
  });
});

describe('a hostile body at the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('refuses deep nesting before parsing it, in a JSON body and in a JSON field', async () => {
    // The depth scan returns at the 17th opening bracket, so the remaining hundreds of thousands
    // never reach JSON.parse.
    const deep = '['.repeat(400_000) + ']'.repeat(400_000);
    const body = await server.app.inject({
      method: 'POST',
      url: '/api/comment/add',
      payload: deep,
      headers: { 'content-type': 'application/json' },
    });
    expect(body.statusCode).toBe(400);
    // Each repeated escape decodes to {"a": and so adds one level, 60,000 in all. The form itself
    // is valid; the operation reports the refused field as FAIL with status 200.
    const field = await server.app.inject({
      method: 'POST',
      url: '/api/comment/add',
      payload: `add_comment=${'%7B%22a%22%3A'.repeat(60_000)}1${'%7D'.repeat(60_000)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([field.statusCode, field.body]).toEqual([200, 'FAIL']);
  });

  it('refuses a form whose text is not well-formed rather than storing U+FFFD', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/login/updateuser',
      payload: 'social_id=kakao-2&user_id=2&toupdate%5Bname%5D=%ED%A0%80',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(400);
  });
});
