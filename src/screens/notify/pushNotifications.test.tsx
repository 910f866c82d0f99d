// The push switch, the topics at start-up and what an arriving notification leads to, on the fake
// platform with the real navigator; the detail screens' open operations are stood in for by ones
// that move to their screen and give the entry its address, as the real ones do.
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';
import * as nav from '../../ui/navigator';
import { itemPath } from '../../../common/paths';

/**
 * One text for each item opened, in order, such as 'herb-detail 3'. The set-up empties the same
 * array instead of replacing it, because openAndMove writes to this one.
 */
const opened: string[] = [];
/**
 * Works synchronously, so a case can read the history right after a delivery. The move has to come
 * before the address: replaceCurrentAddress changes the current entry, and in the other order it
 * would rename the entry being left.
 */
function openAndMove(screenId: 'herb-detail' | 'presc-detail', id: unknown): void {
  opened.push(`${screenId} ${String(id)}`);
  nav.goToPage('#' + screenId);
  nav.replaceCurrentAddress(itemPath(screenId, String(id)));
}
// The arrows look openAndMove up only when an item is opened, not when the mocked module is
// created.
vi.mock('../../ui/screenTable', () => ({
  openHerbDetail: (id: unknown) => openAndMove('herb-detail', id),
  openPrescDetail: (id: unknown) => openAndMove('presc-detail', id),
  openSavedList: () => {},
}));

/**
 * Loaded only after the mock and `opened` exist, so that onNotificationOpen and the pop-up both
 * get the replaced open operations.
 */
const { applyPushSetting, preparePush } = await import('./pushNotifications');
const { DailyHerbPop, closeDailyHerbPop } = await import('./dailyPop');
const { ProfileTab } = await import('../../app/profileTab');
const { popOn, todayHerb, todayPresc, pushSetting } = await import('./state');

let fake: FakePlatform;

/** Device ready as far as push goes: the preparation, then the topics from the stored key. */
async function start(store?: Record<string, string>): Promise<void> {
  fake = installFakePlatform({ store });
  preparePush();
  applyPushSetting();
  await settle();
}

/**
 * getByRole throws unless exactly one element matches, so this also proves that the two positions
 * are never checked together.
 */
function switchPosition(): string | null {
  return screen.getByRole('radio', { checked: true }).textContent;
}

/**
 * The navigator's step back completes later, so this waits for the address to change. It suits
 * only neighbouring entries with different addresses; between two equal ones the wait would time
 * out.
 */
async function back(): Promise<void> {
  const before = nav.currentAddress();
  nav.goBack();
  await vi.waitFor(() => expect(nav.currentAddress()).not.toBe(before));
}

// The signals live in modules and survive from case to case. closeDailyHerbPop clears popOn only
// when it holds the daily pop-up's own id, hence the explicit null below. pushSetting is not reset
// here because applyPushSetting sets it in every one of its branches.
beforeEach(() => {
  closeDailyHerbPop();
  nav.startNavigator('home');
  opened.length = 0;
  popOn.value = null;
  todayHerb.value = '';
  todayPresc.value = '';
});

describe('the switch and the topics at start-up', () => {
  it('first start: "켬", the key "1", the daily topic on and the old one left', async () => {
    await start();
    render(<ProfileTab />);
    expect(switchPosition()).toBe('켬');
    expect([...fake.store.entries()]).toEqual([['push', '1']]);
    // The order follows the two start-up calls: preparePush asks for the permission and the token,
    // then applyPushSetting leaves the old topic before it follows the switch.
    expect(fake.push.calls).toEqual([
      'permission',
      'token',
      'unsubscribe daily_herb',
      'subscribe daily_push',
    ]);
    expect([...fake.push.topics]).toEqual(['daily_push']);
  });

  it('"끔" is kept across a restart, which unsubscribes from the daily topic again', async () => {
    await start();
    render(<ProfileTab />);
    fireEvent.click(screen.getByRole('radio', { name: '끔' }));
    expect(fake.store.get('push')).toBe('0');
    expect(fake.push.calls.at(-1)).toBe('unsubscribe daily_push');
    expect(switchPosition()).toBe('끔');

    await start({ push: '0' });
    expect(switchPosition()).toBe('끔');
    // The first two calls, 'permission' and 'token', are skipped; what remains is what
    // applyPushSetting did with the stored "0".
    expect(fake.push.calls.slice(2)).toEqual(['unsubscribe daily_herb', 'unsubscribe daily_push']);

    fireEvent.click(screen.getByRole('radio', { name: '켬' }));
    expect(fake.store.get('push')).toBe('1');
    expect(fake.push.calls.at(-1)).toBe('subscribe daily_push');
  });

  // The last two columns are the expected stored key and the expected signal. An empty text takes
  // the same branch as a missing key and is replaced by '1'; 'yes' is neither empty nor '0', so it
  // stays in both places.
  it.each([
    ['empty', '', '1', '1'],
    ['some other value', 'yes', 'yes', 'yes'],
  ])('a stored %s value counts as on', async (_, stored, key, copy) => {
    await start({ push: stored });
    expect(fake.store.get('push')).toBe(key);
    expect(pushSetting.value).toBe(copy);
    expect([...fake.push.topics]).toEqual(['daily_push']);
  });

  it('a refused permission and failed topic changes are not reported; the switch keeps its place', async () => {
    fake = installFakePlatform({ store: { push: '1' } });
    // Both failures end in the catch of quietly, which only writes to the log. changePushSwitch
    // does not wait for the topic change, so the key and the signal are set whatever becomes of
    // it.
    fake.push.permission = 'fail';
    fake.push.failTopicChanges = true;
    preparePush();
    applyPushSetting();
    render(<ProfileTab />);
    fireEvent.click(screen.getByRole('radio', { name: '끔' }));
    await settle();
    expect(fake.toasts).toEqual([]);
    expect(switchPosition()).toBe('끔');
    expect(fake.store.get('push')).toBe('0');
  });

  it('the device token and its refreshes go nowhere', async () => {
    await start();
    fake.push.refreshToken('refreshed-token');
    await settle();
    expect(fake.server.requests).toEqual([]);
    expect([...fake.store.values()].join()).not.toMatch(/token/);
  });
});

