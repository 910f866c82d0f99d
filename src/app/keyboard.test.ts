/*
 * Checks how the keyboard handlers hide and restore the tab bars, place the open dialog and
 * remember the screen, with a fake clock and a window height the cases set. Two cases call the
 * handlers directly; the last goes through onDeviceReady, so it covers their registration as well.
 * Signals and document outlive a case, so they are put back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { keyboardHideHandler, keyboardShowHandler, screenWithKeyboard } from './keyboard';
import { onDeviceReady } from './onload';
import { popOn } from '../screens/notify/state';
import { tabBarsHidden } from '../ui/TabBar';
import { activeScreen } from '../ui/navigator';

let fake: FakePlatform;

function dialog(id: string, withField: boolean): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  if (withField) element.appendChild(document.createElement('textarea'));
  // Fixes the height that centre() subtracts, so the expected positions do not depend on layout.
  Object.defineProperty(element, 'offsetHeight', { value: 200 });
  document.body.appendChild(element);
  return element;
}

beforeEach(() => {
  fake = installFakePlatform();
  document.body.innerHTML = '';
  popOn.value = null;
  tabBarsHidden.value = false;
  activeScreen.value = 'herb-detail';
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});

describe('on-screen keyboard', () => {
  it('hides the tab bars and centres the open dialog in the space left, then restores on hide', () => {
    const pop = dialog('comment-delete-pop', true);
    popOn.value = 'comment-delete-pop';
    Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true });
    keyboardShowHandler();
    expect(tabBarsHidden.value).toBe(true);
    expect(screenWithKeyboard()).toBe('herb-detail');
    // (500 - 200) / 2 = 150 here; with the window back at 844 it becomes (844 - 200) / 2 = 322.
    expect(pop.style.top).toBe('150px');

    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    keyboardHideHandler();
    expect(tabBarsHidden.value).toBe(false);
    expect(pop.style.top).toBe('322px');
    expect(screenWithKeyboard()).toBe('herb-detail');
    // Exactly the settling time: until it has passed, the screen is still reported as having the
    // keyboard.
    fake.clock.advance(20);
    expect(screenWithKeyboard()).toBeNull();
  });

  it('leaves a dialog without a text field where it is when the keyboard goes', () => {
    const pop = dialog('daily-pop', false);
    popOn.value = 'daily-pop';
    keyboardShowHandler();
    // Differs from the 322 that centring would give, so a dialog moved by mistake would show.
    pop.style.top = '40px';
    keyboardHideHandler();
    expect(pop.style.top).toBe('40px');
    expect(tabBarsHidden.value).toBe(false);
  });

  it.each([
    ['Android', true],
    ['iOS', false],
  ] as const)('registers the handlers on %s: %s', (platformName, registered) => {
    fake = installFakePlatform({ platformName });
    onDeviceReady();
    fake.keyboardShow();
    expect(tabBarsHidden.value).toBe(registered);
  });
});
