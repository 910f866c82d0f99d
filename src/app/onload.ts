// Start-up in three phases, and the screen-wide behaviour that runs for the rest of the run.
import './screenTable';
import { isLoaded, loadBannerCarousels, mainLoaders } from '../screens/main/main';
import { detailOpeners, rememberedItemId } from '../ui/screenTable';
import {
  displaySearchLog,
  isSearchLoadable,
  isSearchLoadingMore,
  onSwipeSearchTab,
  searchLoadMore,
} from '../screens/search/search';
import { checkInitialLoginStatus } from '../screens/account/login';
import { prepareSocialLogins } from '../screens/account/socialLogin';
import { getSavedItems, isSavedLoadable, isSavedLoadingMore, onSwipeSavedTab } from '../screens/saved/save';
import { openCommunity } from '../screens/notify/community';
import { applyPushSetting, preparePush } from '../screens/notify/pushNotifications';
import { switchNoticesToToast } from '../lib/notice';
import { platform } from '../platform';
import {
  activeScreen,
  announceFirstScreen,
  onAfterChange,
  onBeforeChange,
  replaceCurrentAddress,
  screenIds,
  startNavigator,
  type ScreenChange,
  type ScreenId,
} from '../ui/navigator';
import { headerCollapsed } from '../ui/headers';
import { screenScroller } from '../ui/Screen';
import { bindSwipe } from '../ui/swipe';
import { keyboardHideHandler, keyboardShowHandler, wireInputBehaviour } from './keyboard';
import { followSchemeOnStatusBar } from './statusBar';
import { registerBackAction } from './backAction';
import { readPath } from '../../common/paths';
import { sessionSocialId } from '../session/session';
import { mainPages, type MainPageId } from '../lib/vars';

const HEADER_COLLAPSE_AT = 43;
const PAGE_END_MARGIN = 50;
const mainKindScreens: readonly ScreenId[] = [
  'home',
  'tkm',
  'books',
  'community',
  'herb-main',
  'presc-main',
  'acu-main',
];

function isMainPage(screen: ScreenId): screen is MainPageId {
  return (mainPages as readonly string[]).includes(screen);
}

/** Before a detail screen comes into view: refill it when its entry names another item. */
function refillDetailFromHistory(change: ScreenChange): void {
  if (!change.to.includes('detail')) return;
  const target = readPath(change.address);
  const id = target && 'id' in target && target.wellFormed ? target.id : undefined;
  if (id === undefined) return;
  const remembered = rememberedItemId(change.to);
  if (remembered !== undefined && String(remembered) === id) return;
  detailOpeners[change.to]?.(id, false);
}

/** After every change: main pages load when not loaded; a detail entry takes its item's address. */
function afterScreenChange(change: ScreenChange): void {
  const screen = change.to;
  if (isMainPage(screen)) {
    if (!isLoaded[screen]) mainLoaders[screen]();
    else if (screen === 'home') loadBannerCarousels('home');
    onScroll();
  } else if (screen.includes('detail') && change.itemAddress) {
    replaceCurrentAddress(change.itemAddress);
  }
}

function nearEnd(scroller: HTMLElement): boolean {
  return scroller.clientHeight > scroller.scrollHeight - scroller.scrollTop - PAGE_END_MARGIN;
}

export function onScroll(): void {
  const screen = activeScreen.value;
  const scroller = screenScroller(screen);
  if (!scroller) return;
  if (screen === 'search-result') {
    if (isSearchLoadable.value && !isSearchLoadingMore.value && nearEnd(scroller)) searchLoadMore();
  } else if (screen === 'saved-list') {
    if (isSavedLoadable.value && !isSavedLoadingMore.value && nearEnd(scroller)) getSavedItems(false);
  } else if (mainKindScreens.includes(screen)) {
    headerCollapsed.value = scroller.scrollTop > HEADER_COLLAPSE_AT ? screen : null;
  }
}

let unbindSwipe: (() => void) | undefined;

/** A swipe on a tabbed screen moves to the next or previous tab; bound anew at every show. */
export function onSwipeScrollTab(_event: unknown, isLeft: boolean): void {
  if (activeScreen.value === 'search-result') onSwipeSearchTab(isLeft);
  else if (activeScreen.value === 'saved-list') onSwipeSavedTab(isLeft);
}

function bindTabSwipes(change: ScreenChange): void {
  if (change.to !== 'search-result' && change.to !== 'saved-list') return;
  // The whole screen, not only its scroller: the overlay over an open suggestion list lies beside
  // the scroller, and a swipe that starts on it must still change the tab (the search closes the list).
  const surface = screenScroller(change.to)?.closest<HTMLElement>('.screen');
  if (!surface) return;
  unbindSwipe?.();
  unbindSwipe = bindSwipe(surface, {
    onLeft: (event?: unknown) => onSwipeScrollTab(event, true),
    onRight: (event?: unknown) => onSwipeScrollTab(event, false),
  });
}

/** Phase 1: the toolkit and the screen hooks, before the first screen is shown. */
export function onLoad(): void {
  startNavigator('home');
  if (window.innerHeight < 600) {
    document.documentElement.style.setProperty('--pop-max-height', `${window.innerHeight - 200}px`);
  }
  onBeforeChange(refillDetailFromHistory);
  onBeforeChange((change) => {
    if (change.to === 'community') openCommunity();
    if (change.to === 'search') displaySearchLog('search');
  });
  onAfterChange(afterScreenChange);
  onAfterChange(bindTabSwipes);
}

/** Shows the first screen; its hook starts the home load at once, before the device is ready. */
export function showFirstScreen(): void {
  announceFirstScreen();
}

/** Phase 2: behaviour wired once every screen exists. */
export function onReady(): void {
  for (const screen of screenIds) {
    const scroller = screenScroller(screen);
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    scroller?.addEventListener('touchmove', onScroll, { passive: true });
  }
  wireInputBehaviour();
}

/** Phase 3: everything that needs the platform's services. */
export function onDeviceReady(): void {
  prepareSocialLogins();
  preparePush();
  if (!sessionSocialId.value) checkInitialLoginStatus();
  switchNoticesToToast();
  applyPushSetting();
  const { device, keyboard } = platform();
  const name = device.platformName();
  followSchemeOnStatusBar(name);
  registerBackAction();
  if (name === 'Android') {
    keyboard.onShow(keyboardShowHandler);
    keyboard.onHide(keyboardHideHandler);
  } else if (name === 'iOS') {
    document.documentElement.classList.add('platform-ios');
  }
}
