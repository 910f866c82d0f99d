// The acupoint and meridian screens: what the content shows for which fields, and how the open
// operations move through the real navigator and the app's hooks.
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';
import type { AcupointRecord, MeridianRecord } from '../../../common/schemas/detail';

// Replaces the main screens' loading: every flag says loaded and there is no loader to call, so
// moves to home or '#acu-main' run nothing of the real module.
vi.mock('../main/main', () => ({
  isLoaded: { home: true, 'herb-main': true, books: true, 'presc-main': true, 'acu-main': true },
  loadBannerCarousels: () => {},
  mainLoaders: {},
}));
// Several cases pass through '#search' just to get another entry into the history; these empty
// functions keep the real search module out of it.
vi.mock('../search/search', () => ({
  displaySearchLog: () => {},
  searchLoadMore: () => {},
  onSwipeSearchTab: () => {},
}));
vi.mock('../notify/community', () => ({ openCommunity: () => {} }));

/**
 * The modules under test are imported after the mocks are declared, so that the start-up hooks and
 * the screens are wired to the replacements.
 */
const { onLoad } = await import('../../app/onload');
const { loadReferenceScreens } = await import('../../app/lazyDetail');
const nav = await import('../../ui/navigator');
const { Screen, screenScroller } = await import('../../ui/Screen');
const { requestErrorText } = await import('../../ui/failureNotice');
const { loaderVisible } = await import('../../ui/loader');
const { rememberedItemId } = await import('./detail');
const { AcupointDetailScreen, acupointDetail, iframeSlide, openAcupointDetail } = await import('./acupoint');
const { MeridianDetailScreen, MeridianListScreen, meridianBadges, meridianDetail, meridianTiles } =
  await import('./meridian');

let fake: FakePlatform;

/** Only the fields that the screen uses without a test. */
const bare: AcupointRecord = {
  code: 'LI4',
  name: '합곡',
  name_chinese: '合谷',
  meridian_code: 'LI',
  meridian_name: '수양명대장경',
  meridian_name_chinese: '手陽明大腸經',
  image_url: 'LI4.png',
};

/**
 * Has every block except the video, which the cases add themselves. The gaps are there to be
 * tested: '치통' has no Chinese name and the second effect has no diseases. comment_count is what
 * the heading '의견 2 개' is later checked against.
 */
const full: AcupointRecord = {
  ...bare,
  ohaeng: 3,
  special_points: [{ name: '원혈' }, { name: '사총혈', sub_name: '안면부' }],
  summary: '<b>대표</b> 경혈',
  location: '손등\n제1·2 중수골 사이',
  how_to_find: '엄지와 검지를 붙인다',
  how_to_apply: '직자 0.5~1촌',
  bodyparts: { muscles: [{ name: '제1배측골간근' }], nerves: [{ name: '요골신경' }] },
  effects: [
    {
      id: 1,
      name_korean: '해표',
      name_chinese: '解表',
      description: '',
      diseases: [
        { id: 11, name_korean: '두통', name_chinese: '頭痛' },
        { id: 12, name_korean: '치통' },
      ],
    },
    { id: 2, name_korean: '진통', diseases: [] },
  ],
  modern_studies: [{ title: '진통 작용' }],
  cases: [
    {
      case_symptoms: '긴장성 두통',
      acupoints: [
        { id: 2, name: '태충', name_chinese: '太衝' },
        { id: 3, name: '풍지', name_chinese: '風池' },
      ],
      method: '유침 20분',
      report_count: 12,
    },
  ],
  comment_count: 2,
};

/**
 * Builds the content directly from a record, with no request, navigation or surrounding screen, so
 * these cases test only which fields lead to which blocks.
 */
function draw(record: AcupointRecord) {
  return render(acupointDetail(record)).container;
}

/**
 * Both kinds of heading are gathered with one selector, and querySelectorAll returns matches in
 * document order. The result can therefore be compared with the order in which the sections
 * appear.
 */
const sectionTitles = (root: Element) =>
  Array.from(root.querySelectorAll('.plain-section__heading, .collapsible__title')).map(
    (node) => node.textContent,
  );

