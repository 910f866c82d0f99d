/*
 * Asks the term and document routes of one test server, shared by all the tests, and checks status
 * and content. Successful replies go through `expectReply` with the shared schemas before their
 * values are compared with the fixture's texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/helpers';
import { termReply, textItemReply } from '../../common/schemas/terms';
import { expectReply } from '../test/replies';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * `encodeURI` escapes the Hangul in a query but leaves `/`, `?` and `=` alone, so whole addresses
 * can be written readably.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url: encodeURI(url) });

describe('term descriptions', () => {
  it('describes a term with its source', async () => {
    const reply = await get('/api/tkm_term/?t=보험한약');
    expect(reply.statusCode).toBe(200);
    const term = expectReply(termReply, reply.json());
    expect(term).toEqual({
      description: '보험이 적용되는 한약입니다.\n56가지가 있습니다.',
      ref: '보험한약 네트워크',
      ref_url: 'https://example.org/insurance',
    });
  });

  it('answers 404 to an unknown term and 400 without one', async () => {
    expect((await get('/api/tkm_term/?t=없는용어')).statusCode).toBe(404);
    // A missing `t` is a faulty request, not a term without a description, hence the different
    // status.
    expect((await get('/api/tkm_term/')).statusCode).toBe(400);
  });
});

describe('documents', () => {
  it.each([
    ['term', '제1조 목적\n이 약관은…'],
    ['privacy', '개인정보를 소중히 다룹니다.'],
    ['location', '위치 정보는 모으지 않습니다.'],
  ])('/api/terms/%s is one JSON text value', async (name, text) => {
    const reply = await get(`/api/terms/${name}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // The body is a quoted JSON string; parsing it restores the line break in the first document.
    expect(expectReply(textItemReply, reply.json())).toBe(text);
  });

  it('answers 404 to an unknown document', async () => {
    expect((await get('/api/terms/cookies')).statusCode).toBe(404);
  });
});
