/*
 * Draws the items of the main pages from small hand-made records and checks the markup, the
 * picture addresses and what a tap opens. Detail screens are mocked to write into one shared log,
 * while pages opened in a browser are read from the fake platform; both start afresh before each
 * test. Expected addresses are built from the program's own constants, so the tests pin how an
 * address is put together and not which host it names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform';

/**
 * Each tap adds the kind of screen and the id, in order, so one comparison shows what opened, how
 * often and in what sequence.
 */
const opened: string[] = [];
// Vitest moves this call above the imports. That works because the functions touch the log only
// when they are called, long after it exists.
vi.mock('../../ui/screenTable', () => ({
  openHerbDetail: (id: unknown) => opened.push(`herb ${String(id)}`),
  openPrescDetail: (id: unknown) => opened.push(`presc ${String(id)}`),
  openAcupointDetail: (id: unknown) => opened.push(`acupoint ${String(id)}`),
  openBookDetail: (id: unknown) => opened.push(`book ${String(id)}`),
  openHerbCategories: () => opened.push('categories'),
  openPrescInsurance: () => opened.push('insurance'),
}));

/**
 * Loaded once for the whole file, so module state such as the list keys carries over from one test
 * to the next.
 */
const items = await import('./items');
const { categoryColor } = await import('../../ui/categoryColors');
const { baseURL, communityURL, imageProxyURL, storageURL, urlAcupointImage, urlBanner, urlHerbThumb } =
  await import('../../lib/vars');

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // Emptied in place, since the mocked functions hold on to this very array.
  opened.length = 0;
});

/**
 * Several items are bare list rows, so they get a list around them. Each call returns a container
 * of its own, which lets a test draw several items and search each one separately.
 */
const drawList = (nodes: VNode | VNode[]) => render(<ul>{nodes}</ul>).container as HTMLElement;
/**
 * Reads the attribute as written, where the src property would give a resolved address. An item
 * without a picture throws here and fails the test.
 */
const imageOf = (container: Element) => container.querySelector('img')!.getAttribute('src');

describe('herb thumbnails', () => {
  it.each([
    ['a file name', 'ginseng.jpg', 'ginseng.jpg'],
    ['JSON null', null, 'default.jpg'],
  ])('%s', (_, file, shown) => {
    // The grid item comes wrapped with its column, hence the .item; the other two functions return
    // the node itself.
    const grid = drawList(
      items.homeMainHerbItem({ id: 1, thumbnail_path: file, name_korean: '인삼', herb_category_id: 2 }, 0)
        .item,
    );
    const strip = drawList(items.herbMainNewItem({ id: 1, thumbnail_path: file, name_korean: '인삼' }, 0));
    const row = drawList(items.herbMainRecItem({ id: 1, thumbnail_path: file, name_full: '인삼(人蔘)' }, 0));
    for (const place of [grid, strip, row]) expect(imageOf(place)).toBe(urlHerbThumb + shown);
  });
});

