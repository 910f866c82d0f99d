// Every operation of the reader side against replies it cannot use: text that is not JSON, JSON of
// another type, status words where a document belongs, empty bodies, records with a required
// field missing or a field of another form, error statuses and dead connections. The whole app is
// mounted, as the phone runs it; each failure must end in the operation's notice with the loading
// indicator down, the screens as they were, and nothing thrown past the operation.
import { render } from 'preact';
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform, type Route } from '../../test/fakePlatform';
import { App } from './App';
import { onLoad, onReady, showFirstScreen } from './onload';
import { isLoaded, mainLoaders, refreshMainPage } from '../screens/main/main';
import { openAcupointDetail } from '../screens/reference/acupoint';
import { openMeridianDetail } from '../screens/reference/meridian';
import { openBookDetail } from '../screens/reference/book';
import { openHerbCategories, openHerbCategory, openPrescInsurance } from '../screens/reference/categories';
import { rememberedItemId } from '../ui/screenTable';
import { loadReferenceScreens } from './lazyDetail';
import { loadScreensAfterStart } from './lazyScreens';
import { openHerbDetail } from '../screens/reference/herb';
import { openPrescDetail } from '../screens/reference/presc';
import { descriptionPopupOpen } from '../screens/reference/shared';
import { showDescriptionPopup } from '../screens/reference/terms';
import { loadTextItem } from '../screens/documents/blankPage';
import { openCommentDetail } from '../screens/comments/commentDetail';
import {
  blocks,
  commentLoadErrorText,
  loadMoreComments,
  toggleCommentReplies,
} from '../screens/comments/comments';
import {
  isSearchLoadable,
  runSearch,
  searchAutocomplete,
  searchCounts,
  searchLoadMore,
} from '../screens/search/search';
import { resultTypes } from '../../common/schemas/search';
import { config, refreshInterval, type MainPageId } from '../lib/vars';
import { loaderVisible } from '../ui/loader';
import { activeScreen, goToPage, type ScreenId } from '../ui/navigator';
import { requestErrorText } from '../ui/failureNotice';

/**
 * Replaced whenever freshPlatform() runs, so helpers read it at the moment of use; one that kept
 * an earlier value would look at the wrong requests and toasts.
 */
let fake: FakePlatform;

// ---- Replies that can be used -------------------------------------------------------------------

const herbRecord = (id: number) => ({
  id,
  name_korean: `약초${id}`,
  name_chinese: '當歸',
  images: [{ path: `h${id}.png` }],
  category_id: 41,
  category_name_korean: '보혈약',
  category_name: '補血藥',
  nature: '감(甘), 온(溫)',
  act_part: '간(肝), 심(心)',
  summary: '<b>보혈</b>의 대표',
  medisong: '첫 줄\n둘째 줄',
  effects: [{ id: 1, name_korean: '보혈', name_chinese: '補血', description: '피를 보한다' }],
  diseases: [{ id: 2, name_korean: '혈허', description: '피가 모자람', western_names: '빈혈' }],
  chemicals: [{ id: 3, name: 'ferulic acid' }],
  explanation: '해설',
  comment_count: 25,
});

/**
 * The id is worked into the name, so item 1 (처방1) and item 9 (처방9) draw differently, and a
 * comparison of drawings notices a record that should not have got through.
 */
const prescRecord = (id: number) => ({
  id,
  name_korean: `처방${id}`,
  name_chinese: '四物湯',
  source_book_korean: '태평혜민화제국방',
  presc_insurance_id: 3,
  herbs: [{ herb_id: 1, herb_name: '당귀', amount: '4g' }],
  description: '혈을 <i>보하는</i> 처방',
  easy_info: { main_symptoms: '빈혈', check_points: '안색', effects: '보혈', applications: '월경불순' },
  diseases: [{ id: 2, name_korean: '혈허' }],
  comment_count: 1,
});

const bookRecord = (id: number) => ({
  id,
  image_url: 'https://books.example/cover.png?type=m140&v=1',
  title: `도서${id}`,
  publisher: '타르벨로 북스',
  price: 48000,
  like_count: 3,
  comment_count: 2,
  rating_avg: 8,
  intro: '소개',
  table_of_contents: '목차',
});

const acupointRecord = (id: number) => ({
  id,
  code: `LI${id}`,
  name: `경혈${id}`,
  name_chinese: '合谷',
  meridian_code: 'LI',
  meridian_name: '수양명대장경',
  meridian_name_chinese: '手陽明大腸經',
  ohaeng: 3,
  image_url: 'li4.png',
  summary: '<b>원혈</b>',
  special_points: [{ name: '원혈', sub_name: null }],
  effects: [{ id: 1, name_korean: '진통', diseases: [{ id: 2, name_korean: '두통' }] }],
  cases: [
    {
      case_symptoms: '두통',
      acupoints: [{ id: 9, name: '태충', name_chinese: '太衝' }],
      method: '침',
      report_count: 2,
    },
  ],
  comment_count: 0,
});

const meridianRecord = {
  name: '수태음폐경',
  name_chinese: '手太陰肺經',
  name_english: 'Lung Meridian',
  image: '1kh.png',
  acupoints: [{ id: 1, code: 'LU1', name_full: '중부(中府)', specials: '모혈' }],
};

/**
 * The text carries the id, which makes neighbouring entries distinguishable, and `reply_count`
 * agrees with the three replies served for `/comments/get_replies/`.
 */
const comment = (id: number) => ({
  id,
  user_id: 7,
  member_name: '김서연',
  member_type: 0,
  creation_date: '2024-07-01 09:00:00',
  text: `의견 ${id}`,
  likes: 2,
  user_like: 0,
  reply_count: 3,
});
const reply = (id: number) => ({
  id,
  user_id: 8,
  member_name: '이준호',
  creation_date: '2024-07-02 10:00:00',
  text: `답글 ${id}`,
});