// Start-up and the on-demand module are done once for the file, while the platform, the navigator
// and the replies are renewed before each case.
beforeAll(async () => {
  installFakePlatform();
  onLoad();
  // The refill hook reaches these screens through their on-demand module; have it in at once.
  await loadReferenceScreens();
});

beforeEach(() => {
  fake = installFakePlatform();
  nav.startNavigator('home');
  // Filling the acupoint screen also asks for its comments. This default reply, an empty list,
  // spares each case from setting one up.
  fake.server.on('POST', '/comments/get/', []);
});

describe('acupoint content', () => {
  it('leaves out every block whose field is missing: the title comes first', () => {
    const root = draw(bare);
    const content = root.querySelector('.acupoint')!;
    // With no video and no special points, nothing may stand before the head, not even an empty
    // wrapper. The case with a video finds '.acupoint__video' in this same first place.
    expect(content.firstElementChild!.className).toBe('acupoint__head');
    expect(root.querySelector('iframe, .acupoint__specials, .ohaeng-badge')).toBeNull();
    expect(sectionTitles(root)).toEqual([]);
    expect(root.querySelector('.acupoint__title')!.textContent).toBe('LI4 합곡 (合谷)');
    expect(screen.getByRole('button', { name: '수양명대장경(手陽明大腸經)' })).toBeTruthy();
    expect(root.querySelector('.detail-warning')).not.toBeNull();
    expect(root.querySelector('.gallery img')!.getAttribute('src')).toMatch(/images\/acupoint\/LI4\.png$/);
  });

  it('shows each block of a full record in order', () => {
    const root = draw({ ...full, video_url: 'https://video.example/li4' });
    expect(root.querySelector('.acupoint')!.firstElementChild!.className).toBe('acupoint__video');
    expect(sectionTitles(root)).toEqual([
      '요약',
      '위치',
      '취혈법',
      '자침법',
      '주변 구조물',
      '효능과 주치증상',
      '입증된 작용',
      '임상 사용 사례',
    ]);
    expect(Array.from(root.querySelectorAll('.acupoint__special')).map((pill) => pill.textContent)).toEqual([
      '원혈',
      '사총혈 안면부',
    ]);
    // Plain texts keep their line breaks; only the summary is rich text.
    expect(root.querySelectorAll('.line-text')[0]!.innerHTML).toBe('손등<br>제1·2 중수골 사이');
    expect(root.querySelector('.rich-text b')!.textContent).toBe('대표');
    expect(screen.getAllByRole('link', { name: '출처:한의약융합연구정보센터 KMCRIC' })).toHaveLength(3);
  });

  // Each row spoils one field of a record that otherwise draws eight sections, so seven must
  // remain: the named one goes and takes no other with it. The text 'null' counts as missing, and
  // so does a bodyparts object whose only list is empty.
  it.each([
    ['summary empty', { summary: '' }, '요약'],
    ['location "null"', { location: 'null' }, '위치'],
    ['bodyparts without lists', { bodyparts: { muscles: [] } }, '주변 구조물'],
    ['no effects', { effects: [] }, '효능과 주치증상'],
    ['no studies', { modern_studies: null }, '입증된 작용'],
    ['no cases', { cases: [] }, '임상 사용 사례'],
  ])('drops a section for %s', (_case, change, title) => {
    const root = draw({ ...full, ...change });
    expect(sectionTitles(root)).not.toContain(title);
    expect(sectionTitles(root)).toHaveLength(7);
  });

  it('draws the structures section with only the columns it has', () => {
    // Only muscles are given, so '근육' is the single column label and no empty column is drawn for
    // the nerves. The '-' before each name is part of the item's text.
    const root = draw({ ...bare, bodyparts: { muscles: [{ name: '삼각근' }, { name: '극상근' }] } });
    const section = root.querySelector('.collapsible')!;
    expect(section.textContent).toContain('경혈 근처의 해부학적 구조물');
    expect(
      Array.from(section.querySelectorAll('.acupoint__bodypart-label')).map((label) => label.textContent),
    ).toEqual(['근육']);
    expect(Array.from(section.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      '-삼각근',
      '-극상근',
    ]);
    expect(section.querySelector('.source-line')!.textContent).toBe('출처 : 경혈학');
  });

  it('names effects and diseases with their Chinese names only when they have one, separated by ", "', () => {
    const root = draw(full);
    const rows = root.querySelectorAll('.acupoint__effects tr');
    expect(rows[0]!.querySelector('th')!.textContent).toBe('해표(解表)');
    expect(rows[0]!.querySelector('td')!.textContent).toBe('두통(頭痛), 치통');
    // Comparing the whole row's text shows that an effect without a Chinese name gets no empty
    // brackets, and one without diseases adds nothing to its cell.
    expect(rows[1]!.textContent).toBe('진통');
    const cases = root.querySelector('.acupoint__cases tr')!;
    expect(cases.querySelector('.acupoint__case-points')!.textContent).toBe('태충(太衝), 풍지(風池)');
    expect(cases.querySelector('.acupoint__case-count')!.textContent).toBe('12 회 사례 보고');
  });

  // The values 1 to 5 each have a character and a colour; 0 and null draw no badge. The character
  // for 4 is a CJK compatibility ideograph, written as an escape because it looks like the
  // ordinary character but is another code point, and toBe tells them apart.
  it.each([
    [1, '水', '#333333'],
    [2, '火', 'rgb(182, 83, 53)'],
    [3, '木', '#238793'],
    [4, '\uF90A', '#868686'],
    [5, '土', 'rgb(232, 197, 39)'],
    [0, null, null],
    [null, null, null],
  ])('five-phase badge for ohaeng %s', (ohaeng, character, colour) => {
    const root = draw({ ...bare, ohaeng });
    const badge = root.querySelector<HTMLElement>('.ohaeng-badge');
    if (character === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge!.textContent).toBe(character);
    // A style may hand a colour back in another notation, '#333333' as 'rgb(51, 51, 51)' for
    // example. Sending the expected colour through the same property lets both sides be compared
    // in whatever form the DOM uses.
    const probe = document.createElement('span');
    probe.style.backgroundColor = colour!;
    expect(badge!.style.backgroundColor).toBe(probe.style.backgroundColor);
  });
});

