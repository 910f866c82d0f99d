/*
 * Runs the app's screen-change hooks and its device-ready step against a fake platform and the
 * real navigator. The mocked feature modules push a line to one shared log instead of loading
 * anything, and the tests compare that log with the history addresses the navigator reports. The
 * hooks are registered once for the whole run, while the platform, the navigator and the log start
 * afresh before each test. Item ids that a detail screen would remember are set by the tests.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../test/fakePlatform';

// The feature modules are stood in for: these tests are about the app's hooks and history.
const calls: string[] = [];
/**
 * Item ids held by the detail screens, by screen name. A screen with no entry reads as undefined,
 * which makes the before-change hook refill it.
 */
const remembered = new Map<string, number | string>();
vi.mock('../screens/main/main', () => {
  // The mocked loaders only log and leave these flags alone, so a test that needs a loaded page
  // sets the flag itself.
  const isLoaded: Record<string, boolean> = {
    home: false,
    'herb-main': false,
    books: false,
    'presc-main': false,
    'acu-main': false,
  };
  const loader = (page: string) => () => calls.push(`load ${page}`);
  return {
    isLoaded,
    loadBannerCarousels: (page: string) => calls.push(`carousels ${page}`),
    mainLoaders: {
      home: loader('home'),
      'herb-main': loader('herb-main'),
      books: loader('books'),
      'presc-main': loader('presc-main'),
      'acu-main': loader('acu-main'),
    },
  };
});
// The rest of the module stays real because onload imports ./screenTable, which calls
// fillScreenTable from it while loading.
vi.mock('../ui/screenTable', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  rememberedItemId: (screen: string) => remembered.get(screen),
  detailOpeners: {
    'herb-detail': (id: string, pageMove?: boolean) => calls.push(`open herb ${id} ${String(pageMove)}`),
    'herb-category-detail': (id: string, pageMove?: boolean) =>
      calls.push(`open category ${id} ${String(pageMove)}`),
  },
}));
vi.mock('../screens/search/search', () => ({
  displaySearchLog: (screen: string) => calls.push(`history ${screen}`),
  searchLoadMore: () => calls.push('search more'),
  onSwipeSearchTab: () => {},
}));
vi.mock('../screens/notify/community', () => ({ openCommunity: () => calls.push('community') }));

const { onLoad, onDeviceReady, showFirstScreen } = await import('./onload');
const { isLoaded } = await import('../screens/main/main');
const nav = await import('../ui/navigator');
const { pushSetting } = await import('../screens/notify/state');

let fake: FakePlatform;

/**
 * Going back ends asynchronously, so the wait is for the address to differ from the one left
 * behind; two neighbouring entries with the same address would make it time out.
 */
async function back(): Promise<void> {
  const before = nav.currentAddress();
  nav.goBack();
  await vi.waitFor(() => expect(nav.currentAddress()).not.toBe(before));
  await settle();
}

const opened = () => calls.filter((call) => call.startsWith('open'));

/** Opens a herb the way the herb screen does: plain screen address, the item's address as itemAddress. */
function openHerb(id: number): void {
  remembered.set('herb-detail', id);
  nav.goToPage('#herb-detail', { itemAddress: '/herb/' + id });
}

beforeAll(() => {
  installFakePlatform();
  // The hooks registered here still run after each test's startNavigator, so onLoad need not be
  // repeated.
  onLoad();
});

beforeEach(() => {
  fake = installFakePlatform();
  nav.startNavigator('home');
  calls.length = 0;
  remembered.clear();
  for (const page of Object.keys(isLoaded)) isLoaded[page as keyof typeof isLoaded] = false;
});

