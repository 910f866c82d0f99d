// The daily notification by topic. The client only listens: the service reaches devices by topic,
// so the device's token is asked for and then left alone. The user's switch decides whether the
// device listens to the daily topic, and the stored value is applied again at every start.
import { platform } from '../../platform';
import type { PushNotificationData } from '../../platform/types';
import { goToPage } from '../../ui/navigator';
import { openHerbDetail, openPrescDetail } from '../../ui/screenTable';
import { STORAGE_PUSH } from '../../lib/vars';
import { pushSetting } from './state';
import { openDailyHerbPop } from './dailyPop';

export const pushTopicDaily = 'daily_push';
/** The topic of earlier versions of the app, left at every start. */
export const pushTopicDailyHerb = 'daily_herb';

export const pushSwitchOff = '0';
export const pushSwitchOn = '1';

// A refused permission, a failed subscription or token request is not reported to the user: the
// switch keeps the position the user chose, and the next start applies it again.
function quietly(what: string, action: () => Promise<unknown>): void {
  action().catch(() => platform().log.log(`push: ${what} failed`));
}

function subscribe(topic: string): void {
  const push = platform().push;
  if (push) quietly(`subscribe ${topic}`, () => push.subscribe(topic));
}

function unsubscribe(topic: string): void {
  const push = platform().push;
  if (push) quietly(`unsubscribe ${topic}`, () => push.unsubscribe(topic));
}

/** Device ready: permission, the token and its refreshes (kept nowhere), the notification handler. */
export function preparePush(): void {
  const push = platform().push;
  if (!push) return;
  quietly('permission', () => push.requestPermission());
  quietly('token', () => push.getToken());
  push.onTokenRefresh(() => {});
  push.onNotification(onNotificationOpen);
}

export function subscribeDaily(): void {
  subscribe(pushTopicDaily);
}

export function unsubscribeDaily(): void {
  unsubscribe(pushTopicDaily);
}

/** Device ready, after the login check: the old topic is left, the daily one follows the key. */
export function applyPushSetting(): void {
  unsubscribe(pushTopicDailyHerb);
  const store = platform().store;
  const stored = store.getItem(STORAGE_PUSH);
  if (stored === null || stored === '') {
    store.setItem(STORAGE_PUSH, pushSwitchOn);
    subscribe(pushTopicDaily);
    pushSetting.value = pushSwitchOn;
  } else if (stored === pushSwitchOff) {
    unsubscribe(pushTopicDaily);
    pushSetting.value = pushSwitchOff;
  } else {
    // Whatever else was stored counts as on, and stays as it was.
    subscribe(pushTopicDaily);
    pushSetting.value = stored;
  }
}

/** The profile tab's switch "알림 설정": "끔" is "0", "켬" is "1". */
export function changePushSwitch(value: typeof pushSwitchOff | typeof pushSwitchOn): void {
  if (value === pushSwitchOn) subscribeDaily();
  else unsubscribeDaily();
  platform().store.setItem(STORAGE_PUSH, value);
  pushSetting.value = value;
}

export function isPushSwitchOn(value: string): boolean {
  return value !== pushSwitchOff;
}

/** An item id as the payload carries it (a text, or a number), or the empty text. */
function payloadId(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/**
 * A notification arrived in the foreground (`tap` false): the pop-up asks first. One the user
 * tapped opens the item over a home entry, so that going back from the detail leads home.
 */
export function onNotificationOpen(data: PushNotificationData): void {
  const herbid = payloadId(data.herbid);
  const prescid = payloadId(data.prescid);
  const item =
    herbid !== ''
      ? { id: herbid, type: 'herb' as const, open: openHerbDetail }
      : prescid !== ''
        ? { id: prescid, type: 'presc' as const, open: openPrescDetail }
        : null;
  if (!item) return;
  if (data.tap === false) {
    openDailyHerbPop(item.id, item.type);
    return;
  }
  goToPage('#home', { transition: 'none' });
  item.open(item.id);
}
