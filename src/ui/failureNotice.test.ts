/*
 * Checks where notices go and what a failed load leaves on screen, resetting the notice mode,
 * debug flag and indicator before each test because they are module state that would otherwise
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { resetNoticeMode, switchNoticesToToast, toastMessage } from '../lib/notice';
import { config } from '../lib/vars';
import { requestError, requestErrorText } from './failureNotice';
import { hideLoader, loaderVisible, showLoader } from './loader';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  resetNoticeMode();
  config.isDebug = false;
  hideLoader();
});

describe('notices', () => {
  it('sends notices to the log before device ready while debugging, and to the toast after', () => {
    config.isDebug = true;
    toastMessage('하나');
    switchNoticesToToast();
    toastMessage('둘');
    // Whole arrays are compared, so this also proves that neither message went to both places.
    expect(fake.logs).toEqual(['하나']);
    expect(fake.toasts).toEqual(['둘']);
  });

  it('shows notices before device ready as toasts when not debugging', () => {
    toastMessage('하나');
    expect(fake.toasts).toEqual(['하나']);
  });

  it('requestError hides the indicator and shows its notice even with no indicator up', () => {
    requestError();
    expect(fake.toasts).toEqual([requestErrorText]);
    // Two shows against one requestError: the indicator is a flag, not a count, so a single hide
    // is enough.
    showLoader();
    showLoader();
    requestError({ ignored: true });
    expect(loaderVisible.value).toBe(false);
  });
});
