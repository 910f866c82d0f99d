// Loading the five main pages, their periodic and pulled reloads, and the home banner carousels.
// Each page's content is one signal that a reply replaces as a whole.
import { signal } from '@preact/signals';
import * as v from 'valibot';
import { fetchMainPage } from '../../api/main';
import { RequestFailure } from '../../api/request';
import { requestError } from '../../ui/failureNotice';
import { platform } from '../../platform';
import { noticePopupOpened, showPopupNotice } from './popup';
import { mainPages, refreshInterval, type MainPageId } from '../../lib/vars';
import { hideLoader, showLoader } from '../../ui/loader';
import { activeScreen } from '../../ui/navigator';
import type {
  acupointCommentRecord,
  bannerRecord,
  bookReviewRecord,
  communityRecord,
  homeAcupointRecord,
  homeHerbRecord,
  homePrescRecord,
  itemCommentRecord,
  newAcupointRecord,
  newHerbRecord,
  newPrescRecord,
  newsRecord,
  recommendedAcupointRecord,
  recommendedHerbRecord,
  stripBookRecord,
} from '../../../common/schemas/main';
import type { bookRowRecord, prescRowRecord } from '../../../common/schemas/rows';
import {
  acuLists,
  bookLists,
  herbLists,
  homeLists,
  prescLists,
  type MainData,
} from '../../../common/schemas/main';

type Records<S extends v.GenericSchema> = v.InferOutput<S>[];

export interface HomeContent {
  bannersTop: Records<typeof bannerRecord>;
  herbs: Records<typeof homeHerbRecord>;
  prescs: Records<typeof homePrescRecord>;
  banners: Records<typeof bannerRecord>;
  acupoints: Records<typeof homeAcupointRecord>;
  community: Records<typeof communityRecord>;
  news: Records<typeof newsRecord>;
  books: Records<typeof stripBookRecord>;
}

export interface BookMainContent {
  recent: Records<typeof stripBookRecord>;
  recommended: Records<typeof bookRowRecord>;
  recentReviews: Records<typeof bookReviewRecord>;
}

export interface SubjectContent<New, Rec, Comment> {
  recent: New[];
  recommended: Rec[];
  recentComments: Comment[];
}
export type HerbMainContent = SubjectContent<
  v.InferOutput<typeof newHerbRecord>,
  v.InferOutput<typeof recommendedHerbRecord>,
  v.InferOutput<typeof itemCommentRecord>
>;
export type PrescMainContent = SubjectContent<
  v.InferOutput<typeof newPrescRecord>,
  v.InferOutput<typeof prescRowRecord>,
  v.InferOutput<typeof itemCommentRecord>
>;
export type AcuMainContent = SubjectContent<
  v.InferOutput<typeof newAcupointRecord>,
  v.InferOutput<typeof recommendedAcupointRecord>,
  v.InferOutput<typeof acupointCommentRecord>
>;

const emptyHome = (): HomeContent => ({
  bannersTop: [],
  herbs: [],
  prescs: [],
  banners: [],
  acupoints: [],
  community: [],
  news: [],
  books: [],
});
const emptySubject = <N, R, C>(): SubjectContent<N, R, C> => ({
  recent: [],
  recommended: [],
  recentComments: [],
});

export const homeContent = signal<HomeContent>(emptyHome());
export const bookMainContent = signal<BookMainContent>({ recent: [], recommended: [], recentReviews: [] });
export const herbMainContent = signal<HerbMainContent>(emptySubject());
export const prescMainContent = signal<PrescMainContent>(emptySubject());
export const acuMainContent = signal<AcuMainContent>(emptySubject());

/** Whether each main page holds a complete, current load. */
export const isLoaded: Record<MainPageId, boolean> = {
  home: false,
  'herb-main': false,
  books: false,
  'presc-main': false,
  'acu-main': false,
};

// ---- Banner carousels ---------------------------------------------------------------------------

/**
 * The carousels are built after a successful home load and whenever home is shown again; each
 * build is a new generation, so the carousels start over from their first banner. While taken
 * down the strips still show their banners, only without motion and controls.
 */
export const carouselsBuilt = signal(false);
export const carouselGeneration = signal(0);

export function loadBannerCarousels(page: MainPageId): void {
  if (page !== 'home') return;
  carouselGeneration.value += 1;
  carouselsBuilt.value = true;
}

function takeDownBannerCarousels(): void {
  carouselsBuilt.value = false;
}

// ---- Reading the lists --------------------------------------------------------------------------

/** A list of the reply; a missing one leaves its section empty, a malformed one fails the load. */
function list<S extends v.GenericSchema>(data: MainData, name: string, record: S): Records<S> {
  const value = data[name];
  if (value === undefined || value === null) return [];
  const result = v.safeParse(v.array(record), value);
  if (!result.success) throw new RequestFailure('reply', `unexpected list ${name}`);
  return result.output;
}

/** The home lists whose sections are built whole: without them the load fails. */
function requiredList<S extends v.GenericSchema>(data: MainData, name: string, record: S): Records<S> {
  if (data[name] === undefined || data[name] === null)
    throw new RequestFailure('reply', `missing list ${name}`);
  return list(data, name, record);
}

