/*
 * Checks when the detail frame shows its header, and the exact text of the small shared elements.
 * The frame compares the serial of the latest page transition with the one stored at the last
 * opening tap, so the setup moves to the herb page before each test. The tests then send taps,
 * focus events and page changes and read the header's class.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fakePlatform';
import { goToPage, startNavigator } from '../../ui/navigator';
import { Gallery } from './gallery';
import { DetailFrame, LineText, SourceLine, detailWarning, detailWarningText } from './shared';

beforeEach(async () => {
  // The fake platform goes in before the navigator starts, and the move to the herb page comes
  // last, so that the frame drawn afterwards finds a transition to its own screen.
  installFakePlatform();
  startNavigator('home');
  await act(() => goToPage('#herb-detail'));
});

function drawFrame() {
  render(
    <DetailFrame screen="herb-detail" title="본초 상세보기" right={<button type="button">저장</button>}>
      <p>본문 글</p>
      <button type="button">효능 이름</button>
      <Gallery images={[{ src: '/a.jpg' }]} height="40%" fit="cover" label="본초 사진" />
      <textarea aria-label="의견" />
    </DetailFrame>,
  );
  const header = document.querySelector('.detail-frame__header')!;
  // Reads the class at each call, so one returned object can be asked again after every event.
  return { isShown: () => !header.classList.contains('detail-frame__header--hidden') };
}

describe('detail frame', () => {
  it('starts hidden; a tap on the content shows the header and the next hides it', () => {
    const frame = drawFrame();
    expect(frame.isShown()).toBe(false);
    fireEvent.click(screen.getByText('본문 글'));
    expect(frame.isShown()).toBe(true);
    fireEvent.click(screen.getByText('본문 글'));
    expect(frame.isShown()).toBe(false);
  });

  // Both targets lie inside the tappable body, so the click reaches its handler, which returns
  // early. The header starts hidden, so a toggle by either tap alone would show.
  it('ignores taps on buttons and the gallery', () => {
    const frame = drawFrame();
    fireEvent.click(screen.getByRole('button', { name: '효능 이름' }));
    fireEvent.click(document.querySelector('.gallery__viewport')!);
    expect(frame.isShown()).toBe(false);
  });

  it('hides the header while a text field has the focus', () => {
    const frame = drawFrame();
    fireEvent.click(screen.getByText('본문 글'));
    const field = screen.getByRole('textbox', { name: '의견' });
    fireEvent.focusIn(field);
    expect(frame.isShown()).toBe(false);
    // Typing masks the header without clearing the earlier tap, so it comes back here. The event
    // names no next target, which counts as leaving text fields altogether.
    fireEvent.focusOut(field);
    expect(frame.isShown()).toBe(true);
  });

  it('hides the header again each time the screen is shown anew', async () => {
    const frame = drawFrame();
    fireEvent.click(screen.getByText('본문 글'));
    await act(() => goToPage('#search'));
    // Coming back gives the screen a new serial. If the tap was stored for 2 and the return is 4,
    // the two differ and the header is hidden.
    await act(() => goToPage('#herb-detail'));
    expect(frame.isShown()).toBe(false);
  });
});

describe('small elements', () => {
  // A missing source and the text "null" both leave the label with its colon and trailing space.
  it.each([
    ['출처', '동의보감', '출처 : 동의보감'],
    ['출전', undefined, '출전 : '],
    ['출전', 'null', '출전 : '],
  ] as const)('source line %s with %s', (form, source, text) => {
    const { container } = render(<SourceLine form={form} source={source} />);
    expect(container.textContent).toBe(text);
  });

  it('keeps the use warning word for word', () => {
    const { container } = render(detailWarning());
    expect(container.textContent).toBe(
      '정보를 활용하여 발생하게 되는 문제는 사용자 본인에게 책임이 있습니다. 의학적인 문제는 반드시 전문 의료인과 상담하세요.',
    );
    expect(detailWarningText).toBe(container.textContent);
  });

  it('keeps line breaks of plain text and leaves markup in it as text', () => {
    // "\r\n" must count as one break: the two breaks here give two <br>, not three.
    const { container } = render(<LineText text={'<b>가</b>\r\n나\n다'} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.firstElementChild!.innerHTML).toBe('&lt;b&gt;가&lt;/b&gt;<br>나<br>다');
  });
});