describe('a notification arrives', () => {
  // The last two columns are todayHerb and todayPresc. The herb is looked at first and the other
  // signal is blanked, so ids '3' and '9' together give '3' and ''. payloadId turns the number 9
  // into '9', and an empty herb id falls through to the prescription.
  it.each([
    ['both ids, as a herb', { herbid: '3', prescid: '9' }, '3', ''],
    ['a prescription', { prescid: 9 }, '', '9'],
    ['an empty herb id, as the prescription', { herbid: '', prescid: '9' }, '', '9'],
  ])('in the foreground with %s: the pop-up asks, nothing opens yet', async (_, payload, herb, presc) => {
    await start();
    render(<DailyHerbPop />);
    fake.push.deliver(payload, false);
    expect((await screen.findByRole('dialog', { name: '알림' })).textContent).toContain(
      '오늘의 한의학 정보를 보러가시겠습니까?',
    );
    expect(popOn.value).toBe('dherbpop');
    expect([todayHerb.value, todayPresc.value]).toEqual([herb, presc]);
    expect(opened).toEqual([]);
  });

  it('without an item id it is ignored, tapped or not', async () => {
    await start();
    render(<DailyHerbPop />);
    fake.push.deliver({ herbid: '', title: '타르벨로' }, false);
    fake.push.deliver({}, true);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opened).toEqual([]);
    expect(nav.historyAddresses()).toEqual(['/']);
  });

  it('tapped with both ids: the herb opens', async () => {
    await start();
    fake.push.deliver({ herbid: '3', prescid: '9' }, true);
    expect(opened).toEqual(['herb-detail 3']);
  });

  it('a tapped prescription opens over a home entry, so back leads home', async () => {
    await start();
    nav.goToPage('#profile', { transition: 'none' });
    fake.push.deliver({ prescid: '9' }, true);
    expect(opened).toEqual(['presc-detail 9']);
    // The second '/' is the home entry put in before the item opens. Without it, back from the
    // detail would lead to the profile tab.
    expect(nav.historyAddresses()).toEqual(['/', '/profile', '/', '/prescription/9']);
    await back();
    expect(nav.activeScreen.value).toBe('home');
  });

  it('tapped while home is shown adds no second home entry', async () => {
    await start();
    fake.push.deliver({ herbid: '3' }, true);
    expect(nav.historyAddresses()).toEqual(['/', '/herb/3']);
  });
});

describe('the daily-item pop-up', () => {
  it('herb then prescription in the foreground: "보러가기" opens the prescription over the screen shown', async () => {
    await start();
    nav.goToPage('#books', { transition: 'none' });
    render(<DailyHerbPop />);
    fake.push.deliver({ herbid: '3' }, false);
    // This delivery blanks todayHerb as it sets todayPresc. If the herb '3' were left standing,
    // goToDailyItem, which tests the herb first, would open it instead of the prescription.
    fake.push.deliver({ prescid: '9' }, false);
    fireEvent.click(await screen.findByRole('button', { name: '보러가기' }));
    expect(opened).toEqual(['presc-detail 9']);
    // No '/' stands between '/books' and the item: only a tapped notification goes through home,
    // while the pop-up opens over the current screen.
    expect(nav.historyAddresses()).toEqual(['/', '/books', '/prescription/9']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(popOn.value).toBeNull();
  });

  // The actions are functions because the button and the backdrop exist only once the case has
  // drawn the dialog.
  it.each([
    ['"취소"', () => fireEvent.click(screen.getByRole('button', { name: '취소' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.dialog-backdrop')!)],
  ])('%s closes it, opens nothing and clears popOn', async (_, close) => {
    await start();
    render(<DailyHerbPop />);
    fake.push.deliver({ herbid: '3' }, false);
    await screen.findByRole('dialog');
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(popOn.value).toBeNull();
    expect(opened).toEqual([]);
  });
});
