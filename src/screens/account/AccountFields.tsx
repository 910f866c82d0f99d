// The inputs the registration and edit forms share, and the inline notice that names the field
// to put right.
import type { Signal } from '@preact/signals';
import { invalidNoticeText, type AccountFields, type MarkedField } from './accountForm';

/**
 * Hidden from screen readers because the notice's text already says what is wrong. The strokes use
 * currentColor and so follow the colour of the text around them.
 */
function WarningIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 2 21h20L12 3z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
      />
      <path d="M12 10v5M12 17.5v.5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The box is put in the page only when there is a line to show, and its alert role has screen
 * readers speak it as it appears.
 */
export function InvalidNotice({ fields }: { fields: AccountFields }) {
  const line = fields.invalidLine.value;
  // Only null means there is nothing to report; an empty string would still draw the box.
  if (line === null) return null;
  return (
    <div class="account-invalid" role="alert">
      <p class="account-invalid__title">
        <WarningIcon />
        {invalidNoticeText}
      </p>
      <p class="account-invalid__line">{line}</p>
    </div>
  );
}

interface TextFieldProps {
  /**
   * The signal itself, not its string: the input reads it to draw and writes each keystroke back
   * to it, so the form's state is always what is on screen.
   */
  value: Signal<string>;
  placeholder: string;
  marked: boolean;
  inputMode?: 'email' | 'numeric' | 'text';
  maxLength?: number;
  class?: string;
}

/**
 * The placeholder doubles as the accessible name, as the input has no label of its own. inputMode
 * only suggests a keyboard and maxLength only limits typing: "ab" can still be entered as a month,
 * so these props do not replace a check of the values. Without maxLength the length is not
 * limited.
 */
function TextField({
  value,
  placeholder,
  marked,
  inputMode = 'text',
  maxLength,
  class: extra,
}: TextFieldProps) {
  return (
    <input
      class={`account-field${marked ? ' account-field--marked' : ''}${extra ? ' ' + extra : ''}`}
      type="text"
      inputMode={inputMode}
      placeholder={placeholder}
      aria-label={placeholder}
      aria-invalid={marked}
      maxLength={maxLength}
      value={value.value}
      onInput={(event) => (value.value = event.currentTarget.value)}
    />
  );
}

/** E-mail, name, birthday and gender, with the red underline on the field a check complained of. */
export function AccountFieldInputs({
  fields,
  birthdayNote,
}: {
  fields: AccountFields;
  /**
   * When left out or empty, no note is drawn under the birthday heading.
   */
  birthdayNote?: string;
}) {
  // One field at most is marked at a time. Year, month and day all ask for 'birthday', so a
  // complaint about the date underlines the three together.
  const marked = (field: MarkedField) => fields.marked.value === field;
  return (
    <>
      <TextField value={fields.email} placeholder="이메일" inputMode="email" marked={marked('email')} />
      <TextField value={fields.name} placeholder="이름" marked={marked('name')} />
      <fieldset class="account-group">
        <legend class="account-group__label">생년월일</legend>
        {birthdayNote && <p class="account-group__note">{birthdayNote}</p>}
        <div class="account-birthday">
          <TextField
            value={fields.year}
            placeholder="연도(YYYY)"
            inputMode="numeric"
            maxLength={4}
            marked={marked('birthday')}
          />
          <TextField
            value={fields.month}
            placeholder="월(MM)"
            inputMode="numeric"
            maxLength={2}
            marked={marked('birthday')}
          />
          <TextField
            value={fields.day}
            placeholder="일(DD)"
            inputMode="numeric"
            maxLength={2}
            marked={marked('birthday')}
          />
        </div>
      </fieldset>
      <fieldset class="account-group">
        <legend class="account-group__label">성별</legend>
        <div class="account-gender">
          {(
            [
              ['male', '남자'],
              ['female', '여자'],
            ] as const
          ).map(([value, label]) => (
            <label key={value} class="account-choice">
              <input
                type="radio"
                value={value}
                checked={fields.gender.value === value}
                onChange={() => (fields.gender.value = value)}
              />
              {label}
            </label>
          ))}
        </div>
      </fieldset>
    </>
  );
}