/**
 * `from` is the id of the first row: `herbRows(20, 21)` gives ids 21 to 40, the page that follows
 * the first 20.
 */
const herbRows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name_full: `약초${from + i}`,
    thumbnail_path: null,
  }));

/**
 * Also the base that the main-page cases break one member at a time, so it has to stay usable as
 * it stands, or a notice there would prove nothing about the broken member.
 */
const homeData = {
  banners: [{ image: 'middle_1.png', url: 'https://news.example/1' }],
  banners_top_mobile: [{ image: 'top_1.png', url: null }],
  news: [{ id: 1, title: '소식', url: 'https://news.example/1' }],
  books: [{ id: 1, title: '동의보감', image_url: 'https://books.example/1.png?type=m140&' }],
  herbs: [
    {
      id: 1,
      name_korean: '당귀',
      thumbnail_path: null,
      herb_category_id: 41,
      category_name: '보혈약',
      effect_list: '보혈',
    },
  ],
  prescs: [{ id: 1, name_full: '사물탕(四物湯)' }],
  acupoints: [{ id: 1, name_full: '합곡(合谷)', image_url: 'li4.png' }],
  community: [{ id: 1, text: '글' }],
  popup_mobile: [],
};
/**
 * One record answers `/main/herb`, `/main/presc` and `/main/acu`, so its rows carry a mix of
 * fields, such as `code` beside `thumbnail_path`.
 */
const subjectData = {
  recent: [{ id: 1, name_korean: '당귀', name_full: '당귀(當歸)', code: 'LI4', thumbnail_path: null }],
  recommended: [
    { id: 1, name_full: '당귀(當歸)', image_url: 'https://books.example/1.png', title: '동의보감' },
  ],
  recent_comments: [{ id: 1, name_full: '당귀(當歸)', member_name: '김서연', text: '좋아요' }],
};
const bookMainData = {
  recent: [{ id: 1, title: '동의보감', image_url: 'https://books.example/1.png' }],
  recommended: [
    { id: 1, title: '동의보감', image_url: 'https://books.example/1.png', publisher: '타르벨로 북스' },
  ],
  recent_reviews: [{ item_id: 1, title: '동의보감', member_name: '김서연', text: '좋아요', rate: 8 }],
};

/** The server of a healthy day: every operation answers with a usable reply. */
function serveGoodReplies(): void {
  // The server is taken from the `fake` of this moment, so a call after a new platform is
  // installed fills that one. Called again on the same platform, it puts the good answer back over
  // whatever bad one a case had set.
  const { server } = fake;
  // Request fields arrive as text: an id of '9' becomes 9, and the record sent back is the one
  // asked for.
  const idOf = (fields: Record<string, string | string[]>) => Number(fields.id);
  server.on('GET', '/main/home', { data: homeData });
  server.on('GET', '/main/book', { data: bookMainData });
  for (const page of ['herb', 'presc', 'acu']) server.on('GET', `/main/${page}`, { data: subjectData });
  server.on('GET', '/detail/herb', (request) => ({ data: herbRecord(idOf(request.fields)) }));
  server.on('GET', '/detail/presc', (request) => ({ data: prescRecord(idOf(request.fields)) }));
  server.on('GET', '/detail/book', (request) => ({ data: bookRecord(idOf(request.fields)) }));
  server.on('GET', '/detail/acupoint', (request) => ({ data: acupointRecord(idOf(request.fields)) }));
  server.on('GET', '/detail/meridian', { data: meridianRecord });
  server.on('GET', '/detail/herb_category', {
    data: { name_korean: '보혈약', name_chinese: '補血藥', herbs: [{ id: 1, name_korean: '당귀' }] },
  });
  server.on('GET', '/herb_categories', [
    {
      id: 2,
      category_chapter: '1',
      category_name_korean: '해표약',
      category_name: '解表藥',
      subcategories: '발산풍한약',
      subcategories_chinese: '發散風寒藥',
      subcategory_chapters: '1',
      subcategory_ids: '3',
    },
    { id: 41, category_chapter: '2', category_name_korean: '보혈약', category_name: '補血藥' },
  ]);
  server.on('GET', '/presc/insurance', {
    list: [{ id: 1, name_korean: '사물탕', source_book_korean: '화제국방', disease: '빈혈' }],
  });
  server.on('GET', '/tkm_term/', {
    description: '건강보험이 적용되는 한약',
    ref: '보건복지부',
    ref_url: 'https://www.example.go.kr',
  });
  server.on('GET', '/terms/term', JSON.stringify('제1조 목적'));
  // Comments are paged downwards by id. A `max_id` of -1 asks for the newest, which is 25; any
  // other value starts just below it. With a limit of 3 the first page is 25, 24, 23, and `max_id`
  // 23 then gives 22, 21, 20. Ids below 1 are filtered out, so the last page comes short and a
  // page after it is empty.
  server.on('POST', '/comments/get/', (request) => {
    const maxId = Number(request.fields.max_id);
    const first = maxId === -1 ? 25 : maxId - 1;
    const count = Number(request.fields.limit);
    return Array.from({ length: count }, (_, i) => comment(first - i)).filter((c) => c.id > 0);
  });
  server.on('POST', '/comments/get_replies/', [reply(1), reply(2), reply(3)]);
  server.on('GET', '/detail/comment/', (request) => ({ data: comment(idOf(request.fields)) }));
  server.on('GET', '/search/autocomplete', { keywords: [{ word: '당귀', keyword_type: '본초' }] });
  // Five herbs and one prescription: the search cases count on these six rows.
  server.on('GET', '/search/all', { herb: herbRows(5), presc: [{ id: 1, name_full: '사물탕' }] });
  // Without an offset the ids run from 1 to 20, and an offset of 20 gives 21 to 40, so consecutive
  // pages do not overlap.
  server.on('GET', '/search/herb', (request) => ({
    herb: herbRows(20, 1 + Number(request.fields.offset ?? 0)),
  }));
}

