import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform, type Route } from '../../../test/fakePlatform';
import { fail, hang, ok } from '../../../test/fakeSocialLogins';
import { logInForTest } from '../../../test/session';
import { resetNoticeMode } from '../../lib/notice';
import { memberRecord } from '../../session/accountStore';
import { isLoggedIn, resetSession, sessionMemberName, type UserRecord } from '../../session/session';
import { underAgeText } from './birthdayCheck';
import { config } from '../../lib/vars';
import { hideLoader, loaderVisible } from '../../ui/loader';
import { activeScreen, goToPage, startNavigator } from '../../ui/navigator';
import { birthdayLine as birthdayMarkLine, emailLine, nameLine } from './accountForm';
import { editFields, setUserInfo } from './editForm';
import { loginStatusChange } from '../../session/loginMoves';
import {
  loginExpiredText,
  profileView,
  showProfile,
  submitEditForm,
  updateFailedText,
  updateRetryText,
} from './profile';
import { UserBox } from './UserBox';

let fake: FakePlatform;

/**
 * The overrides are spread last, so a test can also replace a value with null, as with `birthday:
 * null`. The id 7 and `fb-7` come back later as `user_id` and `social_id` in the update request.
 */
function record(extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    name: '홍길동',
    email: 'hong@example.com',
    type: 0,
    hospital_id: null,
    thumbnail_image: 'https://tarvelo.example/storage/images/profile/m07.png',
    gender: 'male',
    birthday: '1970-01-01T00:00:00',
    user_id_facebook: 'fb-7',
    ...extra,
  };
}

/**
 * The order matters: `slice(2, 5)` below picks year, month and day out of this list.
 */
const formValues = () => [
  editFields.email.value,
  editFields.name.value,
  editFields.year.value,
  editFields.month.value,
  editFields.day.value,
  editFields.gender.value,
];

beforeEach(() => {
  fake = installFakePlatform();
  resetSession();
  resetNoticeMode();
  hideLoader();
  startNavigator('home');
});

describe('the profile screen and the edit form', () => {
  it('shows 1970-01-01T00:00:00 as 1970.01.01 and fills the fields with 1970, 01 and 01', () => {
    // The login has to come first. `showProfile` compares the ids once, when it is called, so a
    // login made afterwards would leave `editable` false.
    logInForTest({ id: 7 });
    showProfile(record());
    setUserInfo(record());
    expect(profileView.value).toEqual({
      name: '홍길동',
      email: 'hong@example.com',
      gender: '남자',
      birthday: '1970.01.01',
      editable: true,
    });
    expect(formValues()).toEqual(['hong@example.com', '홍길동', '1970', '01', '01', 'male']);
  });

  // Screen and form fall back differently: for an empty or unknown gender the screen shows "기타",
  // while the form chooses `male`.
  it.each([
    ['male', '남자', 'male'],
    ['female', '여자', 'female'],
    ['', '기타', 'male'],
    ['other', '기타', 'male'],
  ])('gender %j shows %s and chooses %s in the form', (gender, shown, chosen) => {
    showProfile(record({ gender }));
    setUserInfo(record({ gender }));
    expect(profileView.value.gender).toBe(shown);
    expect(editFields.gender.value).toBe(chosen);
  });

  it("empties the birthday line and fields for a member without one, not keeping the last member's", () => {
    setUserInfo(record());
    showProfile(record());
    setUserInfo(record({ id: 11, birthday: null }));
    showProfile(record({ id: 11, birthday: null }));
    expect(profileView.value.birthday).toBe('');
    expect(formValues().slice(2, 5)).toEqual(['', '', '']);
  });

  it('offers "수정하기" on the logged-in member\'s own record only', () => {
    logInForTest({ id: 7 });
    // Record 8 against the logged-in member 7: the ids are compared as strings, "8" and "7", so
    // the edit is not offered.
    showProfile(record({ id: 8 }));
    expect(profileView.value.editable).toBe(false);
  });
});

describe("the profile tab's user box", () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('member type %i shows the doctor badge: %s', (type, badge) => {
    // `UserBox` takes no props, so the record reaches it through the login. Of the three types
    // tried, 2 alone brings the badge.
    loginStatusChange(true, 'facebook', record({ type }));
    render(<UserBox />);
    // `queryByText` gives null for a missing text where `getByText` would throw, which lets one
    // line check both outcomes.
    expect(screen.queryByText('한의사') !== null).toBe(badge);
    expect(screen.getByText('hong@example.com')).toBeTruthy();
    expect(document.querySelector('.profile-user img')?.getAttribute('src')).toBe(record().thumbnail_image);
  });

  it('shows no picture from an address that is not a web page', () => {
    loginStatusChange(true, 'facebook', record({ thumbnail_image: 'javascript:alert(1)' }));
    render(<UserBox />);
    expect(document.querySelector('.profile-user img')).toBeNull();
  });
});

