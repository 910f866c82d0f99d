/*
 * Checks that one hide undoes two shows and that a tap on the indicator never reaches the element
 * around it, lowering the shared visibility signal after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideLoader, Loader, loaderVisible, showLoader } from './loader';

afterEach(() => {
  cleanup();
  hideLoader();
});

describe('loader', () => {
  it('is one indicator: shown twice, hidden once, it is gone', () => {
    const tapped = vi.fn();
    const { container } = render(
      <div onClick={tapped}>
        <Loader />
      </div>,
    );
    expect(screen.queryByRole('status')).toBeNull();

    // The act call flushes the redraw, so the queries below see the indicator.
    void act(() => {
      showLoader();
      showLoader();
    });
    const indicator = screen.getByRole('status', { name: '불러오는 중' });
    fireEvent.click(indicator);
    expect(tapped).not.toHaveBeenCalled();

    void act(() => hideLoader());
    expect(loaderVisible.value).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(container.firstElementChild!);
    // The handler does fire once the indicator is gone, so its earlier silence was the indicator's
    // doing.
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