// ---- Replies that cannot be used ----------------------------------------------------------------

const statusWords = ['FAIL', 'SUCCESS', 'WRONG_PASSWORD', 'LOGIN_EXPIRED', 'NO_USER'];

/**
 * Separates text that merely looks random from text that parses by chance, such as `1` or `[]`,
 * which needs judging by its type instead.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The form an operation expects at the top level of its reply. The same JSON text can be wrong for
 * one kind and right for another, so the generator below has to know it.
 */
type DocumentKind = 'object' | 'array' | 'string';

const jsonOf = (value: unknown) => JSON.stringify(value);

/** A whole reply that is no document of the expected kind. */
/** Whether a route is the text of a JSON object that has none of the given members. */
function isPlainObjectWithout(route: Route, members: readonly string[]): boolean {
  // A route that is not text (a failed connection, an error status, a hang) does not count as such
  // an object, so a filter that drops plain objects keeps it. With the members ['herb'], the text
  // `{"ab":1}` gives true and `{"herb":1}` gives false.
  if (typeof route !== 'string') return false;
  try {
    const value: unknown = JSON.parse(route);
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      members.every((member) => !Object.hasOwn(value, member))
    );
  } catch {
    return false;
  }
}

function unusableReply(kind: DocumentKind): fc.Arbitrary<Route> {
  // JSON of all types is generated first and then filtered by parsing the text again, which lets
  // one generator serve the three kinds. For 'array' the text `[1]` is dropped and `{}` kept; for
  // 'string' the text `"abc"` is dropped and `null` kept. For 'object' the generated dictionaries
  // stay in, as their keys have at most 5 characters and the test asks for fewer than 6.
  const wrongType = fc
    .oneof(
      fc.integer().map(jsonOf),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(jsonOf),
      fc.boolean().map(jsonOf),
      fc.constant('null'),
      fc.string().map(jsonOf),
      fc.array(fc.jsonValue(), { maxLength: 3 }).map(jsonOf),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }).map(jsonOf),
    )
    .filter((text) => {
      const value: unknown = JSON.parse(text);
      if (kind === 'string') return typeof value !== 'string';
      if (kind === 'array') return !Array.isArray(value);
      // A document without its content member: an object whose members are all made up.
      return (
        typeof value !== 'object' ||
        value === null ||
        Array.isArray(value) ||
        Object.keys(value).every((key) => key.length < 6)
      );
    });
  // Status words, fixed broken bodies, random text and JSON of the wrong type are mixed. Random
  // text that happens to parse is left out here because it might be usable: `[]` is a fine reply
  // where a list is expected.
  return fc.oneof(
    fc.constantFrom(...statusWords),
    fc.constantFrom(
      '',
      ' ',
      '<html><body>502 Bad Gateway</body></html>',
      '{',
      '{"data":',
      "{'data': {}}",
      'undefined',
      'NaN',
    ),
    fc.string().filter((text) => !isJson(text) || statusWords.includes(text)),
    wrongType,
  );
}

/** A connection that fails, an error status, or a reply that never comes (the client gives up). */
const transportFailure: fc.Arbitrary<Route> = fc.oneof(
  fc.constant<Route>({ fail: true }),
  fc.constantFrom(400, 404, 500, 502, 503).map<Route>((status) => ({ status, text: jsonOf({ data: {} }) })),
  fc.constant<Route>({ hang: true }),
);

/** Ids travel as numbers or as their text; either is an id. */
type Form = 'text' | 'list' | 'record' | 'number' | 'whole' | 'id';

/** A value of every JSON form but the one given (null and absence are left to `required`). */
function otherForm(form: Form): fc.Arbitrary<unknown> {
  // There is no generator for 'id', since an id is either text or a number and both are here
  // already; 'id' appears only as a key of `alike`.
  const forms: Record<Exclude<Form, 'id'>, fc.Arbitrary<unknown>> = {
    text: fc.string(),
    list: fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
    record: fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    number: fc.double({ noNaN: true, noDefaultInfinity: true }),
    whole: fc.integer(),
  };
  // For each form, the generators whose values might pass as that form and so must not be offered
  // as wrong. 'number' and 'whole' rule each other out, because an integer is a number and a
  // generated double may come out whole, such as 3. 'id' rules out text and both number forms,
  // which leaves lists, records and booleans.
  const alike: Record<Form, Form[]> = {
    text: ['text'],
    list: ['list'],
    record: ['record'],
    number: ['number', 'whole'],
    whole: ['whole', 'number'],
    id: ['text', 'number', 'whole'],
  };
  const others = (Object.keys(forms) as Exclude<Form, 'id'>[]).filter(
    (other) => !alike[form].includes(other),
  );
  // A boolean fits none of the forms, so it is offered each time beside the others. For 'text' the
  // choice is a boolean, a list, a record, a double or an integer.
  return fc.oneof(fc.boolean(), ...others.map((other) => forms[other]));
}

/** A field of a record: its form, and whether the record is unusable without it. */
type FieldForms = Record<string, { form: Form; required?: boolean }>;

/** The record with one field broken: missing or null where required, or of another form. */
function brokenRecord(
  record: Record<string, unknown>,
  fields: FieldForms,
): fc.Arbitrary<Record<string, unknown>> {
  // One generator per field, of which a run uses one: the record is wrong in a single place, and a
  // failing case points straight at the field that was let through.
  const broken = Object.entries(fields).map(([name, { form, required }]) => {
    const replacements: fc.Arbitrary<unknown>[] = [otherForm(form)];
    // Null and absence are tried only on required fields. An optional field may lack its value, so
    // such a record could be usable and the expected failure would not come.
    if (required) replacements.push(fc.constant(undefined), fc.constant(null));
    return fc.oneof(...replacements).map((value) => {
      // The same record object serves all the runs, so the change goes into a copy. A shallow one
      // is enough, because only a top-level member is replaced or removed.
      const copy: Record<string, unknown> = { ...record };
      if (value === undefined) delete copy[name];
      else copy[name] = value;
      return copy;
    });
  });
  return fc.oneof(...broken);
}