describe('the video frame', () => {
  // None of these schemes is that of a web page. The address is tried on iframeSlide alone and in
  // the whole content, so that a refused video leaves no empty '.acupoint__video' block behind
  // either.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://video#Intent;end',
    'file:///etc/passwd',
  ])('refuses %s: no frame at all', (address) => {
    expect(iframeSlide(address)).toBeNull();
    expect(draw({ ...bare, video_url: address }).querySelector('iframe, .acupoint__video')).toBeNull();
  });

  it('embeds an outside web page sandboxed, without referrer, allowed only full screen and autoplay', () => {
    const frame = draw({ ...bare, video_url: 'https://video.example/li4' }).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example/li4');
    // With allow-same-origin the embedded page keeps its own origin, which is not the app's. The
    // next case expects that token to be gone when the two origins are the same.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('allow')).toBe('fullscreen; autoplay');
  });

  it("plays a page of the app's own origin in an opaque origin, so it cannot lift its sandbox", () => {
    const frame = draw({ ...bare, video_url: `${location.origin}/video/acupoint-demo` }).querySelector(
      'iframe',
    )!;
    // allow-scripts and allow-same-origin together would let a page of the app's origin reach its
    // own frame element and remove the sandbox attribute. Without the second token the browser
    // treats the page as a foreign origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
  });
});

