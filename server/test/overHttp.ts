// Requests to server processes that a run cannot reach into, over real HTTP, each on a connection
// of its own: a run that kills and stops processes must know that a request went to the process it
// chose and was answered, not lost on a kept connection the process closed. With members made and
// signed in through the development sign-in, as the app does it, and the forms of their writes.
import { request } from 'node:http';

/** A signed-in member, with what each write must carry to be believed. */
export interface HttpMember {
  id: number;
  socialId: string;
  token: string;
}

const provider = 'facebook';
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

export interface Answer {
  status: number;
  text: string;
}

function send(url: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const options = body === undefined ? {} : { method: 'POST', headers: formHeaders };
    const sent = request(url, { ...options, agent: false }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      reply.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** GETs on a new connection: the status and text, or a failure to connect or to be answered. */
export const get = (url: string): Promise<Answer> => send(url);

/** POSTs a form body on a new connection, as `get` does. */
export const post = (url: string, body: string): Promise<Answer> => send(url, body);

/** POSTs a form; the reply's JSON, or a failure naming the status. */
async function postForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const { status, text } = await post(url, new URLSearchParams(fields).toString());
  if (status < 200 || status >= 300) throw new Error(`${url}: ${status} ${text}`);
  return JSON.parse(text);
}

/** Makes the `n`th member of a run and signs it in on the server at `address`. */
export async function signUpOverHttp(address: string, n: number): Promise<HttpMember> {
  const email = `member${n}@example.com`;
  // a name as the registration form takes it: letters only
  const name = '측정회원';
  const { social_id: socialId } = (await postForm(`${address}/dev-auth/identities`, {
    provider,
    name,
    email,
    gender: 'female',
  })) as { social_id: string };
  const { access_token: token } = (await postForm(`${address}/dev-auth/token`, {
    provider,
    social_id: socialId,
  })) as { access_token: string };
  const userinfo = JSON.stringify({
    social_id: socialId,
    social_type: provider,
    name,
    email,
    birthday: '1990-1-1',
    gender: 'female',
  });
  const { id } = (await postForm(`${address}/api/login/social/`, { userinfo, token })) as { id: number };
  return { id, socialId, token };
}

/** The form of a comment on an item, or of a reply when `parentId` is given. */
export function commentForm(
  member: HttpMember,
  comment: { text: string; itemType?: number; itemId?: number; parentId?: number },
): string {
  const fields = {
    text: comment.text,
    user_id: member.id,
    user_social_type: provider,
    user_social_id: member.socialId,
    user_token: member.token,
    ...(comment.parentId === undefined
      ? { item_type: comment.itemType, item_id: comment.itemId }
      : { parent_id: comment.parentId }),
  };
  return new URLSearchParams({ add_comment: JSON.stringify(fields) }).toString();
}

/** The form of a like of a comment. */
export function likeForm(member: HttpMember, commentId: number): string {
  return new URLSearchParams({
    user_social_type: provider,
    user_social_id: member.socialId,
    user_token: member.token,
    comment_id: String(commentId),
  }).toString();
}
