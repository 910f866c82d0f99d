// axe-core on the screen on display and its open dialogs, for the suites that judge accessibility.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Evaluated through the DevTools protocol, so the page's own script policy stays as it is.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: Array<{
    id: string;
    impact: string | null;
    help: string;
    nodes: Array<{ target: unknown[]; any: Array<{ data?: unknown }> }>;
  }>;
}

/**
 * The serious and critical findings of axe on the screen on display and any open dialog, and every
 * control that shows only an icon without a Korean name, each labelled with `where`. The page is
 * expected to hold still (requests done, loader down).
 */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Colours are judged as they end, not half-way through a screen's entering fade.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  const result = await page.evaluate(async () => {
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
  const findings: string[] = [];
  for (const violation of (result as AxeResult).violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes
      .slice(0, 3)
      .map((node) => JSON.stringify(node.target) + ' ' + JSON.stringify(node.any[0]?.data ?? ''))
      .join(' ');
    findings.push(`${where}: ${violation.id} (${violation.impact}) ${violation.help} — ${targets}`);
  }
  // Controls that show only an icon carry a Korean name.
  const unnamed = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.screen:not([hidden]) button, [role="dialog"] button'))
      .filter((button) => button.offsetParent !== null && (button.textContent ?? '').trim() === '')
      .filter((button) => !/[가-힣]/.test(button.getAttribute('aria-label') ?? ''))
      .map((button) => button.outerHTML.slice(0, 120)),
  );
  for (const html of unnamed) findings.push(`${where}: icon-only control without a Korean name ${html}`);
  return findings;
}
