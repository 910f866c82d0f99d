// The account screens: login, registration, the member's profile and its edit form.
import { loadTextItem } from '../../ui/screenTable';
import { BarHeader, CloseMark, ShortHeader } from '../../ui/headers';
import { Logo } from '../../ui/icons';
import { goBack, goToPage } from '../../ui/navigator';
import { platform } from '../../platform';
import { AccountFieldInputs, InvalidNotice } from './AccountFields';
import { editFields } from './editForm';
import { AppleMark, FacebookMark, KakaoMark } from './logos';
import { profileView, submitEditForm } from './profile';
import { agreed, agreementDocuments, regFields, submitRegistration } from './registration';
import { loginApple, loginFacebook, loginKakao } from './socialLogin';
import { DoctorBadge, UserPicture } from './UserBox';
import { AccountDeletionPop } from './AccountDeletionPop';
import { deleteAccountLabel, openAccountDeletion } from './accountDeletion';
import { BlockedList } from './BlockedList';
import './account.css';

/**
 * Serves twice per agreement document: as the visible text of its button and, after the document's
 * own label, in the `aria-label`. With this text alone, a screen reader would read the same words
 * for one document as for the next.
 */
export const fullTextLabel = '전문보기';
/**
 * Goes to the registration form as its `birthdayNote`; the edit form passes none.
 */
export const ageNote = '* 만 15세 이상만 이용할 수 있습니다.';

/** Sign in with Apple is offered on iOS alone, where the stores ask for it beside the others. */
const offersApple = () => platform().apple !== undefined && platform().device.platformName() === 'iOS';

/**
 * The buttons start a login and drop its promise, so the outcome shows through notices and
 * navigation instead: `loggedIn` goes back from this screen, and an account the server does not
 * know is sent on to registration. Apple and Facebook are drawn by what the platform offers.
 * Kakao's button is drawn regardless, and `loginKakao` itself returns at once where the platform
 * has no Kakao or the logins are not prepared yet.
 */
export function LoginScreen() {
  return (
    <div class="login">
      <CloseMark />
      <h1 class="visually-hidden">로그인</h1>
      <div class="login__art">
        <Logo height={48} />
        <p class="login__text">한의학 정보와 이야기를 나누는 곳</p>
      </div>
      <div class="login__buttons">
        {/* a provider this platform does not offer has no button */}
        {offersApple() && (
          <button type="button" class="login__button login__button--apple" onClick={() => void loginApple()}>
            <AppleMark />
            Apple로 로그인
          </button>
        )}
        {platform().facebook && (
          <button
            type="button"
            class="login__button login__button--facebook"
            onClick={() => void loginFacebook()}
          >
            <FacebookMark />
            Facebook 으로 로그인
          </button>
        )}
        <button type="button" class="login__button login__button--kakao" onClick={() => void loginKakao()}>
          <KakaoMark />
          카카오 계정으로 로그인
        </button>
      </div>
    </div>
  );
}

/**
 * The input lives in `regFields` and `agreed`, outside the component, so `submitRegistration`
 * takes no arguments. `noValidate` turns off the browser's own checks and bubbles. The full-text
 * buttons need `type="button"`, since a plain button in a form submits it, and they stand outside
 * the label so that reading a document does not tick its box.
 */
export function RegUserScreen() {
  return (
    <div class="account-form-screen">
      <CloseMark />
      <form
        class="account-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // state held in memory.
          event.preventDefault();
          submitRegistration();
        }}
      >
        <h1 class="account-form__title">사용자 정보 입력</h1>
        <p class="account-form__lead">아래의 정보를 입력하신 후 진행할 수 있습니다.</p>
        <InvalidNotice fields={regFields} />
        <AccountFieldInputs fields={regFields} birthdayNote={ageNote} />
        <ul class="account-terms">
          {agreementDocuments.map(({ label, category, item, title }, index) => (
            <li key={item} class="account-terms__item">
              <label class="account-choice">
                <input
                  type="checkbox"
                  checked={agreed[index]?.value ?? false}
                  onChange={(event) => {
                    // `agreed` runs parallel to `agreementDocuments`: the box at index 1 belongs
                    // to the second document. An index with no entry draws an unticked box and
                    // ignores the change.
                    const box = agreed[index];
                    if (box) box.value = event.currentTarget.checked;
                  }}
                />
                {label}
              </label>
              <button
                type="button"
                class="text-link account-terms__more"
                aria-label={`${label} ${fullTextLabel}`}
                onClick={() => loadTextItem(category, item, title)}
              >
                {fullTextLabel}
              </button>
            </li>
          ))}
        </ul>
        <button type="submit" class="button button--primary account-form__submit">
          완료
        </button>
      </form>
    </div>
  );
}

/**
 * The edit, block-list and deletion controls appear together when `view.editable` is set.
 * `AccountDeletionPop` stands outside that condition, so it stays mounted if the flag turns false
 * while the screen is up.
 */
export function UserProfileScreen() {
  // Read once, so that the name, the lines and `editable` in one drawing come from the same view.
  const view = profileView.value;
  return (
    <>
      <BarHeader title="내 프로필" />
      <div class="page-pad account-profile">
        <UserPicture class="account-profile__picture" />
        <p class="account-profile__name">
          <DoctorBadge />
          {view.name}
        </p>
        <dl class="account-profile__lines">
          <dt>이메일</dt>
          <dd>{view.email}</dd>
          <dt>성별</dt>
          <dd>{view.gender}</dd>
          <dt>생년월일</dt>
          <dd>{view.birthday}</dd>
        </dl>
        {view.editable && (
          <>
            <button
              type="button"
              class="button button--primary"
              onClick={() => goToPage('#edituser', { transition: 'slideup' })}
            >
              수정하기
            </button>
            <BlockedList />
            <button type="button" class="button account-profile__leave" onClick={openAccountDeletion}>
              {deleteAccountLabel}
            </button>
          </>
        )}
      </div>
      <AccountDeletionPop />
    </>
  );
}

/**
 * Works on `editFields`, a different set from the registration's `regFields`. The cancel button is
 * `type="button"`, so it leaves through `goBack` without running `submitEditForm`.
 */
export function EditUserScreen() {
  return (
    <>
      <ShortHeader title="내 정보 수정" />
      <form
        class="page-pad account-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submitEditForm();
        }}
      >
        <InvalidNotice fields={editFields} />
        <AccountFieldInputs fields={editFields} />
        <div class="account-form__pair">
          <button type="submit" class="button button--primary">
            완료
          </button>
          <button type="button" class="button" onClick={goBack}>
            취소
          </button>
        </div>
      </form>
    </>
  );
}
