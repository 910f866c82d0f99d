/*
 * Renders list rows from small literal records and checks what a reader would see in them: picture
 * addresses, titles, shortened texts, and which lines stay or go when a field is missing. The
 * builders run against the real row helpers, colours and address constants, while the screen table
 * is replaced by openers that do nothing. No case taps a row, so the cases cover drawing and not
 * navigation. Most go through row(), which renders one builder's result and hands back its list
 * item for querying.
 */
import { render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the module loading, so searchRows gets these empty openers. The
// factory has to name each opener searchRows imports, because reading an export it lacks makes
// Vitest throw.
vi.mock('./screenTable', () => ({
  openHerbDetail: () => {},
  openPrescDetail: () => {},
  openAcupointDetail: () => {},
  openBookDetail: () => {},
  openCommentDetail: () => {},
}));

const items = await import('./searchRows');
const { bookAuthorLine } = await import('./rows');
const { categoryColor } = await import('./categoryColors');
/**
 * Expected addresses are built from the same constants the rows use, so a changed base address
 * does not break these cases.
 */
const { urlAcupointImage, urlHerbThumb, imageProxyURL } = await import('../lib/vars');

/**
 * The builders return a bare li, so the helper supplies the ul around it. The query stays inside
 * this render's own container and cannot pick up a row drawn by another case.
 */
function row(node: VNode): HTMLElement {
  const { container } = render(<ul>{node}</ul>);
  return container.querySelector('li')!;
}
const texts = (el: HTMLElement, selector: string) =>
  Array.from(el.querySelectorAll(selector)).map((node) => node.textContent);

describe('herbSearchItem', () => {
  it('shows the name, the category in its colour, effects cut to 20 and the summary cut to 30', () => {
    // Both long texts exceed their limits, the effects with 27 characters against 20 and the
    // summary with 41 against 30, so both cuts really happen.
    const herb = {
      id: 1,
      thumbnail_path: 'danggui.jpg',
      name_full: '당귀 當歸',
      category_id: 7,
      category_name: '보혈약',
      effect_list: '보혈, 활혈, 조경, 지통, 윤장통변, 그리고 더',
      summary: '피를 보하고 잘 돌게 하며 월경을 고르게 하고 통증을 멎게 한다고 전한다.',
    };
    const el = row(items.herbSearchItem(herb));
    expect(el.querySelector('img')?.getAttribute('src')).toBe(urlHerbThumb + 'danggui.jpg');
    expect(el.querySelector('.sr-row__title')?.textContent).toBe('당귀 當歸');
    const category = el.querySelector<HTMLElement>('.sr-row__category')!;
    expect(category.textContent).toBe('보혈약');
    // The test DOM drops a colour for both schemes, so the colour is read from the markup.
    expect(renderToString(<ul>{items.herbSearchItem(herb)}</ul>)).toContain(
      `class="sr-row__category" style="color:${categoryColor(7)};"`,
    );
    const [effects] = texts(el, '.sr-row__line');
    // The ellipsis counts towards the limit: 19 characters of the list are kept and the mark is
    // the 20th.
    expect(effects).toHaveLength(20);
    expect(effects?.endsWith('…')).toBe(true);
    expect(el.querySelector('.sr-row__text')?.textContent).toHaveLength(30);
  });

  it('shows the stand-in thumbnail for JSON null and leaves missing texts empty', () => {
    const el = row(
      items.herbSearchItem({
        id: 2,
        thumbnail_path: null,
        name_full: '감초',
        category_name: 'null',
        effect_list: '',
      }),
    );
    expect(el.querySelector('img')?.getAttribute('src')).toBe(urlHerbThumb + 'default.jpg');
    // The text 'null' counts as missing, just like a real null.
    expect(el.querySelector('.sr-row__category')?.textContent).toBe('');
    // An empty effect list removes its line altogether, while the missing summary below still
    // leaves an empty element.
    expect(el.querySelectorAll('.sr-row__line')).toHaveLength(0);
    expect(el.querySelector('.sr-row__text')?.textContent).toBe('');
  });
});

describe('prescSearchItem', () => {
  // Ids may arrive as numbers or as text. Zero, null, undefined and the text 'null' all mean that
  // there is no insurance entry.
  it.each([
    [12, true],
    ['3', true],
    [0, false],
    [null, false],
    ['null', false],
    [undefined, false],
  ])('insurance id %s: badge %s', (insurance, badge) => {
    // The fallback to null keeps a missing badge apart from a badge that is drawn but empty.
    const el = row(items.prescSearchItem({ id: 1, name_full: '쌍화탕', presc_insurance_id: insurance }));
    expect(el.querySelector('.sr-badge')?.textContent ?? null).toBe(badge ? '보험한약' : null);
  });

  it('gives the source book, the herbs and the diseases a line each, empty when missing', () => {
    const el = row(
      items.prescSearchItem({ id: 1, name_full: '사물탕', source_book: '화제국방', herb_list: null }),
    );
    expect(el.querySelector('.sr-row__source')?.textContent).toBe('화제국방');
    // Here herb_list is null and no disease field is given at all, yet both lines stay in the row,
    // unlike the optional lines of the herb and acupoint rows.
    expect(texts(el, '.sr-row__line')).toEqual(['', '']);
  });
});

describe('acupointSearchItem', () => {
  it('titles with code, name and Chinese name, and separates specials with " / "', () => {
    const el = row(
      items.acupointSearchItem({
        id: 5,
        image_url: 'li4.png',
        code: 'LI4',
        name: '합곡',
        name_chinese: '合谷',
        meridian_name: '수양명대장경',
        specials: '원혈,사총혈',
      }),
    );
    expect(el.querySelector('img')?.getAttribute('src')).toBe(urlAcupointImage + 'li4.png');
    // textContent joins the separate spans for code and Chinese name, so this also pins the spaces
    // between them and the brackets.
    expect(el.querySelector('.sr-row__title')?.textContent).toBe('LI4 합곡 (合谷)');
    expect(texts(el, '.sr-row__line')).toEqual(['수양명대장경', '원혈 / 사총혈']);
  });

  it('has no specials line when there are none', () => {
    const el = row(
      items.acupointSearchItem({ id: 5, name: '합곡', meridian_name: '수양명대장경', specials: '' }),
    );
    expect(texts(el, '.sr-row__line')).toEqual(['수양명대장경']);
  });
});

describe('bookSearchItem', () => {
  it('draws cover, titles, author line, stars with the rating and the untagged intro cut to 50', () => {
    // Without its tags the intro has 86 characters, well over the limit of 50.
    const intro = '<b>동의보감</b>을 ' + '쉽게 풀어 쓴 해설서입니다. '.repeat(5);
    const el = row(
      items.bookSearchItem({
        id: 3,
        image_url: 'https://covers.example/1.jpg',
        title: '동의보감',
        sub_title: '쉽게 읽기',
        author: '허준',
        publisher: '한의출판',
        rating_avg: 7,
        rating_count: 12,
        intro,
      }),
    );
    expect(el.querySelector('img')?.getAttribute('src')).toBe(imageProxyURL + 'https://covers.example/1.jpg');
    expect(el.querySelector('.sr-row__title')?.textContent).toBe('동의보감 쉽게 읽기');
    expect(el.querySelector('.sr-row__line')?.textContent).toBe('허준 | 한의출판');
    // A rating of 7 still draws five icons: three full, one half and one empty.
    expect(el.querySelectorAll('.stars__icon')).toHaveLength(5);
    expect(el.querySelector('.sr-rating')?.textContent).toBe('7(12)');
    const shownIntro = el.querySelector('.sr-row__text')?.textContent ?? '';
    expect(shownIntro.startsWith('동의보감을 쉽게')).toBe(true);
    // The tags must go before the cut. Cutting to 50 first would spend 7 characters on the two
    // tags and leave 43.
    expect(shownIntro).toHaveLength(50);
  });

  // The two sides are treated differently: a missing author takes the separator with it, while a
  // missing publisher leaves the separator standing after the author.
  it.each([
    ['허준', '한의출판', '허준 | 한의출판'],
    [null, '한의출판', '한의출판'],
    ['', '한의출판', '한의출판'],
    ['허준', null, '허준 | '],
  ])('author %s and publisher %s give "%s"', (author, publisher, line) => {
    expect(bookAuthorLine(author, publisher)).toBe(line);
  });
});

describe('communitySearchItem', () => {
  it('puts writer and date first and the whole text below, not shortened', () => {
    // 170 characters ending in a space, so the exact comparison below would reveal trimming as
    // well as shortening.
    const text = '오늘 배운 침구학 내용 정리. '.repeat(10);
    const el = row(
      items.communitySearchItem({ id: 9, name: '홍길동', creation_date: '2024-05-06 07:08:09', text }),
    );
    expect(el.querySelector('.sr-post__head')?.textContent).toBe('홍길동 2024-05-06 07:08:09');
    expect(el.querySelector('.sr-post__text')?.textContent).toBe(text);
    expect(el.querySelector('.sr-post__more')?.textContent).toBe('상세보기');
  });
});
