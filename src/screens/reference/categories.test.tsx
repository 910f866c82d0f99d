/*
 * Checks the herb category tree and the insurance list through what they draw and what they ask of
 * the server. A fake platform is installed before each test and the navigator starts at 'home', so
 * requests, toasts and the active screen can be read back afterwards. Some tests render the
 * drawing functions directly with the two fixtures below, while the failure test goes through the
 * open operation to show that a bad reply neither navigates nor goes unreported.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';
import { requestErrorText } from '../../ui/failureNotice';
import { activeScreen, startNavigator } from '../../ui/navigator';
import {
  herbCategories,
  openHerbCategories,
  prescInsuranceList,
  PrescInsuranceScreen,
  subcategoriesOf,
} from './categories';
import type { CategoryEntry } from '../../../common/schemas/terms';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  startNavigator('home');
});

/**
 * Four parallel lists of three. Ids, chapters and positions differ on purpose: the entry at index
 * 1 has chapter 2 and id 4, so a mix-up between them shows.
 */
const group: CategoryEntry = {
  id: 2,
  category_chapter: '1',
  category_name_korean: '해표약',
  category_name: '解表藥',
  subcategories: '발산풍한약,발산풍열약,기타',
  subcategories_chinese: '發散風寒藥,發散風熱藥,其他',
  subcategory_chapters: '1,2,3',
  subcategory_ids: '3,4,5',
};
/**
 * No subcategory lists at all, which is what makes an entry a single category with a row of its
 * own.
 */
const single: CategoryEntry = {
  id: 29,
  category_chapter: '9',
  category_name_korean: '보혈약',
  category_name: '補血藥',
};

describe('category tree', () => {
  it('labels each subcategory with the group chapter, a "-" and its own chapter, and opens it by its id', async () => {
    fake.server.on('GET', '/detail/herb_category', {
      data: { name_korean: '발산풍열약', name_chinese: '發散風熱藥', herbs: [] },
    });
    render(herbCategories([group, single]));
    // The group's heading is a button too, so the class picks out just the rows that open a
    // category.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('category-row'));
    expect(rows.map((row) => row.textContent)).toEqual([
      '1-1발산풍한약(發散風寒藥)',
      '1-2발산풍열약(發散風熱藥)',
      '1-3기타(其他)',
      '9보혈약(補血藥)',
    ]);
    fireEvent.click(rows[1]!);
    // The click handler does not hand back its promise, so the request has to be given time to run
    // before it is looked up.
    await settle();
    expect(fake.server.last('/detail/herb_category')!.fields).toEqual({ id: '4' });
  });

  it('opens and closes a group from its heading, which opens no category', async () => {
    render(herbCategories([group]));
    const heading = screen.getByRole('button', { name: /해표약\(解表藥\)/ });
    expect(heading.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(heading);
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(heading);
    expect(heading.getAttribute('aria-expanded')).toBe('false');
    await settle();
    // An empty request list shows that toggling the heading never reached the category fetch.
    expect(fake.server.requests).toEqual([]);
  });

  it.each([
    ['missing Chinese names', { subcategories_chinese: undefined }],
    ['one id too few', { subcategory_ids: '3,4' }],
    ['chapters sent as "null"', { subcategory_chapters: 'null' }],
  ])('refuses a group with %s', (_name, fields) => {
    // Each case spoils one list of the valid group and leaves three names, so the lengths can no
    // longer agree. The text 'null' holds no commas and cannot yield three chapters either.
    expect(() => subcategoriesOf({ ...group, ...fields })).toThrow();
  });

  it('reports a tree with a broken group and stays where it was', async () => {
    // One healthy entry comes first, so the test also shows that a single broken group rejects the
    // whole tree rather than just its own part.
    fake.server.on('GET', '/herb_categories', [single, { ...group, subcategory_ids: '3' }]);
    openHerbCategories();
    await settle();
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual([requestErrorText]);
  });
});

describe('insurance list', () => {
  it('shows the Chinese source only when there is one, and the use on the second line', () => {
    const { container } = render(
      prescInsuranceList([
        {
          id: 1,
          name_korean: '갈근탕',
          source_book_korean: '상한론',
          source_book_chinese: '傷寒論',
          disease: '감기',
        },
        {
          id: 2,
          name_korean: '곽향정기산',
          source_book_korean: '화제국방',
          source_book_chinese: null,
          disease: '설사',
        },
      ]),
    );
    const sources = Array.from(container.querySelectorAll('.insurance-row__source')).map(
      (s) => s.textContent,
    );
    expect(sources).toEqual(['상한론(傷寒論)', '화제국방']);
    expect(container.querySelectorAll('.insurance-row__disease')[1]!.textContent).toBe('설사');
  });

  it('keeps its fixed text and an empty list area between "처방 목록" and the source line', () => {
    const { container } = render(<PrescInsuranceScreen />);
    expect(container.textContent).toContain('대표적으로 많이 사용되는 56가지 한약 처방이 있습니다.');
    expect(Array.from(container.querySelectorAll('.insurance-intro b')).map((b) => b.textContent)).toEqual([
      '가루약',
      '알약',
      '연조엑스(짜먹는 약)',
      '56가지 한약 처방',
    ]);
    const heading = screen.getByRole('heading', { name: '처방 목록' });
    // With no rows loaded the list area leaves no element behind, so the source line directly
    // follows the heading.
    expect(heading.nextElementSibling!.textContent).toBe('출처 : 보건복지부(고시 제2009-214호, 제2015-35호)');
  });
});
