/*
 * Checks how a dialog takes, holds and returns focus, and what closes it, by sending DOM events to
 * the rendered page. Harness keeps the open flag in state, so onClose really unmounts the dialog
 * and its effect's cleanup runs. The first three tests start from openHarness; the last stacks two
 * dialogs of its own.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialog, openDialogElements } from './Dialog';

afterEach(cleanup);

function Harness({ withFields = true }: { withFields?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        열기
      </button>
      <button type="button">다른 단추</button>
      <Dialog open={open} onClose={() => setOpen(false)} label="공지" id="test-pop">
        {withFields ? (
          <>
            <button type="button">첫째</button>
            <input aria-label="이유" />
            <button type="button">마지막</button>
          </>
        ) : (
          <p>글만 있는 창</p>
        )}
      </Dialog>
    </div>
  );
}

function openHarness(withFields = true): HTMLElement {
  render(<Harness withFields={withFields} />);
  const opener = screen.getByRole('button', { name: '열기' });
  // A fired click moves no focus by itself. The dialog remembers the focused element as it opens,
  // so the opener must hold focus first to get it back later.
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

/**
 * A fired Tab has no default focus move here, so any change of focus after it comes from the
 * dialog's key handler.
 */
const tab = (shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

describe('Dialog', () => {
  it('moves focus in on open, keeps Tab inside, and gives focus back on close', () => {
    const opener = openHarness();
    const dialog = screen.getByRole('dialog', { name: '공지' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const first = screen.getByRole('button', { name: '첫째' });
    const last = screen.getByRole('button', { name: '마지막' });
    expect(document.activeElement).toBe(first);

    // The handler steps in only at the ends: Tab on the last control wraps to the first, Shift+Tab
    // on the first wraps to the last.
    last.focus();
    tab();
    expect(document.activeElement).toBe(first);
    tab(true);
    expect(document.activeElement).toBe(last);

    // Focus pulled out by other means comes back in.
    screen.getByRole('button', { name: '다른 단추' }).focus();
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('focuses the dialog itself when it holds nothing focusable', () => {
    openHarness(false);
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    // With no control to go to, the handler cancels Tab and focuses the dialog element, which its
    // tabIndex of -1 allows.
    tab();
    expect(document.activeElement).toBe(dialog);
  });

  it('closes on a tap outside, not on a tap inside or a press that slips out', () => {
    const opener = openHarness();
    const dialog = screen.getByRole('dialog');
    const backdrop = dialog.parentElement!;

    // This click bubbles to the backdrop's handler, which ignores it because the target is not the
    // backdrop itself.
    fireEvent.click(screen.getByRole('button', { name: '첫째' }));
    expect(screen.queryByRole('dialog')).not.toBeNull();

    // The press inside sets pressedInside, so the click on the backdrop is ignored; that click
    // also clears the flag, and so the next full tap outside closes.
    fireEvent.pointerDown(dialog);
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The list of open dialogs belongs to the module and outlives a test, so closing has to take
    // the element out of it.
    expect(openDialogElements()).toHaveLength(0);
  });

  it('lets Escape close only the top one of two stacked dialogs', () => {
    function Stacked() {
      const [outer, setOuter] = useState(true);
      const [inner, setInner] = useState(true);
      return (
        <>
          <Dialog open={outer} onClose={() => setOuter(false)} label="바깥">
            <button type="button">바깥 단추</button>
          </Dialog>
          <Dialog open={inner} onClose={() => setInner(false)} label="안쪽">
            <button type="button">안쪽 단추</button>
          </Dialog>
        </>
      );
    }
    render(<Stacked />);
    // The inner dialog is entered in the list last and so is the top one. Both key handlers listen
    // on the document, and the outer one returns early while it is not on top.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '안쪽 단추' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: '안쪽' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '바깥' })).toBeTruthy();
    // The key is caught on the document, so it reaches the remaining dialog even when sent to the
    // body.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
