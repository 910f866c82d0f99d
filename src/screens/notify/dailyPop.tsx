// The daily-item pop-up: a notification that arrives while the app is in use asks before it takes
// the reader away from what they are doing. It keeps its item until the next such notification.
import { signal } from '@preact/signals';
import { Dialog } from '../../ui/Dialog';
import { openHerbDetail, openPrescDetail } from '../../ui/screenTable';
import { popOn, todayHerb, todayPresc } from './state';
import './dailyPop.css';

export const dailyPopId = 'dherbpop';
export const dailyPopTitle = '알림';
export const dailyPopText = '오늘의 한의학 정보를 보러가시겠습니까?';
export const dailyPopGo = '보러가기';
export const dailyPopCancel = '취소';

const dailyPopOpen = signal(false);

export function openDailyHerbPop(itemId: string, type: 'herb' | 'presc'): void {
  popOn.value = dailyPopId;
  todayHerb.value = type === 'herb' ? itemId : '';
  todayPresc.value = type === 'presc' ? itemId : '';
  dailyPopOpen.value = true;
}

/** Every way of closing it (a button, a tap outside, Escape) ends here. */
export function closeDailyHerbPop(): void {
  dailyPopOpen.value = false;
  if (popOn.peek() === dailyPopId) popOn.value = null;
}

function goToDailyItem(): void {
  const herb = String(todayHerb.peek());
  const presc = String(todayPresc.peek());
  if (herb !== '') {
    closeDailyHerbPop();
    openHerbDetail(herb);
  } else if (presc !== '') {
    closeDailyHerbPop();
    openPrescDetail(presc);
  }
}

export function DailyHerbPop() {
  return (
    <Dialog
      open={dailyPopOpen.value}
      onClose={closeDailyHerbPop}
      id={dailyPopId}
      labelledBy="dherbpop-title"
      class="daily-pop"
      maxWidth="20rem"
    >
      <h2 id="dherbpop-title" class="daily-pop__title">
        {dailyPopTitle}
      </h2>
      <p class="daily-pop__text">{dailyPopText}</p>
      <div class="daily-pop__buttons">
        <button type="button" class="daily-pop__button daily-pop__button--go" onClick={goToDailyItem}>
          {dailyPopGo}
        </button>
        <button type="button" class="daily-pop__button" onClick={closeDailyHerbPop}>
          {dailyPopCancel}
        </button>
      </div>
    </Dialog>
  );
}
