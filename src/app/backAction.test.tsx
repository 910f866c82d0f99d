// The phone's back action on the fake platform: a pop-up first, then the history, then the app.
import { render } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { Dialog } from '../ui/Dialog';
import { activeScreen, goToPage, historyAddresses, startNavigator } from '../ui/navigator';
import { overlayVisible, screenOverlayShow, setOverlayAction } from '../ui/overlay';
import { registerBackAction } from './backAction';

let fake: FakePlatform;

// The back action is registered last because it attaches to the shell of the platform installed
// just above; the new platform also starts `exits` at 0.
beforeEach(() => {
  fake = installFakePlatform();
  startNavigator('home');
  registerBackAction();
});

/**
 * Held outside the component so that a case can open the pop-up before it is rendered.
 */
const open = signal(false);
function Popup() {
  return (
    <Dialog open={open.value} onClose={() => (open.value = false)} label="알림">
      <p>오늘의 한의학 정보를 보러가시겠습니까?</p>
    </Dialog>
  );
}

describe('the back action', () => {
  it('closes the open pop-up and leaves the screen behind it where it was', async () => {
    goToPage('#tkm');
    open.value = true;
    const { queryByRole } = render(<Popup />);
    expect(queryByRole('dialog')).not.toBeNull();
    fake.shell.back();
    await vi.waitFor(() => expect(queryByRole('dialog')).toBeNull());
    expect(activeScreen.value).toBe('tkm');
    // Both entries are still there: the pop-up used the back action up, so no step was taken in
    // the history.
    expect(historyAddresses()).toEqual(['/', '/tkm']);
    expect(fake.shell.exits).toBe(0);
  });

  it('closes the dimmed layer over an open list with its own action', () => {
    const closed = vi.fn();
    goToPage('#search');
    setOverlayAction(closed);
    screenOverlayShow();
    fake.shell.back();
    expect(closed).toHaveBeenCalledTimes(1);
    // The action is a bare mock that hides nothing, so the layer went down through the tap
    // handling itself.
    expect(overlayVisible.value).toBe(false);
    expect(activeScreen.value).toBe('search');
  });

  it('steps back through the history, and at the first screen leaves the app', async () => {
    goToPage('#tkm');
    goToPage('#herb-main');
    fake.shell.back();
    // Each step is awaited, since the next back must start from the screen this one reaches.
    await vi.waitFor(() => expect(activeScreen.value).toBe('tkm'));
    fake.shell.back();
    await vi.waitFor(() => expect(activeScreen.value).toBe('home'));
    expect(fake.shell.exits).toBe(0);
    // At home there is nothing to go back to, so this third back falls through to `exitApp`: exits
    // go from 0 to 1.
    fake.shell.back();
    expect(fake.shell.exits).toBe(1);
    expect(activeScreen.value).toBe('home');
  });
});