// The limit counts the ellipsis: 17 characters fit whole, while 18 are cut to 16 plus "…", which
// is 17 again.
describe('book titles and covers in strips', () => {
  const seventeen = '가나다라마바사아자차카타파하거너더';
  it.each([
    ['17 characters: whole', seventeen, seventeen],
    ['18 characters: 16 and the ellipsis', seventeen + '러', seventeen.slice(0, 16) + '…'],
  ])('%s', (_, title, shown) => {
    drawList(items.stripBookItem({ id: 3, title, image_url: 'https://covers.example/a.jpg' }, 0));
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('a strip drops only the first "type=m140&"; the recommended list keeps the address whole', () => {
    const cover = 'https://search.example/thumb?type=m140&type=m140&fname=x.jpg';
    const strip = drawList(items.stripBookItem({ id: 3, title: '본초학', image_url: cover }, 0));
    // Of the two size parameters one stays, and the cover address follows the proxy's prefix as it
    // is, without encoding.
    expect(imageOf(strip)).toBe(imageProxyURL + 'https://search.example/thumb?type=m140&fname=x.jpg');
    const row = drawList(items.bookMainRecItem({ id: 3, title: '본초학', image_url: cover }, 0));
    expect(imageOf(row)).toBe(imageProxyURL + cover);
  });
});

describe('the home acupoint strip', () => {
  it("offers the store's copy at the strip's width beside the whole picture, at the card's width", () => {
    const strip = drawList(items.homeMainAcupointItem({ id: 4, image_url: 'li4.png' }, 0));
    const img = strip.querySelector('img')!;
    // The browser picks by width: 8.5rem is 136 CSS pixels at a 16px root, so the 240 copy is
    // enough at density 1, while density 2 wants 272 pixels and calls for the 480 picture.
    expect(img.getAttribute('srcset')).toBe(
      `${baseURL}/image?w=240&url=${storageURL}images/acupoint/li4.png 240w, ${urlAcupointImage}li4.png 480w`,
    );
    expect(img.getAttribute('sizes')).toBe('8.5rem');
    expect(imageOf(strip)).toBe(urlAcupointImage + 'li4.png');
  });

  // Spaces and commas are separators in a srcset, so such a name gets no list at all and the plain
  // src is what remains.
  it.each(['li 4.png', 'li4,x.png'])('keeps to the whole picture for a name like "%s"', (name) => {
    expect(items.acupointStripPictures(name)).toBeUndefined();
  });
});

describe('banners', () => {
  it('a banner without an address is shown and does nothing when tapped', () => {
    const { container } = render(items.fullBannerItem({ image: 'b1.png' }));
    expect(imageOf(container)).toBe(urlBanner + 'b1.png');
    expect(screen.queryByRole('button')).toBeNull();
    // The tap lands on the picture and bubbles up through a plain element that has no click
    // handler.
    fireEvent.click(container.querySelector('img')!);
    expect(fake.deviceOpened).toEqual([]);
    expect(fake.inAppOpened).toEqual([]);
  });

  it.each([
    [
      'a web address opens in the device browser',
      'https://event.example/spring',
      ['https://event.example/spring'],
    ],
    ['any other scheme opens nothing', 'javascript:alert(1)', []],
  ])('%s', (_, url, deviceOpened) => {
    render(items.fullBannerItem({ image: 'b1.png', url }));
    // The button is drawn for every address that is not empty, so it is found in both cases; the
    // scheme makes a difference only at the tap.
    fireEvent.click(screen.getByRole('button'));
    expect(fake.deviceOpened).toEqual(deviceOpened);
    expect(fake.inAppOpened).toEqual([]);
  });
});

describe('field rules', () => {
  it('specials joined with "," are shown with " / "', () => {
    drawList(
      items.acuMainRecItem(
        { id: 9, code: 'LI4', name_full: '합곡(合谷)', specials: '원혈,사총혈,마단양천십이혈' },
        0,
      ),
    );
    // The text is matched against the whole element, so a comma left anywhere in it would fail.
    expect(screen.getByText('원혈 / 사총혈 / 마단양천십이혈')).toBeTruthy();
  });

  // The rate may arrive as a number or as text, and 0 in either form means no stars, the same as a
  // missing rate.
  it.each([
    ['rate 0', 0, null],
    ['rate "0"', '0', null],
    ['no rate', undefined, null],
    ['rate 7', 7, '평점 7 / 10'],
  ])('a review with %s', (_, rate, starLabel) => {
    const container = drawList(
      items.bookCommentItem(
        {
          item_id: 4,
          title: '동의보감',
          member_name: '김한의',
          creation_date: '2019-03-05 15:07:00',
          rate,
          text: '좋은 책',
        },
        0,
      ),
    );
    const stars = container.querySelector('.stars');
    // Without stars the lookup yields undefined, which is turned into null to match the table.
    expect(stars?.getAttribute('aria-label') ?? null).toBe(starLabel);
    // The line around the stars must go with them, so that a review without a rating leaves no
    // empty row.
    expect(container.querySelector('.rating-line') !== null).toBe(starLabel !== null);
    expect(screen.getByText('2019. 3. 5. 오후 3:07')).toBeTruthy();
  });

  // The text "null" counts as absent, and the separator appears only between two names that are
  // both there.
  it.each([
    ['author and publisher', '허준', '남산당', '허준 | 남산당'],
    ['no author: the publisher alone', undefined, '남산당', '남산당'],
    ['author "null": the publisher alone', 'null', '남산당', '남산당'],
  ])('recommended book info line: %s', (_, author, publisher, line) => {
    const container = drawList(
      items.bookMainRecItem(
        { id: 5, title: '동의보감', author, publisher, rating_avg: 8.5, rating_count: 12 },
        0,
      ),
    );
    expect(container.querySelector('.media-row__meta')!.textContent).toBe(line);
    expect(container.querySelector('.rating-line')!.textContent).toBe('8.5(12)');
  });

  it('shows a herb category name in its category colour', () => {
    const herb = {
      id: 1,
      thumbnail_path: null,
      name_korean: '인삼',
      herb_category_id: 7,
      category_name: '보기약',
      effect_list: '대보원기',
    };
    const container = drawList(items.homeMainHerbItem(herb, 0).item);
    expect(container.textContent).toBe('인삼 보기약대보원기');
    // The test DOM drops a colour for both schemes, so the colour is read from the markup.
    expect(renderToString(<ul>{items.homeMainHerbItem(herb, 0).item}</ul>)).toContain(
      `style="color:${categoryColor(7)};">보기약<`,
    );
  });

  it('shows the category line of a frequent herb only when it has a category id', () => {
    const withId = drawList(
      items.herbMainRecItem(
        { id: 1, name_full: '인삼', herb_category_id: 7, herb_category_name: '보기약' },
        0,
      ),
    );
    expect(withId.querySelector('.media-row__category')?.textContent).toBe('보기약');
    // A null id counts as not set, so the whole element is left out and not just its text.
    const without = drawList(items.herbMainRecItem({ id: 2, name_full: '감초', herb_category_id: null }, 0));
    expect(without.querySelector('.media-row__category')).toBeNull();
  });

  it('marks an insurance prescription with its badge', () => {
    drawList([
      items.prescMainRecItem({ id: 1, name_full: '보중익기탕', presc_insurance_id: 12 }, 0),
      items.prescMainRecItem({ id: 2, name_full: '사물탕', presc_insurance_id: null }, 1),
    ]);
    // Buttons come back in document order, so the first belongs to the insured prescription; each
    // search is then kept within its own row.
    const [covered, plain] = screen.getAllByRole('button');
    expect(within(covered!).queryByText('보험한약')).toBeTruthy();
    expect(within(plain!).queryByText('보험한약')).toBeNull();
  });

  it('shortens a community post to 80 and opens it in the in-app browser', () => {
    const text = '가'.repeat(81);
    drawList(items.homeMainCommunityItem({ id: 31, text }, 0));
    const post = screen.getByRole('button');
    // 81 characters become 79 plus the ellipsis, 80 in all.
    expect(post.textContent).toBe('가'.repeat(79) + '…');
    fireEvent.click(post);
    expect(fake.inAppOpened).toEqual([communityURL + '/free/0/31']);
  });

  it('opens a news item in the in-app browser', () => {
    drawList(items.homeMainNewsItem({ title: '한의학 소식', url: 'https://news.example/1' }, 0));
    fireEvent.click(screen.getByRole('button'));
    expect(fake.inAppOpened).toEqual(['https://news.example/1']);
  });
});

describe('taps of the comment items', () => {
  const comment = {
    id: 8,
    name_full: '인삼',
    member_name: '이독자',
    creation_date: '2020-01-02 09:05:00',
    text: '메모',
  };

  it('herb and book comments react only on the title and "더보기"', () => {
    const herb = drawList(items.herbCommentItem(comment, 0));
    // A tap on the text must open nothing. The title and "더보기" then add one entry each, which is
    // why the same herb is logged twice.
    fireEvent.click(herb.querySelector('.comment-card__text')!);
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '인삼' }));
    fireEvent.click(screen.getByRole('button', { name: '더보기' }));
    expect(opened).toEqual(['herb 8', 'herb 8']);
  });

  it('prescription and acupoint comments open from anywhere on the item', () => {
    const presc = drawList(items.prescCommentItem(comment, 0));
    fireEvent.click(presc.querySelector('.comment-card__text')!);
    // The acupoint card takes its writer from name, while the spread record still carries
    // member_name, so finding 박침구 shows which field is used.
    const acupoint = drawList(
      items.acuCommentItem({ ...comment, code: 'ST36', name_full: '족삼리', name: '박침구' }, 0),
    );
    expect(acupoint.textContent).toContain('박침구');
    fireEvent.click(acupoint.querySelector('.comment-card__writer')!);
    expect(opened).toEqual(['presc 8', 'acupoint 8']);
  });

  it('shortens the subject pages comment texts to 50', () => {
    drawList(items.herbCommentItem({ ...comment, text: '나'.repeat(51) }, 0));
    expect(screen.getByText('나'.repeat(49) + '…')).toBeTruthy();
  });
});