// ---- What is on display -------------------------------------------------------------------------

const screenElement = (id: ScreenId) => document.getElementById(`screen-${id}`)!;
/** The drawing of a screen, without the carousels' position, which moves on by the clock. */
const shownHtml = (id: ScreenId) =>
  screenElement(id).innerHTML.replace(/ style="transform: translate3d\([^"]*"/g, '');

/**
 * Whether the route last set through answer() hangs. It holds until the next answer() or the next
 * case, so actions in between also move the clock on.
 */
let waiting = false;

/**
 * Runs an action to its end. What the action returns is not awaited; settle() lets the work it
 * started finish. For a hanging route the clock is then moved by the request timeout, which makes
 * the client give up, and a second settle() lets the resulting notice appear before the checks
 * read it.
 */
async function act(action: () => void): Promise<void> {
  action();
  await settle();
  // A reply that never comes ends when the client stops waiting for it. Time moves on only then,
  // so no reload timer of an earlier load falls due in the middle of a case.
  if (waiting) {
    fake.clock.advance(config.requestTimeoutMs);
    await settle();
  }
}

function answer(method: 'GET' | 'POST', path: string, route: Route): void {
  // The type test has to come first: a route may be plain text, and `in` throws on a string. A
  // null route would pass the type test and throw as well, so a JSON null is served as the text
  // 'null'.
  waiting = typeof route === 'object' && 'hang' in route;
  fake.server.on(method, path, route);
}

/**
 * What must hold once an operation has failed. `unchanged` may name screens that are not on
 * display, and is left empty where part of the drawing is allowed to change.
 */
interface FailureExpectation {
  /** the notice the failure ends in; undefined when it ends silently */
  notice: string | undefined;
  /** the screen on display afterwards */
  screen: ScreenId;
  /** screens whose drawing must not have changed */
  unchanged: ScreenId[];
}

/** Runs the operation against the reply and checks what it leaves behind. */
async function expectFailure(
  operation: () => void,
  route: Route,
  [method, path]: ['GET' | 'POST', string],
  expected: FailureExpectation,
): Promise<void> {
  // The drawings are kept before the bad answer is set. They are read from the document by element
  // id, so a screen behind the one on display can be compared too.
  const before = new Map(expected.unchanged.map((id) => [id, shownHtml(id)]));
  // Toasts pile up on the platform, so only those after this count belong to the operation. The
  // comparison is exact: a second notice for the same failure fails the case just as a missing one
  // does.
  const toasts = fake.toasts.length;
  answer(method, path, route);
  await act(operation);
  expect(loaderVisible.value).toBe(false);
  expect(fake.toasts.slice(toasts)).toEqual(expected.notice === undefined ? [] : [expected.notice]);
  expect(activeScreen.value).toBe(expected.screen);
  for (const [id, html] of before) expect(shownHtml(id), `the drawing of ${id}`).toBe(html);
  // Unlike the toasts, the logs are compared whole, so nothing may have been logged since this
  // platform was installed.
  expect(fake.logs).toEqual([]);
}

// ---- The app ------------------------------------------------------------------------------------

/**
 * A new platform under the mounted app: a fresh clock, so the reload timers of earlier loads never
 * fall due inside a case, and a fresh record of requests and notices.
 */
function freshPlatform(): void {
  // Only the platform is replaced; the mounted app keeps its screens and state. The good routes go
  // in at once, because the new server starts without those of the old one, and a case then
  // overrides the single route it is about.
  fake = installFakePlatform();
  serveGoodReplies();
}

/**
 * Each run drives the whole mounted app through a failure, so the number of generated replies per
 * property is kept at 25.
 */
const runs = { numRuns: 25 };

// One start serves the whole file. The platform and its routes come first, as the start may
// already send requests; the app is rendered before its first screen is shown, and the ready
// signals follow. Since the app is not mounted again, cases inherit its state, and each must bring
// the screens it uses into a known condition.
beforeAll(async () => {
  fake = installFakePlatform();
  serveGoodReplies();
  onLoad();
  // Mounted outside the testing library's container, so it stays for the whole file as it does on
  // the phone.
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  render(<App />, root);
  showFirstScreen();
  onReady();
  fake.fireDeviceReady();
  // The cases start from the app as it is a moment after start-up, with the code of the screens
  // that come after the start in: a screen drawn only when that code arrives mid-case would look
  // like a changed screen.
  await Promise.all([loadReferenceScreens(), loadScreensAfterStart()]);
  // Lets the home page finish loading, which the first case reads without waiting.
  await settle();
});

beforeEach(async () => {
  // Emptied in place, so the server goes on writing to the same array.
  fake.server.requests.length = 0;
  waiting = false;
  // Restored before the move to home below, so that if showing the page asks for its data, it does
  // not meet the bad answer of the previous case.
  serveGoodReplies();
  if (activeScreen.value !== 'home') {
    goToPage('#home', { transition: 'none' });
    await settle();
  }
});

describe('the app on a healthy server', () => {
  // The baseline for the rest: only when a healthy start gives no notice can a notice further down
  // be put down to the bad reply.
  it('starts on the home page with its sections and nothing to report', () => {
    expect(activeScreen.value).toBe('home');
    expect(isLoaded.home).toBe(true);
    expect(screenElement('home').textContent).toContain('당귀');
    // Nothing has emptied the toasts since the platform was installed, so this covers the whole
    // start-up.
    expect(fake.toasts).toEqual([]);
  });
});

