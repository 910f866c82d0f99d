// The registration form of a new member, bound to the login attempt whose account check answered
// "NO_USER": a later attempt binds it anew, replacing the earlier one.
import { signal } from '@preact/signals';
import type { ProviderProfile } from '../../api/account';
import { toastMessage } from '../../lib/notice';
import type { SocialProvider } from '../../session/session';
import { goToPage } from '../../ui/navigator';
import { accountFields, checkAccountFields, fillBirthday, typedBirthday } from './accountForm';

export const agreementsText = '이용 약관에 모두 동의해야 가입하실 수 있습니다.';

/** The three documents a new member agrees to, each readable in full ("전문보기"). */
export const agreementDocuments = [
  { label: '이용약관 동의', category: 'terms', item: 'term', title: '이용약관' },
  { label: '개인정보 처리방침', category: 'terms', item: 'privacy', title: '개인정보 처리방침' },
  {
    label: '위치기반 서비스 이용약관',
    category: 'terms',
    item: 'location',
    title: '위치기반 서비스 이용약관',
  },
] as const;

export const regFields = accountFields();
export const agreed = agreementDocuments.map(() => signal(false));

export type LoginAction = (profile: ProviderProfile, token: string, provider: SocialProvider) => void;

let boundSubmit: (() => void) | undefined;

/** Prepares the form for a provider account the service does not know, and opens it. */
export function prepareRegistration(
  profile: ProviderProfile,
  token: string,
  provider: SocialProvider,
  login: LoginAction,
): void {
  boundSubmit = () =>
    login(
      {
        ...profile,
        name: regFields.name.value,
        email: regFields.email.value,
        birthday: typedBirthday(regFields),
        gender: regFields.gender.value,
      },
      token,
      provider,
    );
  if (provider !== 'facebook') {
    for (const field of [regFields.email, regFields.name, regFields.year, regFields.month, regFields.day])
      field.value = '';
    regFields.gender.value = 'male';
  }
  if (provider === 'apple') {
    // Apple tells the name and the e-mail address, and nothing else.
    if (typeof profile.email === 'string') regFields.email.value = profile.email;
    if (typeof profile.name === 'string') regFields.name.value = profile.name;
  } else if (provider === 'facebook') {
    // Facebook's profile fills what it has; the fields it has nothing for keep their content.
    if (typeof profile.email === 'string') regFields.email.value = profile.email;
    if (typeof profile.name === 'string') regFields.name.value = profile.name;
    if (profile.gender === 'male' || profile.gender === 'female') regFields.gender.value = profile.gender;
    if (typeof profile.birthday === 'string' && profile.birthday !== '')
      fillBirthday(regFields, profile.birthday);
  }
  for (const box of agreed) box.value = false;
  goToPage('#reguser', { transition: 'flip' });
}

/** "완료": the agreements first, then the fields; a form that passes logs in as the bound attempt. */
export function submitRegistration(): void {
  if (agreed.some((box) => !box.value)) {
    toastMessage(agreementsText);
    return;
  }
  if (!checkAccountFields(regFields)) return;
  boundSubmit?.();
}