describe('meridian content', () => {
  // The '오수혈:' prefix is cut off, blanks around a name are trimmed, and names without a badge are
  // dropped while the order is kept. So '오수혈:경혈,사총혈,락혈' gives 경혈 and 락혈, and an empty text or null
  // gives an empty list.
  it.each([
    ['오수혈:합혈,원혈', ['합혈', '원혈']],
    ['오수혈:경혈,사총혈,락혈', ['경혈', '락혈']],
    ['팔회혈,교회혈', []],
    ['배수혈, 기시혈 ,종지혈,모혈,극혈', ['배수혈', '기시혈', '종지혈', '모혈', '극혈']],
    ['', []],
    [null, []],
  ])('badges of specials %j', (specials, badges) => {
    expect(meridianBadges(specials)).toEqual(badges);
  });

  it('lists the acupoints in order, each row opening its acupoint; an empty list keeps its heading', () => {
    const meridian: MeridianRecord = {
      name: '수태음폐경',
      name_chinese: '手太陰肺經',
      name_english: 'Lung Meridian',
      image: 'LU.png',
      acupoints: [
        { id: 11, code: 'LU1', name_full: '중부(中府)', specials: '모혈' },
        { id: 19, code: 'LU9', name_full: '태연(太淵)', specials: '오수혈:수혈,원혈,팔회혈' },
      ],
    };
    const { container, unmount } = render(meridianDetail(meridian));
    expect(container.querySelector('.meridian__title')!.textContent).toBe('수태음폐경(手太陰肺經)');
    const rows = Array.from(container.querySelectorAll<HTMLElement>('.meridian-point'));
    // The badges follow the name in the row's text: '오수혈:수혈,원혈,팔회혈' adds 수혈 and 원혈, and 팔회혈 has no
    // badge.
    expect(rows.map((row) => row.textContent)).toEqual(['LU1중부(中府)모혈', 'LU9태연(太淵)수혈원혈']);
    // Holding the reply stops the tap at its request, so the id can be read without the acupoint
    // screen opening. What is sent is the row's id 19, as text, and not its code 'LU9'.
    fake.server.holdReplies = true;
    fireEvent.click(rows[1]!);
    expect(fake.server.last('/detail/acupoint')!.fields).toEqual({ id: '19' });
    unmount();

    const empty = render(meridianDetail({ ...meridian, acupoints: [] })).container;
    expect(sectionTitles(empty)).toEqual(['경혈 목록']);
    expect(empty.querySelectorAll('.meridian__points li')).toHaveLength(0);
  });
});