describe('news and community lists of five', () => {
  // Each call builds a new array. The drawn list is keyed by its array, so every section starts
  // with its expander closed.
  const news = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ title: `소식 ${i + 1}`, url: `https://n.example/${i}` }));
  // Folded rows stay in the document inside a hidden list, so counting all the rows would not tell
  // open from closed.
  const visibleTitles = (container: Element) =>
    [...container.querySelectorAll('.line-item')]
      .filter((row) => !row.closest('[hidden]'))
      .map((row) => row.textContent);

  // Three rows leave the folded part empty; seven put five in view and two behind the expander.
  it.each([
    [3, 3],
    [7, 5],
  ])('a list of %i shows %i rows and always has the expander', (count, shownRows) => {
    const { container } = render(items.homeMainNews(news(count)));
    expect(visibleTitles(container)).toHaveLength(shownRows);
    const expander = screen.getByRole('button', { name: '한의 소식 더 보기' });
    expect(expander.getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(expander);
    // Comparing titles and not just their number also checks that the unfolded rows continue the
    // order of the first five.
    expect(visibleTitles(container)).toEqual(news(count).map((item) => item.title));
    expect(screen.getByRole('button', { name: '한의 소식 접기' }).getAttribute('aria-expanded')).toBe('true');
    // The button's name changes with its state, so it has to be looked up by the folding label
    // this time.
    fireEvent.click(screen.getByRole('button', { name: '한의 소식 접기' }));
    expect(visibleTitles(container)).toHaveLength(shownRows);
  });

  it('an empty community list still shows its expander', () => {
    render(items.homeMainCommunity([]));
    expect(screen.getByRole('button', { name: '커뮤니티 더 보기' })).toBeTruthy();
  });
});