describe('main pages', () => {
  // `fields` names the members that are broken one at a time. For the home page, `news` and
  // `community` are also tried as null and absent, while `herbs` and `books` are only given
  // another form. Members without an entry, such as `banners`, are not broken at all.
  const pages = [
    {
      page: 'home',
      path: '/main/home',
      valid: homeData,
      fields: {
        herbs: { form: 'list' },
        news: { form: 'list', required: true },
        community: { form: 'list', required: true },
        books: { form: 'list' },
      },
    },
    {
      page: 'books',
      path: '/main/book',
      valid: bookMainData,
      fields: { recent: { form: 'list' }, recommended: { form: 'list' }, recent_reviews: { form: 'list' } },
    },
    {
      page: 'herb-main',
      path: '/main/herb',
      valid: subjectData,
      fields: { recent: { form: 'list' }, recommended: { form: 'list' }, recent_comments: { form: 'list' } },
    },
    {
      page: 'presc-main',
      path: '/main/presc',
      valid: subjectData,
      fields: { recent: { form: 'list' }, recommended: { form: 'list' } },
    },
    {
      page: 'acu-main',
      path: '/main/acu',
      valid: subjectData,
      fields: { recent: { form: 'list' }, recent_comments: { form: 'list' } },
    },
  ] as const;

  // A load starts from a page on display: its first showing, then the pull gesture (or the timer).
  async function showLoaded(page: MainPageId): Promise<void> {
    goToPage('#' + page, { transition: 'none' });
    await settle();
    // The failure cases leave their page marked as not loaded. Where showing it has not brought it
    // in again, its loader is called once against the good routes, so that each property starts
    // from a filled page.
    if (!isLoaded[page]) await act(() => mainLoaders[page]());
    expect(isLoaded[page]).toBe(true);
  }

  /** No reload timer was armed: once its interval has passed, nothing has asked for the page. */
  async function expectNoReload(path: string): Promise<void> {
    // The failed load is itself in the record, so the count after the interval is compared with
    // the count before it and not with zero.
    const asked = fake.server.sent(path).length;
    fake.clock.advance(refreshInterval);
    await settle();
    expect(fake.server.sent(path)).toHaveLength(asked);
  }

  it.each(pages)(
    '$page: a failed load keeps what the page showed and stays not loaded',
    async ({ page, path }) => {
      // Loaded once, outside the property: the runs then hit the same filled page one after
      // another, and any of them that disturbed the drawing would show.
      await showLoaded(page);
      await fc.assert(
        fc.asyncProperty(transportFailure, async (route) => {
          // Needed in each run, because expectNoReload() moves the clock by a whole refresh
          // interval and then looks at the requests; a timer left from the successful load would
          // otherwise send one and be taken for a reload after the failure.
          freshPlatform();
          await expectFailure(refreshMainPage, route, ['GET', path], {
            notice: requestErrorText,
            screen: page,
            unchanged: [page],
          });
          // showLoaded() has proved this true, so the first failed run is what turns it to false,
          // and the later runs check that it stays so.
          expect(isLoaded[page]).toBe(false);
          await expectNoReload(path);
        }),
        runs,
      );
    },
  );

  it.each(pages)(
    '$page: an unusable reply ends in the notice, not loaded and without a reload timer',
    async ({ page, path, valid, fields }) => {
      await showLoaded(page);
      // Besides replies that are no document and records with one bad member, two documents have
      // the wrong envelope: a list where the `data` record belongs, and the right record under
      // `list` instead of `data`.
      const unusable = fc.oneof(
        unusableReply('object'),
        brokenRecord(valid, fields).map((data) => jsonOf({ data })),
        fc.constant(jsonOf({ data: [] })),
        fc.constant(jsonOf({ list: valid })),
      );
      await fc.assert(
        fc.asyncProperty(unusable, async (route) => {
          freshPlatform();
          // The sections filled before the failing list stay, so only the outcome is fixed here.
          await expectFailure(refreshMainPage, route, ['GET', path], {
            notice: requestErrorText,
            screen: page,
            unchanged: [],
          });
          expect(isLoaded[page]).toBe(false);
          await expectNoReload(path);
        }),
        runs,
      );
    },
  );
});

