// The account screens. The forms arrive with the accounts feature; the frames are here so that
// navigation to them works from the start.
import { BarHeader, CloseMark, ShortHeader } from '../../ui/headers';
import { goBack, goToPage } from '../../ui/navigator';
import { login_fb, login_kakao } from './login';
import './account.css';

export function LoginScreen() {
  return (
    <div class="login">
      <CloseMark />
      <h1 class="login__title">로그인</h1>
      <p class="login__text">소셜 계정으로 간편하게 로그인하세요.</p>
      <button type="button" class="login__button login__button--facebook" onClick={login_fb}>
        Facebook 으로 로그인
      </button>
      <button type="button" class="login__button login__button--kakao" onClick={login_kakao}>
        카카오 계정으로 로그인
      </button>
    </div>
  );
}

export function RegUserScreen() {
  return (
    <div class="login">
      <CloseMark />
      <h1 class="login__title">사용자 정보 입력</h1>
    </div>
  );
}

export function UserProfileScreen() {
  return (
    <>
      <BarHeader title="내 프로필" />
      <div class="page-pad">
        <button type="button" class="button" onClick={() => goToPage('#edituser', { transition: 'slideup' })}>
          수정하기
        </button>
      </div>
    </>
  );
}

export function EditUserScreen() {
  return (
    <>
      <ShortHeader title="내 정보 수정" />
      <div class="page-pad">
        <button type="button" class="button" onClick={goBack}>
          취소
        </button>
      </div>
    </>
  );
}