describe('the edit', () => {
  // Builds the screen history a user would have, profile below edit, so that the `goBack` after a
  // successful update lands on `userprofile`.
  function loggedIn(): void {
    loginStatusChange(true, 'facebook', record());
    goToPage('#userprofile', { transition: 'flip' });
    goToPage('#edituser', { transition: 'slideup' });
  }

  // Fields left out keep what the login filled in from the record. The comparison with `undefined`
  // lets an empty string count as typed, which the empty-name case needs.
  function type(values: { name?: string; birthday?: [string, string, string]; email?: string }): void {
    if (values.email !== undefined) editFields.email.value = values.email;
    if (values.name !== undefined) editFields.name.value = values.name;
    if (values.birthday)
      [editFields.year.value, editFields.month.value, editFields.day.value] = values.birthday;
  }

  it("sends the typed values with a fresh token and takes the server's record everywhere", async () => {
    loggedIn();
    fake.facebook.tokenStep = ok('fb-fresh');
    fake.server.on(
      'POST',
      '/login/updateuser',
      record({ name: '홍길순', birthday: '1971-02-03', gender: 'female' }),
    );
    type({ name: '홍길 순', birthday: ['1970', '1', '1'] });
    submitEditForm();
    await settle(20);
    expect(fake.server.last('/login/updateuser')?.fieldList).toEqual([
      ['toupdate[name]', '홍길 순'],
      ['toupdate[email]', 'hong@example.com'],
      ['toupdate[birthday]', '1970-1-1'],
      ['toupdate[gender]', 'male'],
      ['token', 'fb-fresh'],
      ['social_type', 'facebook'],
      ['social_id', 'fb-7'],
      ['user_id', '7'],
    ]);
    await vi.waitFor(() => expect(activeScreen.value).toBe('userprofile'));
    expect(profileView.value).toMatchObject({ name: '홍길순', birthday: '1971.02.03', gender: '여자' });
    expect(sessionMemberName.value).toBe('홍길순');
    expect(memberRecord.value?.name).toBe('홍길순');
    expect(formValues()).toEqual(['hong@example.com', '홍길순', '1971', '02', '03', 'female']);
    expect(loaderVisible.value).toBe(false);
  });

  // With both e-mail and birthday wrong, the e-mail line is the one marked, yet the age toast
  // still appears: a bad e-mail does not stop the birthday check.
  it.each([
    { case: 'a wrong e-mail', values: { email: 'hong@' }, line: emailLine, toasts: [] },
    { case: 'an empty name', values: { name: '' }, line: nameLine, toasts: [] },
    {
      case: 'a birthday under 15 with a wrong e-mail',
      values: { email: 'x', birthday: ['2020', '01', '01'] as [string, string, string] },
      line: emailLine,
      toasts: [underAgeText],
    },
    {
      case: 'a birthday under 15',
      values: { birthday: ['2020', '01', '01'] as [string, string, string] },
      line: birthdayMarkLine,
      toasts: [underAgeText],
    },
  ])('refuses $case on the form', async ({ values, line, toasts }) => {
    loggedIn();
    type(values);
    submitEditForm();
    await settle();
    expect(editFields.invalidLine.value).toBe(line);
    expect(fake.toasts).toEqual(toasts);
    // No call to Facebook shows that a refused form stops before a token is requested.
    expect(fake.facebook.calls).toEqual([]);
  });

  it.each([
    {
      case: 'an empty token',
      token: ok(''),
      reply: 'FAIL' as Route,
      notice: loginExpiredText,
      loggedIn: false,
    },
    { case: 'no token', token: fail, reply: 'FAIL' as Route, notice: loginExpiredText, loggedIn: false },
    {
      case: 'a token that never comes',
      token: hang,
      reply: 'FAIL' as Route,
      notice: updateRetryText,
      loggedIn: true,
    },
    { case: 'FAIL', token: ok('t'), reply: 'FAIL' as Route, notice: updateFailedText, loggedIn: true },
    { case: 'a JSON null', token: ok('t'), reply: 'null' as Route, notice: updateFailedText, loggedIn: true },
    {
      case: 'an unreadable reply',
      token: ok('t'),
      reply: '{"id":7}' as Route,
      notice: updateFailedText,
      loggedIn: true,
    },
    {
      case: 'no reply',
      token: ok('t'),
      reply: { fail: true } as Route,
      notice: updateRetryText,
      loggedIn: true,
    },
  ])(
    '$case: its notice, the edit screen kept with what was typed',
    async ({ token, reply, notice, loggedIn: stays }) => {
      loggedIn();
      fake.facebook.tokenStep = token;
      fake.server.on('POST', '/login/updateuser', reply);
      type({ name: '새이름' });
      submitEditForm();
      await settle(20);
      fake.clock.advance(config.requestTimeoutMs);
      await settle(20);
      expect(fake.toasts).toEqual([notice]);
      expect(isLoggedIn.value).toBe(stays);
      expect(activeScreen.value).toBe('edituser');
      expect(editFields.name.value).toBe('새이름');
      // The failed update changed nothing; a log-out empties the account store, record included.
      expect(memberRecord.value?.name ?? null).toBe(stays ? '홍길동' : null);
      expect(loaderVisible.value).toBe(false);
    },
  );
});
