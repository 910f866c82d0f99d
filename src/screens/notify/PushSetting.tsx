// The profile tab's "알림 설정": the push switch, drawn where the tab places it.
import { changePushSwitch, isPushSwitchOn } from './pushNotifications';
import { pushSetting } from './state';
import './PushSetting.css';

/**
 * Draws the switch from the pushSetting signal and keeps no state of its own. A tap goes to
 * changePushSwitch, which sets the signal, and the new position comes back with the next render.
 * Any value but '0' is on, so a stored 'yes' checks "켬".
 */
export function PushSetting() {
  const pushOn = isPushSwitchOn(pushSetting.value);
  return (
    <section class="profile-section">
      <h2 class="profile-section__title" id="push-title">
        알림 설정
      </h2>
      <div class="profile-push">
        <p>약초, 처방 등 다양한 한의 정보를 받아보실 수 있습니다.</p>
        <div class="switch" role="radiogroup" aria-labelledby="push-title">
          <button
            type="button"
            role="radio"
            aria-checked={!pushOn}
            class="switch__pos"
            onClick={() => changePushSwitch('0')}
          >
            끔
          </button>
          <button
            type="button"
            role="radio"
            aria-checked={pushOn}
            class="switch__pos"
            onClick={() => changePushSwitch('1')}
          >
            켬
          </button>
        </div>
      </div>
    </section>
  );
}
