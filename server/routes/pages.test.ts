/*
 * Requests the server-rendered community, news and video pages and looks for expected text and
 * markup in the HTML. The fixture is extended, before the server starts, with a post and a reply
 * that contain markup, so the community tests can tell escaped output from raw. All tests read
 * from that one server and none writes to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, fixtureData } from '../test/fixtureData';
import { type TestServer, testServer } from '../test/helpers';

let server: TestServer;
beforeAll(async () => {
  const data = fixtureData();
  data.community_posts.push({
    id: 204,
    user_id: fixture.memberPlain,
    title: '<img src=x onerror=alert(1)>',
    text: '<script>alert("post")</script>\n둘째 줄',
    creation_date: '2024-04-06 00:00:00',
  });
  // `comment_id` ties this reply to the post added above, which gives that post its single reply.
  data.replies.push({
    id: 50,
    comment_id: 204,
    user_id: fixture.memberDoctor,
    text: '<b>답</b>',
    creation_date: '2024-04-06 01:00:00',
  });
  server = await testServer(data);
});
afterAll(() => server.close());

/**
 * No cookie or identity is sent, so the community pages answer as they do for a guest.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('community pages', () => {
  it('lists the posts on the entry page', async () => {
    const reply = await get('/users/app_community');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('타르벨로 커뮤니티');
    expect(reply.body).toContain('href="/community/free/0/201"');
    expect(reply.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The page template has no image of its own, so a match could only come from the stored title.
    expect(reply.body).not.toContain('<img');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('shows a post with its replies, escaped, line breaks kept', async () => {
    const reply = await get('/community/free/0/204');
    expect(reply.statusCode).toBe(200);
    // Escaping has to run before line breaks become `<br>`; in the reverse order the tag itself
    // would show up as text.
    expect(reply.body).toContain('&lt;script&gt;alert(&quot;post&quot;)&lt;/script&gt;<br>둘째 줄');
    expect(reply.body).toContain('&lt;b&gt;답&lt;/b&gt;');
    expect(reply.body).toContain('답글 1개');
    expect(reply.body).not.toMatch(/<script|<b>답/);
  });

  it('answers an unknown post with 404 and a malformed id with 400, and a comment is no post', async () => {
    expect((await get('/community/free/0/999')).statusCode).toBe(404);
    expect((await get('/community/free/0/1')).statusCode).toBe(404);
    // `abc` fails in the id parsing, before any lookup, while the two ids above are well formed
    // and find no post.
    expect((await get('/community/free/0/abc')).statusCode).toBe(400);
  });
});

describe('news and video pages', () => {
  it('shows a news article', async () => {
    const reply = await get('/news/3');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('한의 소식 3');
    expect(reply.body).toContain('소식 3 본문<br>둘째 줄');
    expect((await get('/news/77')).statusCode).toBe(404);
  });

  it('shows a demo video page named after its acupoint, a generic one for any other name', async () => {
    // The route upper-cases the name before its lookup, so `lu1` finds LU1.
    const point = await get('/video/lu1');
    expect(point.statusCode).toBe(200);
    expect(point.body).toContain('LU1 중부(中府) 취혈 영상');
    // Encoding keeps the slash of `</b>` inside one path segment; unencoded, the address would not
    // match the route.
    const odd = await get(`/video/${encodeURIComponent('<b>x</b>')}`);
    expect(odd.statusCode).toBe(200);
    expect(odd.body).toContain('경혈 취혈 영상');
    expect(odd.body).not.toContain('<b>');
  });
});
