// The edit form's contents. It is filled from the member's record each time a login or an update
// brings a new one, and otherwise keeps what was typed, so an edit abandoned with "취소" is there
// again on the next visit.
import { effect } from '@preact/signals';
import { memberRecord } from '../../session/accountStore';
import { setProfile, type UserRecord } from '../../session/session';
import { accountFields, emptyBirthday, fillBirthday, typedBirthday } from './accountForm';
import type { ChangeSet } from '../../api/account';

export const editFields = accountFields();

/**
 * Fills the edit form from a member's record and makes the record the session's profile. A record
 * without a birthday empties the birthday fields: kept, they would hold the previous member's
 * birthday after a change of user, and "완료" would write it into this member's record.
 */
export function setUserInfo(record: UserRecord): void {
  fillEditForm(record);
  setProfile(record);
}

function fillEditForm(record: UserRecord): void {
  editFields.email.value = record.email ?? '';
  editFields.name.value = record.name;
  editFields.gender.value = record.gender === 'female' ? 'female' : 'male';
  if (record.birthday) fillBirthday(editFields, record.birthday);
  else emptyBirthday(editFields);
}

// A login brings the member's record to the account store; the form follows it from there.
let filledFrom: UserRecord | null = null;
effect(() => {
  const record = memberRecord.value;
  if (!record || record === filledFrom) return;
  filledFrom = record;
  fillEditForm(record);
});

/** The change set of the form as typed. */
export function editChangeSet(): ChangeSet {
  return {
    name: editFields.name.value,
    email: editFields.email.value,
    birthday: typedBirthday(editFields),
    gender: editFields.gender.value,
  };
}
