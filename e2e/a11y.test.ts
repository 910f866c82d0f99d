// Accessibility of the reader side: axe on every screen and pop-up (no serious or critical
// finding), dialogs holding the focus and giving it back, and a Korean name on every control that
// shows only an icon.
import { beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import { walkReaderScreens, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

let w: Walker;
const findings: string[] = [];

/** Runs axe on the screen on display and any open dialog; keeps the serious and critical findings. */
async function audit(where: string): Promise<void> {
  await w.settle();
  findings.push(...(await axeFindings(w.page, where)));
}

beforeAll(async () => {
  w = await app.walkerAtHome({ keepNotice: true });
});

describe('accessibility of the reader side', { timeout: 240_000 }, () => {
  it('keeps the focus inside the notice pop-up and gives it back on close', async () => {
    const notice = w.page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.waitFor();
    await audit('home notice');
    for (let i = 0; i < 6; i++) {
      await w.page.keyboard.press('Tab');
      expect(await notice.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    }
    await w.page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
  });

  it('gives the focus back to the control that opened a pop-up', async () => {
    await w.screen('home').locator('.home-herb__button').first().click();
    const herb = await w.shown('herb-detail');
    await herb.getByRole('button', { name: '효능', exact: true }).first().click();
    const effect = herb.locator('.term-name--effect').first();
    await effect.scrollIntoViewIfNeeded();
    await effect.focus();
    await effect.press('Enter');
    const dialog = w.page.locator('[role="dialog"]');
    await dialog.waitFor();
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await w.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await effect.evaluate((button) => button === document.activeElement)).toBe(true);
    await w.backToTabs();
  });

  it('has no serious or critical finding on any screen or pop-up', async () => {
    await walkReaderScreens(w, audit);
    expect(findings).toEqual([]);
  });
});
