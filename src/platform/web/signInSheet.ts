// The provider's own sign-in sheet, as a phone's login SDK shows one over the app: a page of the
// accounts the development sign-in plays and a search among them, a way to make a new one, and a
// way out. Plain DOM, since it belongs to the platform and not to the app's screens.
import './signInSheet.css';

export interface SheetIdentity {
  social_id: string;
  name: string;
  email: string;
  /** already a member of the service */
  member: boolean;
}

export interface NewIdentity {
  name: string;
  email: string;
  gender: 'male' | 'female';
}

/**
 * How the sheet looks for each provider the development sign-in plays; a provider it plays
 * later needs only its row here.
 */
export const sheetProviders = {
  facebook: { title: 'Facebook 로그인', accent: '#0866ff' },
  kakao: { title: '카카오계정 로그인', accent: '#fee500' },
} as const;

export type SheetProvider = keyof typeof sheetProviders;

export interface SheetOptions {
  provider: SheetProvider;
  /** The first page of the accounts whose name or e-mail holds `query` (all when it is empty). */
  list: (query: string) => Promise<SheetIdentity[]>;
  /** How many accounts a page holds: a full page means there may be more than are shown. */
  pageSize: number;
  create: (identity: NewIdentity) => Promise<SheetIdentity>;
  /** The account picked before that has not registered yet: offered first, to keep or to swap. */
  current?: SheetIdentity;
}