describe('detail screens', () => {
  // Only the name is tried as missing or null. The lists and the other texts are optional, so for
  // them just a value of another form counts as broken.
  const herbFields: FieldForms = {
    name_korean: { form: 'text', required: true },
    summary: { form: 'text' },
    images: { form: 'list' },
    effects: { form: 'list' },
    diseases: { form: 'list' },
    chemicals: { form: 'list' },
    nature: { form: 'text' },
    category_id: { form: 'number' },
  };
  const prescFields: FieldForms = {
    name_korean: { form: 'text', required: true },
    name_chinese: { form: 'text', required: true },
    source_book_korean: { form: 'text', required: true },
    herbs: { form: 'list' },
    easy_info: { form: 'record' },
    diseases: { form: 'list' },
    description: { form: 'text' },
  };
  // `price` is marked 'whole', yet doubles are never tried on it, since `alike` holds back both
  // number forms. What it gets is text, a list, a record, a boolean, null or absence.
  const bookFields: FieldForms = {
    image_url: { form: 'text', required: true },
    title: { form: 'text', required: true },
    publisher: { form: 'text', required: true },
    price: { form: 'whole', required: true },
    like_count: { form: 'number', required: true },
    intro: { form: 'text' },
  };
  // Kept apart from the table below, because the acupoint screen comes into view before its record
  // is checked and so needs a case of its own.
  const acupointFields: FieldForms = {
    code: { form: 'text', required: true },
    name: { form: 'text', required: true },
    meridian_name: { form: 'text', required: true },
    image_url: { form: 'text', required: true },
    effects: { form: 'list' },
    cases: { form: 'list' },
    special_points: { form: 'list' },
    summary: { form: 'text' },
  };
  // `acupoints` is required here, unlike the lists of the other records, so a meridian without its
  // points must be refused as well.
  const meridianFields: FieldForms = {
    name: { form: 'text', required: true },
    image: { form: 'text', required: true },
    acupoints: { form: 'list', required: true },
  };

  // `id` is the item opened first and kept, while `valid` is the record, before breaking, of the
  // one asked for afterwards. Meridians go by a code instead of a number, hence 'LU'.
  const details = [
    {
      screen: 'herb-detail',
      path: '/detail/herb',
      open: openHerbDetail,
      valid: herbRecord(9),
      fields: herbFields,
      id: 1,
    },
    {
      screen: 'presc-detail',
      path: '/detail/presc',
      open: openPrescDetail,
      valid: prescRecord(9),
      fields: prescFields,
      id: 1,
    },
    {
      screen: 'book-detail',
      path: '/detail/book',
      open: openBookDetail,
      valid: bookRecord(9),
      fields: bookFields,
      id: 1,
    },
    {
      screen: 'meridian-detail',
      path: '/detail/meridian',
      open: openMeridianDetail,
      valid: meridianRecord,
      fields: meridianFields,
      id: 'LU',
    },
  ] as const;

  it.each(details)(
    '$screen: the previous item stays, and the app stays where it was',
    async ({ screen, path, open, valid, fields, id }) => {
      // A first item, opened and left, so the screen has something to keep.
      await act(() => open(id));
      expect(activeScreen.value).toBe(screen);
      // The app waits at home during the failures, so staying there shows that nothing navigated,
      // while the detail screen keeps the first item out of view.
      goToPage('#home', { transition: 'none' });
      await settle();
      const unusable = fc.oneof(
        transportFailure,
        unusableReply('object'),
        brokenRecord(valid, fields).map((data) => jsonOf({ data })),
        fc.constant(jsonOf({ list: [valid] })),
      );
      await fc.assert(
        fc.asyncProperty(unusable, async (route) => {
          // Asks for another item than the kept one (9 after 1, 'GV' after 'LU'); with the same
          // item, a changed drawing or remembered id could go unnoticed.
          await expectFailure(() => open(screen === 'meridian-detail' ? 'GV' : 9), route, ['GET', path], {
            notice: requestErrorText,
            screen: 'home',
            unchanged: [screen],
          });
          // The remembered id has to match what is drawn: the first item is still on the screen,
          // so its id must not have given way to that of the failed one.
          expect(rememberedItemId(screen)).toBe(id);
        }),
        runs,
      );
    },
  );

  it('acupoint: the screen has been shown when the record proves unusable, with its previous content', async () => {
    await act(() => openAcupointDetail(4));
    goToPage('#home', { transition: 'none' });
    await settle();
    // Taken once while item 4 is drawn, so all the runs are measured against the same content.
    const drawn = shownHtml('acupoint-detail');
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          brokenRecord(acupointRecord(9), acupointFields).map((data) => jsonOf({ data })),
          fc.constant(jsonOf({ data: {} })),
        ),
        async (route) => {
          // The steps of expectFailure() are written out here because only a part of the drawing
          // is compared: the screen has come into view, and just its `.detail-content` must be as
          // before.
          answer('GET', '/detail/acupoint', route);
          const toasts = fake.toasts.length;
          await act(() => openAcupointDetail(9));
          expect(loaderVisible.value).toBe(false);
          expect(fake.toasts.slice(toasts)).toEqual([requestErrorText]);
          expect(activeScreen.value).toBe('acupoint-detail');
          // `drawn` is the text of the whole screen, so it is parsed to pick out the same element,
          // and the two are compared in their serialised form.
          expect(screenElement('acupoint-detail').querySelector('.detail-content')?.outerHTML).toBe(
            new DOMParser().parseFromString(drawn, 'text/html').querySelector('.detail-content')?.outerHTML,
          );
          expect(rememberedItemId('acupoint-detail')).toBe(4);
          // Each run has to begin away from the acupoint screen, or finding it on display
          // afterwards would not show that the run brought it up.
          goToPage('#home', { transition: 'none' });
          await settle();
        },
      ),
      runs,
    );
  });

  // The counterpart of the case above. There `{"data":{}}` was a readable document with a useless
  // record, and the screen was shown; here a reply such as `{}` or an HTML page is not even that,
  // so the app does not leave home.
  it('acupoint: a reply that is no document, or no reply, leaves the app on the page it was on', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(transportFailure, unusableReply('object')), async (route) => {
        await expectFailure(() => openAcupointDetail(9), route, ['GET', '/detail/acupoint'], {
          notice: requestErrorText,
          screen: 'home',
          unchanged: ['acupoint-detail'],
        });
      }),
      runs,
    );
  });

  // Each list has its own unusable replies because the envelopes differ: the category comes under
  // `data`, the insurance list under `list`, and the tree is a bare array, for which `{"data":[]}`
  // is already wrong. A broken row inside a good envelope, such as a herb without its name, must
  // spoil the reply too.
  const lists = [
    {
      name: 'category',
      screen: 'herb-category-detail',
      path: '/detail/herb_category',
      // Wrapped to bind the category id; the other two lists are opened without an argument.
      open: () => openHerbCategory(41),
      unusable: fc.oneof(
        unusableReply('object'),
        brokenRecord(
          { name_korean: '보혈약', herbs: [] },
          { name_korean: { form: 'text', required: true }, herbs: { form: 'list' } },
        ).map((data) => jsonOf({ data })),
        fc.constant(jsonOf({ data: { name_korean: '보혈약', herbs: [{ id: 1 }] } })),
      ),
    },
    {
      name: 'category tree',
      screen: 'herb-list',
      path: '/herb_categories',
      open: openHerbCategories,
      unusable: fc.oneof(
        unusableReply('array'),
        fc.constant(jsonOf({ data: [] })),
        fc.constant(jsonOf([{ id: 2 }])),
        // A group whose parallel lists do not line up cannot be drawn.
        fc.constant(
          jsonOf([
            {
              id: 2,
              category_name_korean: '해표약',
              subcategories: '가,나',
              subcategory_ids: '3',
              subcategory_chapters: '1',
              subcategories_chinese: '甲',
            },
          ]),
        ),
      ),
    },
    {
      name: 'insurance list',
      screen: 'presc-insurance',
      path: '/presc/insurance',
      open: openPrescInsurance,
      unusable: fc.oneof(
        unusableReply('object'),
        fc.constant(jsonOf({ list: null })),
        fc.constant(jsonOf({ data: [] })),
        fc.constant(jsonOf({ list: [{ id: 1, name_korean: 7 }] })),
      ),
    },
  ] as const;

  it.each(lists)(
    '$name: the app stays where it was and the list keeps what it showed',
    async ({ screen, path, open, unusable }) => {
      // Drawn once from the good route, so that the screen has content which the failed attempts
      // could damage.
      await act(open);
      expect(activeScreen.value).toBe(screen);
      goToPage('#home', { transition: 'none' });
      await settle();
      await fc.assert(
        fc.asyncProperty(fc.oneof(transportFailure, unusable), async (route) => {
          await expectFailure(open, route, ['GET', path], {
            notice: requestErrorText,
            screen: 'home',
            unchanged: [screen],
          });
        }),
        runs,
      );
    },
  );
});

