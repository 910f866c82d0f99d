// The fields that the registration and the edit form share (e-mail, name, birthday, gender), with
// their checks in the order the forms make them and the inline notice that names the field.
import { signal, type Signal } from '@preact/signals';
import { validateEmail, validateName } from '../../../common/accountChecks';
import { validateBirthday } from './birthdayCheck';

export type Gender = 'male' | 'female';
export type MarkedField = 'email' | 'name' | 'birthday';

export const invalidNoticeText = '다음을 올바른 형식으로 입력해 주세요.';
export const emailLine = '*이메일 (예: tarvelo@example.com)';
export const nameLine = '*이름 (한글, 영어 및 공백만 사용 가능합니다)';
export const birthdayLine = '*생년월일 (예: 1970 01 01)';

export interface AccountFields {
  email: Signal<string>;
  name: Signal<string>;
  year: Signal<string>;
  month: Signal<string>;
  day: Signal<string>;
  gender: Signal<Gender>;
  /** The line of the invalid notice; the notice is hidden while this is null. */
  invalidLine: Signal<string | null>;
  /** The field underlined in red, at most one at a time. */
  marked: Signal<MarkedField | null>;
}

export function accountFields(): AccountFields {
  return {
    email: signal(''),
    name: signal(''),
    year: signal(''),
    month: signal(''),
    day: signal(''),
    gender: signal('male'),
    invalidLine: signal(null),
    marked: signal(null),
  };
}

/** Year-month-day as the server sends it, possibly followed by "T" and a time. */
export function fillBirthday(fields: AccountFields, birthday: string): void {
  const [year = '', month = '', day = ''] = birthday.split('-');
  fields.year.value = year;
  fields.month.value = month;
  fields.day.value = day.slice(0, 2);
}

export function emptyBirthday(fields: AccountFields): void {
  fields.year.value = '';
  fields.month.value = '';
  fields.day.value = '';
}

/** The birthday as typed, joined by "-" and not padded: 1970, 1, 1 gives "1970-1-1". */
export function typedBirthday(fields: AccountFields): string {
  return `${fields.year.value}/${fields.month.value}/${fields.day.value}`.replaceAll('/', '-');
}

function complain(fields: AccountFields, line: string, field: MarkedField): false {
  fields.invalidLine.value = line;
  fields.marked.value = field;
  return false;
}

/**
 * Checks the fields: the birthday first (its under-15 notice comes at once, even when another
 * field is then the one complained about), then e-mail, name and birthday, the first failure named.
 */
export function checkAccountFields(fields: AccountFields): boolean {
  const birthdayOk = validateBirthday(`${fields.year.value}/${fields.month.value}/${fields.day.value}`);
  fields.marked.value = null;
  if (!validateEmail(fields.email.value)) return complain(fields, emailLine, 'email');
  const name = fields.name.value;
  if (name === '' || !validateName(name)) return complain(fields, nameLine, 'name');
  if (!birthdayOk) return complain(fields, birthdayLine, 'birthday');
  fields.invalidLine.value = null;
  return true;
}
