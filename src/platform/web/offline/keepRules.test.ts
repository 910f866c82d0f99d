/*
 * Checks which requests the service worker may keep and under which kind, and how a kept page is
 * marked. `request` builds the few fields `keptAs` reads, so the rules run without a worker or a
 * real `Request`. One table lists requests that are kept, the other those that must never be.
 */
import { describe, expect, it } from 'vitest';
import { type KeptKind, keptAs, markKeptPage } from './keepRules';

const origin = 'https://app.example';

/**
 * A path gets the app's origin put before it, while an address starting with "http" stays as
 * written, which lets a case name another site or a malformed address.
 */
function request(url: string, init: { method?: string; mode?: string; headers?: string[] } = {}) {
  // Lower-cased here and in `has`, as real `Headers` ignore case: a case gives "Authorization"
  // while `keptAs` asks for "authorization".
  const names = new Set((init.headers ?? []).map((name) => name.toLowerCase()));
  return {
    method: init.method ?? 'GET',
    url: url.startsWith('http') ? url : origin + url,
    mode: init.mode ?? 'cors',
    headers: { has: (name: string) => names.has(name.toLowerCase()) },
  };
}

describe('what is kept for reading offline', () => {
  // Screens count as pages only with mode "navigate". Query names are checked but not their
  // values, so `id=12` and the proxy's `url=…` pass.
  it.each<[string, ReturnType<typeof request>, KeptKind | undefined]>([
    ['the page', request('/', { mode: 'navigate' }), 'page'],
    ['the page by its file name', request('/index.html', { mode: 'navigate' }), 'page'],
    ['the page of a screen', request('/herbs/categories', { mode: 'navigate' }), 'page'],
    ['the page of an item', request('/herb/12', { mode: 'navigate' }), 'page'],
    ['a main page', request('/api/main/home'), 'reply'],
    ['a herb', request('/api/detail/herb?id=12'), 'reply'],
    ['a herb category', request('/api/detail/herb_category?id=3'), 'reply'],
    ['the category list', request('/api/herb_categories'), 'reply'],
    ['the insurance list', request('/api/presc/insurance'), 'reply'],
    ['a term', request('/api/tkm_term/?id=2'), 'reply'],
    ['a document', request('/api/terms/privacy'), 'reply'],
    [
      'a picture through the proxy',
      request('/image?url=https%3A%2F%2Fapp.example%2Fstorage%2Fa.png'),
      'picture',
    ],
    ['a stored picture', request('/storage/images/herb/a.png'), 'picture'],
  ])('keeps %s', (_name, req, kind) => {
    expect(keptAs(req, origin)).toBe(kind);
  });

  // Several cases differ from a kept one in a single point: "/api/main/home" is kept above, but
  // not with a token in its query or from another origin. The last address makes `new URL` throw,
  // which must give undefined and not an error.
  it.each([
    ['a write', request('/api/comment/add', { method: 'POST' })],
    ['a comment list (asked by POST)', request('/api/comments/get/', { method: 'POST' })],
    ['an authorised read', request('/api/detail/save?item_id=1', { headers: ['Authorization'] })],
    ['the saved list', request('/api/users/save?offset=0', { headers: ['Authorization'] })],
    ['a reply asked for a member', request('/api/detail/comment/?id=3', { headers: ['member_id'] })],
    ['a token in the address', request('/api/main/home?user_social_token=abc')],
    ['the community doorway', request('/users/app_community?user_id=1', { mode: 'navigate' })],
    ['another screen address as a page', request('/news/3', { mode: 'navigate' })],
    ['an item path of a malformed id', request('/herb/abc', { mode: 'navigate' })],
    ['a search', request('/api/search/all?query=a')],
    ['another site', request('https://elsewhere.example/api/main/home')],
    ['an address that is not one', request('http://[::1')],
  ])('never keeps %s', (_name, req) => {
    expect(keptAs(req, origin)).toBeUndefined();
  });
});

describe('a kept page served offline', () => {
  it('says so on its app root, once', () => {
    // The match includes the closing quote of `id="app"`, so the nested "app-x" element stays
    // unmarked.
    expect(markKeptPage('<body><div id="app" data-drawn="home"><div id="app-x"></div></div>')).toBe(
      '<body><div id="app" data-kept-copy="" data-drawn="home"><div id="app-x"></div></div>',
    );
  });
});