describe('opening an acupoint', () => {
  // The keys are texts because the request carries the id as text. An id that is not listed gets
  // the reply 'FAIL' from serve.
  const records: Record<string, AcupointRecord> = {
    '1': full,
    '2': { ...bare, code: 'LR3', name: '태충', name_chinese: '太衝', meridian_code: 'LR', comment_count: 5 },
    // A name that is not text: the reply reads, the build fails.
    '7': { ...bare, name: 7 as unknown as string },
  };

  function serve(): void {
    fake.server.on('GET', '/detail/acupoint', (request) => {
      const record = records[String(request.fields.id)];
      return record ? { data: record } : 'FAIL';
    });
  }

  // The Screen around the content supplies the '#screen-acupoint-detail' element, which shownTitle
  // looks in, and the scroller that one case reads.
  function mountScreen() {
    return render(
      <Screen id="acupoint-detail">
        <AcupointDetailScreen />
      </Screen>,
    );
  }

  // Looks the title up anew at each call, since opening another acupoint replaces the content. It
  // gives undefined while the screen is still empty.
  const shownTitle = () => document.querySelector('#screen-acupoint-detail .acupoint__title')?.textContent;

  // The address changes before the work of the return is over: a screen that has to be refilled
  // still waits for its reply, hence the settle after the wait.
  async function back(): Promise<void> {
    const before = nav.currentAddress();
    nav.goBack();
    await vi.waitFor(() => expect(nav.currentAddress()).not.toBe(before));
    await settle();
  }

  it('fills the screen, starts its comments and navigates with the item address', async () => {
    serve();
    mountScreen();
    openAcupointDetail(1);
    // Checked before anything is awaited: the loader has to appear with the call itself, not with
    // the reply.
    expect(loaderVisible.value).toBe(true);
    await settle();
    expect(nav.activeScreen.value).toBe('acupoint-detail');
    expect(nav.historyAddresses()).toEqual(['/', '/acupoint/1']);
    expect(shownTitle()).toBe('LI4 합곡 (合谷)');
    expect(fake.server.last('/comments/get/')!.fields).toMatchObject({
      item_type: '5',
      item_id: '1',
      limit: '3',
    });
    expect(screen.getByRole('heading', { name: '의견 2 개' })).toBeTruthy();
    // The id is remembered as it was passed, the number 1, although the request carries it as
    // text.
    expect(rememberedItemId('acupoint-detail')).toBe(1);
    expect(loaderVisible.value).toBe(false);
  });

  it('is shown before it is built: a record that cannot be built leaves the previous content and its address', async () => {
    serve();
    mountScreen();
    openAcupointDetail(1);
    await settle();
    // Leaving the acupoint screen first makes the next opening add a history entry. Opened while
    // the screen is on display, an item takes over the current entry instead.
    nav.goToPage('#search');
    // Counted beforehand so that the comparison at the end shows that no comments were asked for
    // on behalf of the item that failed.
    const commentRequests = fake.server.sent('/comments/get/').length;

    openAcupointDetail(7);
    await settle();
    expect(nav.activeScreen.value).toBe('acupoint-detail');
    // The last entry exists because the screen was shown before the build failed. It carries
    // '/acupoint/1', not 7, since an entry's address has to name the content on display.
    expect(nav.historyAddresses()).toEqual(['/', '/acupoint/1', '/search', '/acupoint/1']);
    expect(shownTitle()).toBe('LI4 합곡 (合谷)');
    expect(fake.toasts).toEqual([requestErrorText]);
    expect(loaderVisible.value).toBe(false);
    expect(rememberedItemId('acupoint-detail')).toBe(1);
    expect(fake.server.sent('/comments/get/')).toHaveLength(commentRequests);

    // Back and forward show what is there without asking for the failing item again.
    const asked = fake.server.sent('/detail/acupoint').length;
    // Were the entry still addressed to item 7, coming forward to it would find other content on
    // the screen and request 7 again. The unchanged count proves that it does not.
    await back();
    window.history.forward();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('acupoint-detail'));
    await settle();
    expect(fake.server.sent('/detail/acupoint')).toHaveLength(asked);
  });

  it('gives the entry on display its address back when an item opened in place cannot be built', async () => {
    serve();
    mountScreen();
    nav.goToPage('#acu-main');
    openAcupointDetail(1);
    await settle();
    // As from the screen's own case table: the screen already shown takes the new address first.
    openAcupointDetail(7);
    await settle();
    expect(shownTitle()).toBe('LI4 합곡 (合谷)');
    // Still three entries: the failed opening reused the current one, whose address went to item 7
    // and then back to item 1.
    expect(nav.historyAddresses()).toEqual(['/', '/acupoints', '/acupoint/1']);
  });

  // Here there is no usable record at all, so the opening ends before any navigation: home stays
  // active and the history keeps its one entry. A record that arrives but cannot be built is
  // another matter, since by then the screen is already showing.
  it.each([
    ['"FAIL"', 'FAIL'],
    ['no record', { data: null }],
    ['no connection', { fail: true as const }],
  ])('stays where it was on %s', async (_case, route) => {
    fake.server.on('GET', '/detail/acupoint', route);
    mountScreen();
    openAcupointDetail(3);
    await settle();
    expect(nav.activeScreen.value).toBe('home');
    expect(nav.historyAddresses()).toEqual(['/']);
    expect(fake.toasts).toEqual([requestErrorText]);
    expect(loaderVisible.value).toBe(false);
  });

  it('replaces the content in place from its case table, at the top, and back leaves the screen', async () => {
    serve();
    mountScreen();
    nav.goToPage('#acu-main');
    openAcupointDetail(1);
    await settle();
    const scroller = screenScroller('acupoint-detail')!;
    // Any position away from the top would do; without it the later check for 0 would hold even if
    // nothing had scrolled.
    scroller.scrollTop = 400;
    fake.server.holdReplies = true;
    fireEvent.click(
      within(document.querySelector('.acupoint__cases')!).getByRole('button', { name: '태충(太衝)' }),
    );
    // The screen goes to its top at once, before the new acupoint arrives.
    expect(scroller.scrollTop).toBe(0);
    // Holding has to end before the release: the released acupoint leads to a request for its
    // comments, and that one would otherwise be held in turn.
    fake.server.holdReplies = false;
    fake.server.releaseAll();
    await settle();
    expect(shownTitle()).toBe('LR3 태충 (太衝)');
    // '/acupoint/2' has taken the place of '/acupoint/1' instead of following it, which is why one
    // step back reaches the acupoint main screen.
    expect(nav.historyAddresses()).toEqual(['/', '/acupoints', '/acupoint/2']);
    expect(screen.getByRole('heading', { name: '의견 5 개' })).toBeTruthy();
    await back();
    expect(nav.activeScreen.value).toBe('acu-main');
  });

  it('refills from a history entry of another acupoint without a new entry', async () => {
    serve();
    mountScreen();
    openAcupointDetail(1);
    await settle();
    nav.goToPage('#search');
    openAcupointDetail(2);
    await settle();
    await back();
    // The first step back leads to '/search', the second to '/acupoint/1'. The screen still holds
    // acupoint 2 at that moment, so the entry's address decides and item 1 is fetched again.
    await back();
    expect(nav.activeScreen.value).toBe('acupoint-detail');
    expect(shownTitle()).toBe('LI4 합곡 (合谷)');
    // The forward entry '/acupoint/2' is still there. A refill that added an entry of its own
    // would have cut it off.
    expect(nav.historyAddresses()).toEqual(['/', '/acupoint/1', '/search', '/acupoint/2']);
  });
});

