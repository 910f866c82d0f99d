import { requestTimeoutMs } from '../platform/requestTime';

// ---- Server addresses -------------------------------------------------------------------------
// Fixed when the client is built. A build without VITE_BASE_URL talks to the origin it was served
// from, so the reference server can serve its own client on any port without cross-origin requests.

function readBaseURL(): string {
  const configured = (import.meta.env.VITE_BASE_URL as string | undefined) ?? '';
  if (configured !== '') return configured.replace(/\/+$/, '');
  // Drawn on the server, the page's origin comes with the drawing module's address (?origin=).
  const base = import.meta.env.SSR
    ? (new URL(import.meta.url).searchParams.get('origin') ?? '')
    : globalThis.location.origin;
  return base.replace(/\/+$/, '');
}

export const baseURL = readBaseURL();
export const appURL = baseURL + '/api';
export const communityURL = baseURL + '/community';
export const storageURL = (import.meta.env.VITE_STORAGE_URL as string | undefined) || baseURL + '/storage/';
export const imageProxyURL = baseURL + '/image?url=';
export const imageURL = imageProxyURL + storageURL;

export const urlHerbImage = imageURL + 'images/herb/';
export const urlHerbThumb = imageURL + 'images/herb/thumb/';
export const urlAcupointImage = imageURL + 'images/acupoint/';
/**
 * Acupoint pictures at the width of the home strip: the proxy answers "w=" with the store's copy
 * at that width where it has one, and with the picture itself where it has none.
 */
export const ACUPOINT_STRIP_WIDTH = 240;
export const urlAcupointStripImage =
  baseURL + `/image?w=${ACUPOINT_STRIP_WIDTH}&url=` + storageURL + 'images/acupoint/';
export const urlBanner = imageURL + 'images/banner/';
export const urlMeridian = imageURL + 'images/meridian/';

// ---- Item types, search types, member types -----------------------------------------------------

export const itemTypeHerb = 1;
export const itemTypePresc = 3;
export const itemTypeCommunity = 4;
export const itemTypeAcupoint = 5;
export const itemTypeBook = 6;
export type ItemType =
  | typeof itemTypeHerb
  | typeof itemTypePresc
  | typeof itemTypeCommunity
  | typeof itemTypeAcupoint
  | typeof itemTypeBook;

/** Ids travel as numbers, but an id read from an address is text. */
export type ItemId = number | string;

export const searchTypeAll = 'all';
export const searchTypeHerb = 'herb';
export const searchTypePresc = 'presc';
export const searchTypeAcupoint = 'acupoint';
export const searchTypeBook = 'book';
export const searchTypeCommunity = 'community';
export const searchTypes = [
  searchTypeAll,
  searchTypeHerb,
  searchTypePresc,
  searchTypeAcupoint,
  searchTypeBook,
  searchTypeCommunity,
] as const;
export type SearchType = (typeof searchTypes)[number];

/** The one member type shown apart; ordinary members (0) and administrators (1) are shown alike. */
export const memberTypeHanidoc = 2;
export const hanidocLabel = '한의사 ';
/** In place of the name of a member who has none (one gone before names were kept). */
export const missingUserText = '존재하지 않는 사용자 입니다.';

// ---- Server status words ------------------------------------------------------------------------

export const statusSuccess = 'SUCCESS';
export const statusFail = 'FAIL';
export const statusWrongPassword = 'WRONG_PASSWORD';
export const statusLoginExpired = 'LOGIN_EXPIRED';
export const statusNoUser = 'NO_USER';

// ---- Lists, sizes and lengths -------------------------------------------------------------------

export const mainPages = ['home', 'herb-main', 'books', 'presc-main', 'acu-main'] as const;
export type MainPageId = (typeof mainPages)[number];
export const searchPerLoad = 20;
export const MAX_SEARCH_LOGS = 20;
export const VISIBLE_SEARCH_LOGS = 5;
export const refreshInterval = 300000;
export const STR_LEN_LIST_TEXT = 50;
export const STR_LEN_HORIZ_BOOK_TITLE = 17;
export const commentDeletePopTrunc = 100;

// ---- Fixed texts ---------------------------------------------------------------------------------

export const afterLoginText = '로그인 후 이용하실 수 있습니다.';
export const preparingText = '준비중 입니다.';

// ---- Layout constants used by the keyboard handling ---------------------------------------------

export const headerHeight = 50;
export const noHeaderTopSpace = 20;

// ---- Profile tab contact details ----------------------------------------------------------------

export const contactEmail =
  (import.meta.env.VITE_CONTACT_EMAIL as string | undefined) || 'help@tarvelo.example';
export const publisherName = (import.meta.env.VITE_PUBLISHER_NAME as string | undefined) || '타르벨로';
export const publisherURL =
  (import.meta.env.VITE_PUBLISHER_URL as string | undefined) || 'https://www.tarvelo.example';

// ---- Switches -----------------------------------------------------------------------------------

export const config = {
  /** While set, notices raised before the device is ready go to the diagnostic log. */
  isDebug: import.meta.env.VITE_DEBUG === '1',
  /** A request with no reply after this long fails like a lost connection. */
  requestTimeoutMs,
};

// ---- Device storage keys ------------------------------------------------------------------------

export const STORAGE_MEMBER_ID = 'member_id';
export const STORAGE_USER_SOCIAL_TYPE = 'user_social_type';
export const STORAGE_USER_SOCIAL_ID = 'user_social_id';
export const STORAGE_PUSH = 'push';
export const STORAGE_POPUP_HIDE = 'popup_hide';
export const STORAGE_SEARCH_LOG = 'search_log';
