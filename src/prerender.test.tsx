/*
 * Feeds made-up home replies to prerenderHome and parses the string it returns into elements that
 * can be queried. Replies that fill home must give markup with the lists drawn and the other
 * screens empty; replies that cannot be used must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { prerenderHome } from './prerender';
import { urlBanner } from './lib/vars';

const herb = (id: number, name: string) => ({
  id,
  thumbnail_path: `h${id}.jpg`,
  name_korean: name,
  herb_category_id: 2,
  category_name: '해표약',
  effect_list: '발한해표',
});
/**
 * The overrides are spread last, so a given key replaces the whole list. A key given as undefined
 * vanishes, since JSON.stringify leaves it out: { news: undefined } makes a reply with no news at
 * all.
 */
const homeReply = (data: Record<string, unknown> = {}) =>
  JSON.stringify({
    data: {
      banners_top_mobile: [{ image: 't1.png' }],
      news: [{ title: '소식 하나', url: 'https://news.example/1' }],
      herbs: [herb(1, '마황'), herb(2, '계지')],
      prescs: [{ id: 11, name_full: '보중익기탕(補中益氣湯)' }],
      community: [{ id: 31, text: '첫 글' }],
      popup_mobile: [{ id: 1, html: '<b>공지</b>' }],
      ...data,
    },
  });

const dom = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
};

describe('drawing home ahead of the client', () => {
  it('draws home from the reply, with every other screen as an empty hidden frame and no notice', async () => {
    const page = dom((await prerenderHome(homeReply()))!);
    const home = page.querySelector('#screen-home')!;
    expect(home.hasAttribute('hidden')).toBe(false);
    expect([...home.querySelectorAll('.home-herb__name')].map((n) => n.textContent)).toEqual([
      '마황',
      '계지',
    ]);
    expect(home.textContent).toContain('보중익기탕(補中益氣湯)');
    expect(home.textContent).toContain('첫 글');
    const others = [...page.querySelectorAll('section.screen')].filter((s) => s.id !== 'screen-home');
    // The loop below would pass on an empty list, so this first proves that the other screens are
    // in the markup.
    expect(others.length).toBeGreaterThan(20);
    for (const screen of others) {
      expect(screen.hasAttribute('hidden')).toBe(true);
      expect(screen.querySelector('.screen__scroll')?.textContent ?? '').toBe('');
    }
    // The reply does carry a popup_mobile entry, so the missing dialog shows that the notice was
    // held back, not that there was none.
    expect(page.querySelector('[role=dialog]')).toBeNull();
  });

  it('marks only the first top banner as the picture to ask for first', async () => {
    const reply = homeReply({
      banners_top_mobile: [{ image: 't1.png' }, { image: 't2.png' }],
      banners_mobile: [{ image: 'm1.png' }],
    });
    const page = dom((await prerenderHome(reply))!);
    const leading = [...page.querySelectorAll('img[fetchpriority="high"]')];
    expect(leading.map((img) => img.getAttribute('src'))).toEqual([urlBanner + 't1.png']);
    expect(leading[0]!.getAttribute('loading')).toBeNull();
  });

  // The first drawing holds 마황 and 계지. The second must show its one herb alone, so rows kept from
  // the earlier reply would fail the check, and the tag-like name must come back whole as text.
  it('draws each reply afresh, with server text as text', async () => {
    await prerenderHome(homeReply());
    const hostile = '<img src=x onerror="alert(1)">';
    const page = dom((await prerenderHome(homeReply({ herbs: [herb(3, hostile)] })))!);
    expect([...page.querySelectorAll('.home-herb__name')].map((n) => n.textContent)).toEqual([hostile]);
    expect(page.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['not JSON', '<html>'],
    ['a status word', 'fail'],
    ['a reply without data', '{}'],
    ['a reply without news', homeReply({ news: undefined })],
    ['a list of the wrong form', homeReply({ herbs: 'nonsense' })],
  ])('draws nothing from %s, leaving home to the client', async (_name, reply) => {
    expect(await prerenderHome(reply)).toBeUndefined();
  });
});