describe('the meridian screens', () => {
  it('lists the fourteen meridians in order; the first tile opens "LU" with its address', async () => {
    fake.server.on('GET', '/detail/meridian', {
      data: {
        name: '수태음폐경',
        name_chinese: '手太陰肺經',
        name_english: 'Lung Meridian',
        image: 'LU.png',
        acupoints: [],
      },
    });
    // Both screens are mounted side by side because the tap on a tile leads from the list to the
    // detail within one case.
    render(
      <>
        <Screen id="meridian-list">
          <MeridianListScreen />
        </Screen>
        <Screen id="meridian-detail">
          <MeridianDetailScreen />
        </Screen>
      </>,
    );
    nav.goToPage('#meridian-list');
    await settle();
    expect(meridianTiles.map((tile) => tile.code)).toEqual([
      'LU',
      'LI',
      'ST',
      'SP',
      'HT',
      'SI',
      'BL',
      'KI',
      'PC',
      'TE',
      'GB',
      'LR',
      'GV',
      'CV',
    ]);
    // The pattern asks for a Korean name ending in 경 or 맥, a space, and a Chinese name ending in 經
    // or 脈. That picks out the tiles and passes over other buttons on the screen, such as those of
    // its header.
    const tiles = within(document.querySelector('#screen-meridian-list')!).getAllByRole('button', {
      name: /^\S+(경|맥) \S+(經|脈)$/,
    });
    expect(tiles).toHaveLength(14);
    fireEvent.click(tiles[0]!);
    await settle();
    expect(fake.server.last('/detail/meridian')!.fields).toEqual({ id: 'LU' });
    expect(nav.historyAddresses()).toEqual(['/', '/meridians', '/meridian/LU']);
    // A meridian is identified by its code, so the remembered id is the text 'LU', where an
    // acupoint's was a number.
    expect(rememberedItemId('meridian-detail')).toBe('LU');
    const detail = document.querySelector('#screen-meridian-detail')!;
    expect(within(detail as HTMLElement).getByRole('heading', { name: '경맥 보기' })).toBeTruthy();
    expect(detail.querySelector('.meridian__title')!.textContent).toBe('수태음폐경(手太陰肺經)');
  });

  it('hides and shows the list header by a tap on the content, and shows it again at the next showing', async () => {
    render(
      <Screen id="meridian-list">
        <MeridianListScreen />
      </Screen>,
    );
    nav.goToPage('#meridian-list');
    await settle();
    // A function rather than a stored element, so that each check reads the header as it is drawn
    // at that moment.
    const header = () => document.querySelector('#screen-meridian-list .short-header')!;
    expect(header().classList.contains('short-header--hidden')).toBe(false);
    fireEvent.click(document.querySelector('.meridian-list')!);
    expect(header().classList.contains('short-header--hidden')).toBe(true);
    // Going home and returning makes a new showing of the list, and the hidden state left by the
    // tap must not survive it.
    nav.goToPage('#home');
    nav.goToPage('#meridian-list');
    await settle();
    expect(header().classList.contains('short-header--hidden')).toBe(false);
  });
});