describe('screen hooks', () => {
  it('loads home on its first display, and only restarts its carousels once it is loaded', () => {
    showFirstScreen();
    expect(calls).toEqual(['load home']);
    isLoaded.home = true;
    nav.goToPage('#books', { transition: 'none' });
    nav.goToPage('#home', { transition: 'none' });
    expect(calls).toEqual(['load home', 'load books', 'carousels home']);
  });

  it('adds no entry for the tab of the screen already shown', () => {
    nav.goToPage('#home', { transition: 'none' });
    expect(nav.historyAddresses()).toEqual(['/']);
    nav.goToPage('#tkm', { transition: 'none' });
    expect(nav.historyAddresses()).toEqual(['/', '/tkm']);
  });

  it('records a detail entry with its item id, and back restores the previous address', async () => {
    nav.goToPage('#tkm', { transition: 'none' });
    openHerb(5);
    expect(nav.historyAddresses()).toEqual(['/', '/tkm', '/herb/5']);
    expect(window.location.pathname).toBe('/herb/5');
    await back();
    expect(nav.activeScreen.value).toBe('tkm');
    expect(window.location.pathname).toBe('/tkm');
  });

  it('refills a detail screen from an entry of another item, and not from one of the item shown', async () => {
    openHerb(1);
    // The search screen between the two herbs matters: herb 2 opened straight over herb 1 would
    // take over its address instead of adding an entry.
    nav.goToPage('#search');
    openHerb(2);
    calls.length = 0;
    await back();
    expect(nav.activeScreen.value).toBe('search');
    await back();
    expect(nav.activeScreen.value).toBe('herb-detail');
    // The entry says 1 while the remembered id is still 2, so the hook reopens herb 1 with
    // pageMove false; the length of four below shows that going back dropped no entry and the
    // refill added none.
    expect(opened()).toEqual(['open herb 1 false']);
    expect(nav.historyAddresses()).toHaveLength(4);

    // The mocked opener does not update the remembered id, so herb 1 is recorded by hand; going
    // forward to /herb/2 then finds a different item again.
    remembered.set('herb-detail', 1);
    calls.length = 0;
    window.history.forward();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('search'));
    window.history.forward();
    await vi.waitFor(() => expect(nav.activeScreen.value).toBe('herb-detail'));
    expect(opened()).toEqual(['open herb 2 false']);
  });

  it('compares the remembered id and the address as text', async () => {
    // The remembered id is the number 5 and the address gives the text 5; without the String
    // conversion the strict comparison would fail and fetch the herb again.
    openHerb(5);
    nav.goToPage('#search');
    calls.length = 0;
    await back();
    expect(opened()).toEqual([]);
  });

  it('always refetches the category screen, which remembers no id', async () => {
    nav.goToPage('#herb-category-detail', { itemAddress: '/herbs/category/7' });
    nav.goToPage('#search');
    calls.length = 0;
    await back();
    expect(opened()).toEqual(['open category 7 false']);
  });

  it('replaces the address in place when a detail screen shows another item', () => {
    openHerb(1);
    openHerb(2);
    expect(nav.historyAddresses()).toEqual(['/', '/herb/2']);
  });

  it('opens the community page each time its tab is about to show, and the history on search', () => {
    nav.goToPage('#community', { transition: 'none' });
    nav.goToPage('#home', { transition: 'none' });
    nav.goToPage('#community', { transition: 'none' });
    nav.goToPage('#search');
    expect(calls.filter((c) => c === 'community')).toHaveLength(2);
    expect(calls).toContain('history search');
  });
});

describe('device ready', () => {
  it('writes the push key "1" on a first start and touches no other key', () => {
    onDeviceReady();
    expect([...fake.store.entries()]).toEqual([['push', '1']]);
    expect(pushSetting.value).toBe('1');
  });

  it('keeps a stored "0"', () => {
    // Stored before the start, because the default of 1 is for a missing key.
    fake.store.set('push', '0');
    onDeviceReady();
    expect(fake.store.get('push')).toBe('0');
    expect(pushSetting.value).toBe('0');
  });

  it.each([
    ['Android', ['default']],
    ['iOS', ['default', 'background #FFFFFF']],
  ] as const)('sets the status bar on %s', (platformName, expected) => {
    // Replaces the platform from beforeEach before onDeviceReady asks for the platform's name.
    fake = installFakePlatform({ platformName });
    onDeviceReady();
    expect(fake.statusBar).toEqual(expected);
  });
});
