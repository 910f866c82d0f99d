/*
 * Renders the book screen's content from small records and checks the text and markup that come
 * out. Each test names only the fields it is about; a helper merges them over a valid base record,
 * parses the result with the schema, renders it and hands back the pieces to compare. The expected
 * strings therefore mix the test's own fields with base values, such as the comment count 5 in
 * "7.5(5)".
 */
import { render } from '@testing-library/preact';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { bookCoverAddress, bookDetail } from './book';
import { bookRecord, type BookRecord } from '../../../common/schemas/detail';
import { imageProxyURL } from '../../lib/vars';

/**
 * The spread comes last, so a test's field replaces the base value of the same name. Parsing makes
 * a record that breaks the schema throw here, before anything is rendered.
 */
const book = (fields: Record<string, unknown> = {}): BookRecord =>
  v.parse(bookRecord, {
    image_url: 'http://covers.example/b.png?type=m140&v=1',
    title: '동의보감',
    publisher: '한의출판',
    price: 32000,
    like_count: 3,
    comment_count: 5,
    ...fields,
  });

/**
 * Queries stay inside this render's own container, so a test may call this twice and compare two
 * books. The two `.book__line` paragraphs are told apart by position: author and publisher first,
 * price and counts second.
 */
function lines(fields: Record<string, unknown> = {}) {
  const { container } = render(bookDetail(book(fields)));
  const info = container.querySelector('.book__info')!;
  return {
    container,
    title: info.querySelector('.book__title')!.textContent,
    first: info.querySelectorAll('.book__line')[0]!.textContent,
    second: info.querySelectorAll('.book__line')[1]!.textContent,
    facts: info.querySelector('.book__facts')!.innerHTML,
    stars: Array.from(info.querySelectorAll('.stars__icon')).map((img) =>
      img.getAttribute('src')!.split('/').pop(),
    ),
    rating: info.querySelector('.book__rating')!.textContent,
  };
}

describe('book info lines', () => {
  it.each([
    ['author and publisher', { author: '허준' }, '허준 | 한의출판'],
    ['no author', {}, '한의출판'],
    ['an author sent as "null"', { author: 'null' }, '한의출판'],
  ])('first line with %s', (_name, fields, text) => {
    expect(lines(fields).first).toBe(text);
  });

  // The pattern is anchored at the start and ends at the first separator, so the like and comment
  // counts after the price are not compared.
  it.each([
    [999, '999 원'],
    [1000, '1,000 원'],
    [1234567, '1,234,567 원'],
  ])('price %i is shown as "%s"', (price, text) => {
    expect(lines({ price }).second).toMatch(new RegExp(`^${text} \\| `));
  });

  // Compared as HTML because the line break before the ISBN counts: it is there even when no date
  // or pages precede it.
  it.each([
    ['date and pages', { published_date: '2019-03-05', pages: 412 }, '2019.03.05 | 페이지 412'],
    ['pages only', { pages: 412 }, '페이지 412'],
    ['neither, with the ISBN', { isbn: '9788900000000' }, '<br>ISBN 9788900000000'],
    ['neither and no ISBN', {}, ''],
  ])('small line with %s', (_name, fields, html) => {
    expect(lines(fields).facts).toBe(html);
  });

  // Ratings run to ten over five icons: 7.5 expects three filled, one `favorite1-1.png` and one
  // `favorite1.png`.
  it.each([
    [
      '7.5',
      { rating_avg: 7.5 },
      ['favorite.png', 'favorite.png', 'favorite.png', 'favorite1-1.png', 'favorite1.png'],
      '7.5(5)',
    ],
    ['missing', {}, Array(5).fill('favorite1.png'), '0(5)'],
    ['ten', { rating_avg: 10 }, Array(5).fill('favorite.png'), '10(5)'],
  ])('rating %s', (_name, fields, stars, text) => {
    const shown = lines(fields);
    expect(shown.stars).toEqual(stars);
    expect(shown.rating).toBe(text);
  });

  it('shows nothing after the title for an empty subtitle', () => {
    expect(lines({ sub_title: '' }).title).toBe('동의보감');
    expect(lines({ sub_title: '원문 해설' }).title).toBe('동의보감 원문 해설');
  });
});

describe('book cover and sections', () => {
  it('takes the size parameter out of the cover address once, and leaves an address without it alone', () => {
    expect(bookCoverAddress('http://c.example/b.png?type=m140&v=1')).toBe(
      imageProxyURL + 'http://c.example/b.png?v=1',
    );
    expect(bookCoverAddress('http://c.example/b.png?v=1')).toBe(imageProxyURL + 'http://c.example/b.png?v=1');
  });

  // Four headings but three folds, since the introduction is a plain section. The first
  // collapsible is thus the table of contents, whose newline must become a `<br>`.
  it('folds the long sections, the excerpt from whichever excerpt field is filled', () => {
    const { container } = lines({
      intro: '소개',
      table_of_contents: '1장\n2장',
      author_intro: '저자',
      author_intobook: '발췌',
    });
    const titles = Array.from(container.querySelectorAll('h3')).map((h) => h.textContent);
    expect(titles).toEqual(['책 소개', '목차', '저자소개', '책속으로']);
    expect(container.querySelectorAll('.collapsible__fold')).toHaveLength(3);
    expect(container.querySelector('.collapsible .line-text')!.innerHTML).toBe('1장<br>2장');
  });
});
