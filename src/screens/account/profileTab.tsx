// The profile tab: account, saved list, notifications, terms and contact.
import { openOwnProfile } from './profile';
import { logout } from './login';
import { UserBox } from './UserBox';
import type { ComponentChildren } from 'preact';
import { openSavedList } from '../../ui/screenTable';
import { LinkRow } from '../../ui/LinkRow';
import { goToPage } from '../../ui/navigator';
import { openDeviceBrowserLink } from '../../lib/util';
import { isLoggedIn } from '../../session/session';
import { contactEmail, publisherName, publisherURL } from '../../lib/vars';
import './profileTab.css';

/** The tab; `pushSetting` is the notifications' own section, placed after the account. */
export function ProfileTab({ pushSetting }: { pushSetting?: ComponentChildren }) {
  const loggedIn = isLoggedIn.value;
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
            <button type="button" class="button" onClick={openOwnProfile}>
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
      {pushSetting}
      <section class="profile-section">
        <LinkRow onClick={() => goToPage('#terms', { transition: 'slide' })}>
          <h2 class="profile-section__title">이용약관</h2>
        </LinkRow>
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
