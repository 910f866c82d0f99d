// Daily notifications by topic. The switch and the stored value are kept here from the start;
// the permission, the token and the daily-item pop-up arrive with the notifications feature.
import { platform } from '../../platform';
import { STORAGE_PUSH } from '../../lib/vars';
import { user_push } from './state';

export const pushTopicDaily = 'daily_push';
export const pushTopicDailyHerb = 'daily_herb';

/** Prepares push messaging at device ready. */
export function preparePush(): void {}

function follow(topic: string, on: boolean): void {
  const push = platform().push;
  if (!push) return;
  (on ? push.subscribe(topic) : push.unsubscribe(topic)).catch(() => {
    platform().log.log('push topic change failed');
  });
}

/** Device ready: the old herb topic is left, and the daily topic follows the stored switch. */
export function applyPushSetting(): void {
  follow(pushTopicDailyHerb, false);
  const store = platform().store;
  let value = store.getItem(STORAGE_PUSH);
  if (value === null) {
    value = '1';
    store.setItem(STORAGE_PUSH, value);
  }
  user_push.value = value === '0' ? '0' : '1';
  follow(pushTopicDaily, user_push.value === '1');
}

/** The profile tab's switch ("끔" / "켬"). */
export function push_on(on: boolean): void {
  user_push.value = on ? '1' : '0';
  platform().store.setItem(STORAGE_PUSH, user_push.value);
  follow(pushTopicDaily, on);
}
