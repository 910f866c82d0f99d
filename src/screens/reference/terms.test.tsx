/*
 * Checks what the effect, disease and term pop-ups draw, and how the document screen loads and
 * titles its text. Effect and disease pop-ups open straight from their arguments, so act is enough
 * to flush them; term pop-ups and documents ask the fake server first, so those tests register a
 * route, make the call and await settle before looking. The pop-ups share one module-level state,
 * drawn by the DescriptionPopup mounted before each test, and failure notices are read from the
 * fake platform's toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../../test/fakePlatform';
import { requestErrorText } from '../../ui/failureNotice';
import { BlankPageScreen } from '../documents/blankPage';
import { termsItems } from '../documents/terms';
import { activeScreen, currentAddress, startNavigator } from '../../ui/navigator';
import { DescriptionPopup, closeDescriptionPopup } from './shared';
import { diseaseItem, effectItem, showDescriptionPopup, showDis, showEft } from './terms';
import { loadTextItem } from '../documents/blankPage';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  startNavigator('home');
  // The pop-up's signal lives in its module and outlasts a test, so one left open would show in
  // the next.
  closeDescriptionPopup();
  render(<DescriptionPopup />);
});

/**
 * Looked up anew on each call, since the dialog comes and goes; a closed one gives null instead of
 * throwing.
 */
const dialog = () => screen.queryByRole('dialog');

describe('effect and disease pop-ups', () => {
  // After the case name come the Western name, the description, the Western line expected (null
  // for no line) and the text expected. The word "null" counts as absent, so as a description it
  // gives the same placeholder as an empty one.
  it.each([
    ['a Western name', '빈혈', '설명', '유사 양방 병명 : 빈혈', '설명'],
    ['"null" as Western name', 'null', '설명', null, '설명'],
    ['an empty description', '', '', null, '내용을 준비중입니다.'],
    ['a "null" description', undefined, 'null', null, '내용을 준비중입니다.'],
  ])('disease with %s', async (_name, western, description, westernLine, text) => {
    await act(() => showDis(1, '혈허(血虛)', description, western));
    const shown = dialog()!;
    expect(shown.querySelector('h2')!.textContent).toBe('혈허(血虛)');
    expect(shown.querySelector('.term-western')?.textContent ?? null).toBe(westernLine);
    expect(shown.querySelector('.term-text')!.textContent).toBe(text);
  });

  it('turns escaped quotes back and shows markup as written', async () => {
    await act(() => showEft(1, '보혈', '&quot;피&quot;를 <b>보</b>하는 &apos;작용&apos;'));
    expect(dialog()!.querySelector('.term-text')!.textContent).toBe('"피"를 <b>보</b>하는 \'작용\'');
    expect(dialog()!.querySelector('b')).toBeNull();
  });

  // Unlike a disease, an effect has no placeholder text: its paragraph is drawn, but empty.
  it('opens an effect without a description with an empty paragraph', async () => {
    await act(() => showEft(1, '보혈', undefined));
    expect(dialog()!.querySelector('.term-text')!.textContent).toBe('');
  });

  it('names an effect or disease with its Chinese name only when it has one', () => {
    render(
      <>
        {effectItem({ id: 1, name_korean: '보혈', name_chinese: '補血' })}
        {diseaseItem({ id: 2, name_korean: '두통', name_chinese: null })}
      </>,
    );
    expect(screen.getByRole('button', { name: '보혈(補血)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '두통' }));
    expect(dialog()!.querySelector('h2')!.textContent).toBe('두통');
  });

  it('shows only the newest content, and closes from a tap outside', async () => {
    // Both calls write the same single state, so the second replaces the first instead of stacking
    // on it.
    await act(() => {
      showEft(1, '보혈', '첫째');
      showDis(2, '두통', '둘째', null);
    });
    expect(screen.queryByText('첫째')).toBeNull();
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    expect(dialog()).toBeNull();
    await act(() => showEft(3, '활혈', '셋째'));
    expect(dialog()!.textContent).toBe('활혈셋째');
  });
});

describe('term pop-up', () => {
  it('offers "자세히 보기" for 보험한약, which opens the insurance list', async () => {
    fake.server.on('GET', '/tkm_term/', {
      description: '보험이 되는\n한약',
      ref: '보험한약 네트워크',
      ref_url: 'https://net.example/',
    });
    fake.server.on('GET', '/presc/insurance', { list: [] });
    showDescriptionPopup('보험한약');
    await settle();
    expect(fake.server.last('/tkm_term/')!.fields).toEqual({ t: '보험한약' });
    expect(dialog()!.querySelector('.line-text')!.innerHTML).toBe('보험이 되는<br>한약');
    // The source link is tapped first because the other button closes the pop-up, and this link
    // with it.
    fireEvent.click(screen.getByRole('button', { name: '내용 참조: 보험한약 네트워크' }));
    expect(fake.inAppOpened).toEqual(['https://net.example/']);
    fireEvent.click(screen.getByRole('button', { name: '자세히 보기' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(activeScreen.value).toBe('presc-insurance');
  });

  it('has no "자세히 보기" for another term, and no source line with a ref but no address', async () => {
    fake.server.on('GET', '/tkm_term/', { description: '설명', ref: '출처 책' });
    showDescriptionPopup('군신좌사');
    await settle();
    // Comparing the whole text shows that neither button was drawn: a source needs both ref and
    // ref_url.
    expect(dialog()!.textContent).toBe('군신좌사설명');
  });

  // The pop-up opens once the reply is in, so a rejected fetch leaves it closed. A failed request
  // raises the notice; a reply that came but cannot be used stays silent.
  it.each([
    ['a failed request', { fail: true } as const, [requestErrorText]],
    ['a reply without description', { ref: '책' }, []],
    ['a reply that is not JSON', 'oops', []],
  ])('stays closed after %s', async (_name, route, toasts) => {
    fake.server.on('GET', '/tkm_term/', route);
    showDescriptionPopup('보험한약');
    await settle();
    expect(dialog()).toBeNull();
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('documents', () => {
  it('titles the privacy document by where it was opened from, and keeps its line breaks', async () => {
    // Stringified so that the body is a JSON string; a bare string such as 'oops' above goes out
    // as it is and fails to parse.
    fake.server.on('GET', '/terms/privacy', JSON.stringify('제1조\n제2조'));
    render(<BlankPageScreen />);
    const privacy = termsItems.find((item) => item.item === 'privacy')!;
    loadTextItem(privacy.category, privacy.item, privacy.title);
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('개인정보 이용약관');
    expect(activeScreen.value).toBe('blank-page');
    expect(currentAddress()).toBe('/document');
    // The same document again, with its screen already showing: the title must follow the caller's
    // argument.
    loadTextItem('terms', 'privacy', '개인정보 처리방침');
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('개인정보 처리방침');
    expect(document.querySelector('.blank-page')!.textContent).toBe('제1조\n제2조');
  });

  // An object is valid JSON but not a text, so it is dropped without a notice; in both cases the
  // screen stays at the 'home' set before each test.
  it.each([
    ['a reply that is not a text value', { text: '본문' }, []],
    ['a failed request', { fail: true } as const, [requestErrorText]],
  ])('does not move after %s', async (_name, route, toasts) => {
    fake.server.on('GET', '/terms/term', route);
    loadTextItem('terms', 'term', '이용약관');
    await settle();
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual(toasts);
  });
});