export class SignInCancelled extends Error {
  constructor() {
    super('sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}

const texts = {
  intro: '개발용 로그인입니다. 로그인할 계정을 고르세요.',
  current: '지금 고른 계정',
  search: '계정 찾기',
  searchHint: '이름이나 이메일로 찾기',
  loading: '계정 목록을 불러오는 중입니다.',
  listFailed: '계정 목록을 불러오지 못했습니다.',
  empty: '계정이 없습니다. 새 계정을 만들어 주세요.',
  noMatch: '찾는 계정이 없습니다.',
  firstPage: (size: number) => `앞의 ${size}개만 보입니다. 이름이나 이메일로 찾아 보세요.`,
  member: '가입됨',
  notMember: '미가입',
  newIdentity: '새 계정 만들기',
  name: '이름',
  email: '이메일',
  gender: '성별',
  male: '남자',
  female: '여자',
  create: '만들고 로그인',
  createFailed: '계정을 만들지 못했습니다. 이름과 이메일을 확인해 주세요.',
  cancel: '취소',
} as const;

// Typing in the search box asks the server once the typing pauses.
const SEARCH_PAUSE_MS = 250;

let serial = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) if (value !== undefined) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

function field(label: string, input: HTMLInputElement): HTMLLabelElement {
  return element('label', { class: 'sign-in-sheet__field' }, element('span', {}, label), input);
}

/** Shows the sheet; resolves with the account picked or made, rejects with `SignInCancelled`. */
export function chooseIdentity({
  provider,
  list,
  pageSize,
  create,
  current,
}: SheetOptions): Promise<SheetIdentity> {
  const id = `sign-in-sheet-${++serial}`;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  return new Promise<SheetIdentity>((resolve, reject) => {
    const heading = element(
      'h2',
      { id: `${id}-title`, class: 'sign-in-sheet__title' },
      sheetProviders[provider].title,
    );
    const currentList = element('ul', { class: 'sign-in-sheet__list' });
    const currentPart = element(
      'section',
      { class: 'sign-in-sheet__current', 'aria-labelledby': `${id}-current` },
      element('h3', { id: `${id}-current`, class: 'sign-in-sheet__label' }, texts.current),
      currentList,
    );
    const search = element('input', {
      type: 'search',
      class: 'sign-in-sheet__search',
      placeholder: texts.searchHint,
      'aria-label': texts.search,
      autocomplete: 'off',
    });
    const status = element('p', { class: 'sign-in-sheet__status', role: 'status' }, texts.loading);
    const identities = element('ul', { class: 'sign-in-sheet__list' });
    const newButton = element(
      'button',
      { type: 'button', class: 'sign-in-sheet__secondary' },
      texts.newIdentity,
    );

    const nameInput = element('input', { name: 'name', autocomplete: 'off', required: '' });
    const emailInput = element('input', { name: 'email', inputmode: 'email', autocomplete: 'off' });
    const male = element('input', { type: 'radio', name: 'gender', value: 'male', checked: '' });
    const female = element('input', { type: 'radio', name: 'gender', value: 'female' });
    const formError = element('p', { class: 'sign-in-sheet__error', role: 'alert' });
    const form = element(
      'form',
      { class: 'sign-in-sheet__form', hidden: '' },
      field(texts.name, nameInput),
      field(texts.email, emailInput),
      element(
        'fieldset',
        { class: 'sign-in-sheet__gender' },
        element('legend', {}, texts.gender),
        element('label', {}, male, texts.male),
        element('label', {}, female, texts.female),
      ),
      formError,
      element('button', { type: 'submit', class: 'sign-in-sheet__primary' }, texts.create),
    );
    const cancelButton = element(
      'button',
      { type: 'button', class: 'sign-in-sheet__secondary' },
      texts.cancel,
    );

    const panel = element(
      'div',
      {
        class: 'sign-in-sheet__panel',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': heading.id,
      },
      heading,
      element('p', { class: 'sign-in-sheet__intro' }, texts.intro),
      ...(current ? [currentPart] : []),
      search,
      status,
      identities,
      newButton,
      form,
      cancelButton,
    );
    panel.style.setProperty('--sheet-accent', sheetProviders[provider].accent);
    const backdrop = element('div', { class: 'sign-in-sheet' }, panel);

    let settled = false;
    let searchTimer: ReturnType<typeof setTimeout> | undefined;
    const close = () => {
      settled = true;
      clearTimeout(searchTimer);
      backdrop.remove();
      document.removeEventListener('keydown', onKey, true);
      returnFocus?.focus();
    };
    const pick = (identity: SheetIdentity) => {
      if (settled) return;
      close();
      resolve(identity);
    };
    const cancel = () => {
      if (settled) return;
      close();
      reject(new SignInCancelled());
    };

    // Escape cancels, and Tab stays inside the sheet while it is open.
    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') {
        event.preventDefault();
        cancel();
      } else if (event.key === 'Tab') {
        const focusable = Array.from(panel.querySelectorAll<HTMLElement>('button, input')).filter(
          (el) => !el.closest('[hidden]'),
        );
        const first = focusable[0];
        const last = focusable[focusable.length - 1];
        if (!first || !last) return;
        if (event.shiftKey && document.activeElement === first) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && document.activeElement === last) {
          event.preventDefault();
          first.focus();
        }
      }
    }

    cancelButton.addEventListener('click', cancel);
    newButton.addEventListener('click', () => {
      form.hidden = false;
      newButton.hidden = true;
      nameInput.focus();
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      formError.textContent = '';
      create({
        name: nameInput.value.trim(),
        email: emailInput.value.trim(),
        gender: female.checked ? 'female' : 'male',
      }).then(pick, () => {
        if (!settled) formError.textContent = texts.createFailed;
      });
    });

    document.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    heading.tabIndex = -1;
    heading.focus();

    // The whole row, name and e-mail line alike, is the button, and what it shows is its name.
    const row = (identity: SheetIdentity): HTMLLIElement => {
      const detail = [identity.email, identity.member ? texts.member : texts.notMember]
        .filter((part) => part !== '')
        .join(' · ');
      const button = element(
        'button',
        { type: 'button', class: 'sign-in-sheet__identity' },
        element('span', { class: 'sign-in-sheet__name' }, identity.name),
        element('span', { class: 'sign-in-sheet__detail' }, detail),
      );
      button.addEventListener('click', () => pick(identity));
      return element('li', {}, button);
    };

    if (current) currentList.append(row(current));

    const pageNote = (found: number, shown: number, query: string): string => {
      if (found >= pageSize) return texts.firstPage(pageSize);
      if (shown > 0 || (query === '' && current)) return '';
      return query === '' ? texts.empty : texts.noMatch;
    };

    // Only the answer to what the box holds now is shown: an earlier, slower one is dropped.
    let asked = 0;
    const showPage = (query: string) => {
      const request = ++asked;
      status.textContent = texts.loading;
      list(query).then(
        (found) => {
          if (settled || request !== asked) return;
          const shown = found.filter((identity) => identity.social_id !== current?.social_id);
          identities.replaceChildren(...shown.map(row));
          status.textContent = pageNote(found.length, shown.length, query);
        },
        () => {
          if (settled || request !== asked) return;
          identities.replaceChildren();
          status.textContent = texts.listFailed;
        },
      );
    };
    search.addEventListener('input', () => {
      clearTimeout(searchTimer);
      searchTimer = setTimeout(() => showPage(search.value.trim()), SEARCH_PAUSE_MS);
    });
    showPage('');
  });
}
