// Accessibility of the reader side: axe on every screen and pop-up (no serious or critical
// finding), dialogs holding the focus and giving it back, and a Korean name on every control that
// shows only an icon.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from './fixture';
import { newWalker, type Walker } from './walk';

// Evaluated through the DevTools protocol, so the page's own script policy stays as it is.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let server: RunningServer;
let browser: Browser;
let w: Walker;
const findings: string[] = [];

interface AxeResult {
  violations: Array<{
    id: string;
    impact: string | null;
    help: string;
    nodes: Array<{ target: unknown[]; any: Array<{ data?: unknown }> }>;
  }>;
}

/** Runs axe on the screen on display and any open dialog; keeps the serious and critical findings. */
async function audit(where: string): Promise<void> {
  await w.settle();
  if (!(await w.page.evaluate(() => 'axe' in window))) await w.page.evaluate(axeSource);
  // Colours are judged as they end, not half-way through a screen's entering fade.
  await w.page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  const result = await w.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const include = [
      ['.screen:not([hidden])'],
      ...Array.from(document.querySelectorAll('[role="dialog"]')).map((d) => [
        `#${d.id || (d.id = 'dlg-' + Math.random().toString(36).slice(2))}`,
      ]),
    ];
    return axe.run({ include }, { resultTypes: ['violations'] });
  });
  for (const violation of (result as AxeResult).violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes
      .slice(0, 3)
      .map((node) => JSON.stringify(node.target) + ' ' + JSON.stringify(node.any[0]?.data ?? ''))
      .join(' ');
    findings.push(`${where}: ${violation.id} (${violation.impact}) ${violation.help} — ${targets}`);
  }
  // Controls that show only an icon carry a Korean name.
  const unnamed = await w.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.screen:not([hidden]) button, [role="dialog"] button'))
      .filter((button) => button.offsetParent !== null && (button.textContent ?? '').trim() === '')
      .filter((button) => !/[가-힣]/.test(button.getAttribute('aria-label') ?? ''))
      .map((button) => button.outerHTML.slice(0, 120)),
  );
  for (const html of unnamed) findings.push(`${where}: icon-only control without a Korean name ${html}`);
}

async function openAndAudit(control: Locator, screen: string, where: string): Promise<void> {
  await control.first().scrollIntoViewIfNeeded();
  await control.first().click();
  await w.shown(screen);
  await audit(where);
}

function tab(label: string): Locator {
  return w.page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  w = await newWalker(browser);
  await w.page.goto(server.url);
  await w.shown('home');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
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
    await audit('home');
    for (const [label, id] of [
      ['한의학', 'tkm'],
      ['도서', 'books'],
      ['프로필', 'profile'],
    ] as const) {
      await tab(label).click();
      await w.shown(id);
      await audit(id);
    }
    await tab('도서').click();
    await w.shown('books');
    await openAndAudit(w.screen('books').locator('.strip-card'), 'book-detail', 'book');
    await w.backToTabs();
    await tab('프로필').click();
    await w.shown('profile');
    await openAndAudit(w.screen('profile').getByRole('button', { name: '이용약관' }), 'terms', 'terms');
    await openAndAudit(
      w.screen('terms').getByRole('button', { name: '이용약관' }),
      'blank-page',
      'text screen',
    );
    await w.backToTabs();

    await tab('한의학').click();
    await w.shown('tkm');
    await openAndAudit(
      w.screen('tkm').getByRole('button', { name: '본초', exact: true }),
      'herb-main',
      'herb main',
    );
    await openAndAudit(
      w.screen('herb-main').getByRole('button', { name: '약초 분류' }),
      'herb-list',
      'category tree',
    );
    await w.screen('herb-list').locator('button[aria-expanded="false"]').first().click();
    await audit('category tree, a group open');
    await openAndAudit(
      w.screen('herb-list').locator('.category-row:visible'),
      'herb-category-detail',
      'category',
    );
    await openAndAudit(w.screen('herb-category-detail').locator('.category-herb'), 'herb-detail', 'herb');
    await w.backToTabs();

    await tab('한의학').click();
    await openAndAudit(
      w.screen('tkm').getByRole('button', { name: '처방', exact: true }),
      'presc-main',
      'prescription main',
    );
    await openAndAudit(
      w.screen('presc-main').getByRole('button', { name: '보험 한약', exact: true }),
      'presc-insurance',
      'insurance list',
    );
    await openAndAudit(w.screen('presc-insurance').locator('.insurance-row'), 'presc-detail', 'prescription');
    await w.screen('presc-detail').locator('.presc__badge').click();
    await w.page.locator('[role="dialog"]').waitFor();
    await audit('insurance term pop-up');
    await w.closeDialogs();
    await w.backToTabs();

    await tab('한의학').click();
    await openAndAudit(
      w.screen('tkm').getByRole('button', { name: '침구/경혈', exact: true }),
      'acu-main',
      'acupoint main',
    );
    await openAndAudit(
      w.screen('acu-main').getByRole('button', { name: '경맥 목록' }),
      'meridian-list',
      'meridian list',
    );
    await openAndAudit(w.screen('meridian-list').locator('.meridian-tile'), 'meridian-detail', 'meridian');
    await openAndAudit(w.screen('meridian-detail').locator('.meridian-point'), 'acupoint-detail', 'acupoint');
    await w.backToTabs();

    // A herb with its effect pop-up.
    await tab('홈').click();
    await w.shown('home');
    await openAndAudit(w.screen('home').locator('.home-herb__button'), 'herb-detail', 'home herb');
    const herb = w.screen('herb-detail');
    await herb.getByRole('button', { name: '효능', exact: true }).first().click();
    await herb.locator('.term-name--effect').first().click();
    await w.page.locator('[role="dialog"]').waitFor();
    await audit('effect pop-up');
    await w.closeDialogs();
    await w.backToTabs();

    await tab('홈').click();
    await w.shown('home');
    await w.screen('home').locator('.main-header__search').click();
    await w.shown('search');
    await audit('search');
    await w.page.keyboard.type('감기');
    await w.page.keyboard.press('Enter');
    const results = await w.shown('search-result');
    await audit('search results');
    await openAndAudit(results.locator('.sr-post'), 'comment-detail', 'a community post');

    expect(findings).toEqual([]);
  });
});