// ---- Loading ------------------------------------------------------------------------------------

/**
 * The shared course of every load: the request, the page's own filling, then the flag, the timer
 * and the indicator. Any failure ends in the general notice with the flag left false and no timer.
 */
async function loadMainPage(
  page: MainPageId,
  noLoader: boolean,
  fill: (data: MainData) => void,
): Promise<void> {
  if (!noLoader) showLoader();
  try {
    fill(await fetchMainPage(page));
    isLoaded[page] = true;
    if (page === 'home') loadBannerCarousels('home');
    setRefreshMainPage(page, mainLoaders[page]);
    hideLoader();
  } catch (error) {
    if (!(error instanceof RequestFailure)) platform().log.log(`main page ${page}: ${String(error)}`);
    requestError();
  }
}

/**
 * Empties every section, then fills them in the order the page has always filled them. When a list
 * fails, the sections filled before it stay on screen and the rest stay empty.
 */
function fillHome(data: MainData): void {
  takeDownBannerCarousels();
  const next = emptyHome();
  try {
    next.banners = list(data, 'banners', homeLists.banners);
    next.bannersTop = list(data, 'banners_top_mobile', homeLists.banners_top_mobile);
    next.news = requiredList(data, 'news', homeLists.news);
    next.books = list(data, 'books', homeLists.books);
    next.herbs = list(data, 'herbs', homeLists.herbs);
    next.prescs = list(data, 'prescs', homeLists.prescs);
    next.acupoints = list(data, 'acupoints', homeLists.acupoints);
    next.community = requiredList(data, 'community', homeLists.community);
  } finally {
    homeContent.value = next;
  }
  considerNotice(data);
}

/** The service's notice is considered once per run, on the first home load that succeeds. */
function considerNotice(data: MainData): void {
  if (noticePopupOpened.value) return;
  noticePopupOpened.value = true;
  const notices = data.popup_mobile;
  if (!Array.isArray(notices) || notices.length === 0) return;
  const first = v.safeParse(homeLists.popup_mobile, notices[0]);
  if (first.success) showPopupNotice({ id: first.output.id, html: first.output.html ?? '' });
}

function fillSubject<N extends v.GenericSchema, R extends v.GenericSchema, C extends v.GenericSchema>(
  target: { value: SubjectContent<v.InferOutput<N>, v.InferOutput<R>, v.InferOutput<C>> },
  data: MainData,
  records: { recent: N; recommended: R; recent_comments: C },
): void {
  const next = emptySubject<v.InferOutput<N>, v.InferOutput<R>, v.InferOutput<C>>();
  try {
    next.recent = list(data, 'recent', records.recent);
    next.recommended = list(data, 'recommended', records.recommended);
    next.recentComments = list(data, 'recent_comments', records.recent_comments);
  } finally {
    target.value = next;
  }
}

/** The home load; it ends every failure in the notice itself, so the promise never rejects. */
export const loadHome = (noLoader: boolean): Promise<void> => loadMainPage('home', noLoader, fillHome);

export function loadHomeMain(noLoader = false): void {
  void loadHome(noLoader);
}

export function loadBookMain(noLoader = false): void {
  void loadMainPage('books', noLoader, (data) => {
    const next: BookMainContent = { recent: [], recommended: [], recentReviews: [] };
    try {
      next.recent = list(data, 'recent', bookLists.recent);
      next.recommended = list(data, 'recommended', bookLists.recommended);
      next.recentReviews = list(data, 'recent_reviews', bookLists.recent_reviews);
    } finally {
      bookMainContent.value = next;
    }
  });
}

export function loadHerbMain(noLoader = false): void {
  void loadMainPage('herb-main', noLoader, (data) => fillSubject(herbMainContent, data, herbLists));
}

export function loadPrescMain(noLoader = false): void {
  void loadMainPage('presc-main', noLoader, (data) => fillSubject(prescMainContent, data, prescLists));
}

export function loadAcuMain(noLoader = false): void {
  void loadMainPage('acu-main', noLoader, (data) => fillSubject(acuMainContent, data, acuLists));
}

export const mainLoaders: Record<MainPageId, (noLoader?: boolean) => void> = {
  home: loadHomeMain,
  'herb-main': loadHerbMain,
  books: loadBookMain,
  'presc-main': loadPrescMain,
  'acu-main': loadAcuMain,
};

// ---- Reloads ------------------------------------------------------------------------------------

/**
 * Marks the page stale after the interval and reloads it at once if it is on display; otherwise
 * its next display loads it. Every successful load arms one of these, and none is ever cancelled.
 */
export function setRefreshMainPage(page: MainPageId, load: (noLoader?: boolean) => void): void {
  platform().clock.setTimeout(() => {
    isLoaded[page] = false;
    if (activeScreen.value === page) load();
  }, refreshInterval);
}

function isMainPage(screen: string): screen is MainPageId {
  return (mainPages as readonly string[]).includes(screen);
}

/** The pull gesture: the active main page reloads, its own spinner the only sign of it. */
export function refreshMainPage(): void {
  const page = activeScreen.value;
  if (!isMainPage(page)) return;
  isLoaded[page] = false;
  mainLoaders[page](true);
}
