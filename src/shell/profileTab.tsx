// The profile tab: account, saved list, notifications, terms and contact.
import { showProfile } from '../screens/account/profile';
import { logout } from '../screens/account/login';
import { UserBox } from '../screens/account/UserBox';
import { openSavedList } from '../screens/saved/save';
import { changePushSwitch, isPushSwitchOn } from '../screens/notify/push_notification';
import { IconChevronRight } from '../ui/icons';
import { goToPage } from '../ui/navigator';
import { openDeviceBrowserLink } from './util';
import { __user_logged_in, __user_profile } from '../session/session';
import { contactEmail, publisherName, publisherURL, user_push } from './vars';
import './profileTab.css';

/**
 * Draws the profile tab from session and settings values read during render, and hands every tap
 * to a function of another module; it keeps no state of its own. The login flag decides whether
 * the account section offers the profile and logout buttons or the login button alone. The stored
 * push value becomes one boolean that marks exactly one of the two radios as checked, while a tap
 * passes '0' or '1' to changePushSwitch. The mark therefore follows user_push and not the tap
 * itself. In-app destinations go through goToPage, the publisher's address through
 * openDeviceBrowserLink.
 */
export function ProfileTab() {
  const loggedIn = __user_logged_in.value;
  // Both radios take aria-checked from this one value, one of them negated, so they can never both
  // be on or both be off.
  const pushOn = isPushSwitchOn(user_push.value);
  return (
    <div class="profile-tab">
      <UserBox />
      <section class="profile-section">
        <h2 class="profile-section__title">저장목록</h2>
        <button type="button" class="button" onClick={openSavedList}>
          저장 목록 보기
        </button>
      </section>
      <section class="profile-section">
        <h2 class="profile-section__title">내 계정</h2>
        {loggedIn ? (
          <div class="profile-section__buttons">
            <button
              type="button"
              class="button"
              onClick={() => {
                // The profile is read inside the handler, so the screen gets the one held at the
                // moment of the tap and not the one from the last render. It is handed over before
                // the page change is asked for; keep that order, since goToPage is given only the
                // page's name and carries no profile.
                showProfile(__user_profile.value);
                goToPage('#userprofile', { transition: 'flip' });
              }}
            >
              내 프로필
            </button>
            <button type="button" class="button" onClick={() => void logout()}>
              로그아웃
            </button>
          </div>
        ) : (
          <button type="button" class="button" onClick={() => goToPage('#login', { transition: 'slideup' })}>
            로그인
          </button>
        )}
      </section>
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
      <section class="profile-section">
        <button
          type="button"
          class="profile-link"
          onClick={() => goToPage('#terms', { transition: 'slide' })}
        >
          <h2 class="profile-section__title">이용약관</h2>
          <IconChevronRight size={20} />
        </button>
      </section>
      <section class="profile-section">
        <h2 class="profile-section__title">앱 관련 문의</h2>
        <p>앱과 관련된 문의는 이메일을 통해 하실 수 있습니다.</p>
        <a class="profile-contact" href={`mailto:${contactEmail}`}>
          {contactEmail}
        </a>
      </section>
      <section class="profile-section">
        <h2 class="profile-section__title">정보</h2>
        <p>{publisherName}</p>
        <button type="button" class="text-link" onClick={() => openDeviceBrowserLink(publisherURL)}>
          {publisherURL}
        </button>
      </section>
    </div>
  );
}