describe('term pop-ups and documents', () => {
  it('a term that cannot be fetched is reported; one that comes unusable shows nothing', async () => {
    // First opened with a good reply and closed by Escape: this proves that the pop-up does open,
    // and so gives meaning to its staying closed below.
    await act(() => showDescriptionPopup('보험한약'));
    expect(descriptionPopupOpen()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(descriptionPopupOpen()).toBe(false);
    const termFields: FieldForms = {
      description: { form: 'text', required: true },
      ref: { form: 'text' },
      ref_url: { form: 'text' },
    };
    // Used without a `data` wrapper, as the term's fields stand at the top level of the reply.
    const valid = { description: '설명', ref: '출처', ref_url: 'https://www.example.go.kr' };
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          transportFailure.map((route) => ({ route, notice: requestErrorText })),
          fc
            .oneof(unusableReply('object'), brokenRecord(valid, termFields).map(jsonOf))
            .map((route) => ({ route, notice: undefined })),
        ),
        async ({ route, notice }) => {
          // The expected notice travels with the generated route, so one property covers both
          // outcomes: a failed request is reported, an unreadable reply ends silently. In both,
          // the page behind must be drawn as before.
          await expectFailure(() => showDescriptionPopup('보험한약'), route, ['GET', '/tkm_term/'], {
            notice,
            screen: 'home',
            unchanged: ['home'],
          });
          expect(descriptionPopupOpen()).toBe(false);
        },
      ),
      runs,
    );
  });

  it('a document that cannot be fetched is reported; one that is no text shows nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          transportFailure.map((route) => ({ route, notice: requestErrorText })),
          unusableReply('string').map((route) => ({ route, notice: undefined })),
        ),
        async ({ route, notice }) => {
          // The category and the name become the path `/terms/term`. A usable reply is a JSON
          // string, so even a well-formed object counts as unusable here and must leave the blank
          // page untouched and out of view.
          await expectFailure(
            () => loadTextItem('terms', 'term', '이용약관'),
            route,
            ['GET', '/terms/term'],
            {
              notice,
              screen: 'home',
              unchanged: ['blank-page'],
            },
          );
        },
      ),
      runs,
    );
  });
});

describe('comments', () => {
  // Serves comments and replies alike. `id` may be a number or its text, so only booleans, lists,
  // records, null and absence break it.
  const commentFields: FieldForms = {
    id: { form: 'id', required: true },
    text: { form: 'text' },
    member_name: { form: 'text' },
    creation_date: { form: 'text' },
  };
  // In the last of these a good comment comes before the broken one: a single bad record makes the
  // whole page unusable, and comment 6 must not be added on its own.
  const unusableList = fc.oneof(
    unusableReply('array'),
    fc.constant(jsonOf({ data: [] })),
    brokenRecord(comment(5), commentFields).map((broken) => jsonOf([comment(6), broken])),
  );

  async function openHerbWithComments(): Promise<void> {
    await act(() => openHerbDetail(1));
    expect(activeScreen.value).toBe('herb-detail');
  }
  // A function, because the element is looked up afresh for each reading; a list redrawn in
  // between is then still read from the page.
  const commentList = () => screenElement('herb-detail').querySelector('.comment-list')!.innerHTML;

  it('a further page that cannot be read keeps the list as it was', async () => {
    await openHerbWithComments();
    // The block opens with 3 of the 25 comments, so there is a further page to ask for and the
    // failure is that page's own.
    expect(blocks['herb-detail'].entries.value).toHaveLength(3);
    await fc.assert(
      fc.asyncProperty(fc.oneof(transportFailure, unusableList), async (route) => {
        const drawn = commentList();
        answer('POST', '/comments/get/', route);
        const toasts = fake.toasts.length;
        await act(() => loadMoreComments('herb-detail'));
        // Comment failures have their own notice text, so this also checks that the general
        // request notice did not appear beside it.
        expect(fake.toasts.slice(toasts)).toEqual([commentLoadErrorText]);
        expect(loaderVisible.value).toBe(false);
        expect(commentList()).toBe(drawn);
      }),
      runs,
    );
  });

  it('replies that cannot be read leave the replies area empty, with the notice', async () => {
    await openHerbWithComments();
    // The entry object is held across the runs, and its `replies` signal is read after each
    // toggle; the list itself is not reloaded here.
    const first = blocks['herb-detail'].entries.value[0]!;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          transportFailure,
          unusableReply('array'),
          brokenRecord(reply(1), commentFields).map((broken) => jsonOf([broken])),
        ),
        async (route) => {
          answer('POST', '/comments/get_replies/', route);
          const toasts = fake.toasts.length;
          await act(() => toggleCommentReplies(first.id, 'herb-detail'));
          expect(fake.toasts.slice(toasts)).toEqual([commentLoadErrorText]);
          expect(first.replies.value).toEqual([]);
          // Closed again for the next round; closing asks for nothing.
          await act(() => toggleCommentReplies(first.id, 'herb-detail'));
          // The bad answer is still set, so a request sent on closing would have brought a second
          // notice.
          expect(fake.toasts.slice(toasts)).toHaveLength(1);
        },
      ),
      runs,
    );
  });

  it('a single comment that cannot be read is reported and nothing navigates', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          transportFailure,
          unusableReply('object'),
          brokenRecord(comment(5), commentFields).map((data) => jsonOf({ data })),
        ),
        async (route) => {
          // `unchanged` is empty, so what is checked is that the app stays at home and that the
          // notice is the comments' own.
          await expectFailure(() => openCommentDetail(5), route, ['GET', '/detail/comment/'], {
            notice: commentLoadErrorText,
            screen: 'home',
            unchanged: [],
          });
        },
      ),
      runs,
    );
  });
});

