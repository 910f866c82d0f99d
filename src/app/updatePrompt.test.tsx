/*
 * Follows one offer of a newer build, from the build being ready to the reader agreeing. The steps
 * run in one test because each builds on the state the last one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { installFakePlatform } from '../../test/fakePlatform';
import { goToPage, startNavigator } from '../ui/navigator';
import { UpdatePrompt, updateNow, updateText, watchForUpdates } from './updatePrompt';

describe('a newer build of the app', () => {
  it('is offered only at the next change of screen, and loaded when the reader agrees', async () => {
    const fake = installFakePlatform();
    let ready: (() => void) | undefined;
    const updates = {
      start: vi.fn(),
      onUpdateReady: (handler: () => void) => void (ready = handler),
      applyUpdate: vi.fn(),
    };
    fake.platform.appUpdates = updates;
    startNavigator('home');
    render(<UpdatePrompt />);
    watchForUpdates();
    expect(updates.start).toHaveBeenCalledOnce();

    // Watching the active screen runs the effect once straight away, and that first run must not
    // count as a change.
    await act(() => ready?.());
    expect(screen.queryByText(updateText)).toBeNull();

    await act(() => goToPage('#books', { transition: 'none' }));
    expect(screen.getByText(updateText)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: updateNow }));
    expect(updates.applyUpdate).toHaveBeenCalledOnce();
    expect(screen.queryByText(updateText)).toBeNull();

    // asked once in a run
    await act(() => goToPage('#home', { transition: 'none' }));
    // The effect stopped itself after the first change, so this one no longer opens the prompt.
    expect(screen.queryByText(updateText)).toBeNull();
  });
});