describe('search', () => {
  // The search screen and the result screen each have an input of their own, and an operation is
  // told by the form's name which one it works for; a case has to fill the matching one.
  const input = (form: 'search' | 'search-result') =>
    screenElement(form).querySelector<HTMLInputElement>('input[type="search"]')!;
  // Counts the rows over all kinds of results together, so the mixed search gives 5 + 1 = 6.
  const rows = () => screenElement('search-result').querySelectorAll('.sr-row').length;
  const unusableResults = fc.oneof(
    // An object without any of the result lists is a search that found nothing, not a bad reply.
    unusableReply('object').filter((route) => !isPlainObjectWithout(route, resultTypes)),
    fc.constant(jsonOf({ herb: 'no list' })),
    fc.constant(jsonOf({ herb: [{ name_full: '이름만' }] })),
    brokenRecord(
      { herb: herbRows(1) },
      { herb: { form: 'list' }, presc: { form: 'list' }, book: { form: 'list' } },
    ).map(jsonOf),
  );

  async function toSearchScreen(): Promise<void> {
    goToPage('#search', { transition: 'none' });
    await settle();
  }

  it('completions that cannot be fetched or read end in the notice; the input keeps its text', async () => {
    await toSearchScreen();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          transportFailure,
          unusableReply('object'),
          fc.constant(jsonOf({ keywords: [{ word: 3 }] })),
          fc.constant(jsonOf({ keywords: null })),
        ),
        async (route) => {
          // Set directly on the element, without an input event, and the operation is then called
          // by hand. It is set again in each run, so the check below is about this run alone.
          input('search').value = '당귀';
          await expectFailure(() => searchAutocomplete('search'), route, ['GET', '/search/autocomplete'], {
            notice: requestErrorText,
            screen: 'search',
            unchanged: [],
          });
          expect(input('search').value).toBe('당귀');
        },
      ),
      runs,
    );
  });

  it('a first page that fails keeps the old results and the screen; an unreadable one empties them', async () => {
    await toSearchScreen();
    input('search').value = '당귀';
    await act(() => runSearch('search'));
    expect(activeScreen.value).toBe('search-result');
    const drawn = rows();
    // Guards the runs below: they compare with this count, and 0 here would make a kept list look
    // like an emptied one.
    expect(drawn).toBe(6);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          transportFailure.map((route) => ({ route, rowsAfter: drawn })),
          unusableResults.map((route) => ({ route, rowsAfter: 0 })),
        ),
        async ({ route, rowsAfter }) => {
          // Refill the results, then search again from the search screen against the bad reply.
          answer('GET', '/search/all', { herb: herbRows(5), presc: [{ id: 1, name_full: '사물탕' }] });
          input('search-result').value = '당귀';
          // Run from the result screen's own form, since an unreadable reply in the previous run
          // has left no rows. answer() has also cleared the mark of a hanging route, so the clock
          // stays put.
          await act(() => runSearch('search-result'));
          expect(rows()).toBe(drawn);
          // The failing search starts on the search screen, so ending there shows that the results
          // were not opened.
          await toSearchScreen();
          input('search').value = '당귀';
          await expectFailure(() => runSearch('search'), route, ['GET', '/search/all'], {
            notice: requestErrorText,
            screen: 'search',
            unchanged: [],
          });
          // The two kinds of failure differ in what they leave: six rows after a failed request,
          // none after a reply that came but could not be read.
          expect(rows()).toBe(rowsAfter);
        },
      ),
      runs,
    );
  });

  it('a further page that fails keeps the rows, the count and the paging flag', async () => {
    await toSearchScreen();
    // `{"presc":[]}` would do as a search that found nothing, but as a further page of herbs it
    // lacks the `herb` list that was asked for, so it belongs to the failures here.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(transportFailure, unusableResults, fc.constant(jsonOf({ presc: [] }))),
        async (route) => {
          // A fresh herb search of one full page, so another page may follow.
          answer('GET', '/search/herb', { herb: herbRows(20) });
          goToPage('#search-result', { transition: 'none' });
          await settle();
          input('search-result').value = '당귀';
          // The second tab is the herb results: its click sends the `/search/herb` request that
          // the answer above is set for.
          screenElement('search-result')
            .querySelector<HTMLButtonElement>('[role="tab"]:nth-child(2)')!
            .click();
          // An empty action: the click has already started the search, and this only lets it
          // finish.
          await act(() => {});
          expect(rows()).toBe(20);
          // A full page of 20 leaves the paging flag up, without which there would be no further
          // page to fail.
          expect(isSearchLoadable.value).toBe(true);
          await expectFailure(searchLoadMore, route, ['GET', '/search/herb'], {
            notice: requestErrorText,
            screen: 'search-result',
            unchanged: ['search-result'],
          });
          // Count and flag stand as before the attempt, so the same further page can be asked for
          // again.
          expect(searchCounts.herb).toBe(20);
          expect(isSearchLoadable.value).toBe(true);
        },
      ),
      runs,
    );
  });
});
