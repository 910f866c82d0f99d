// The reader side as people set their phones: in the dark scheme axe finds nothing serious or
// critical on any screen or pop-up (the colours are the palette's night values), and with the text
// at twice its size nothing on any screen is wider than the phone or cut off at its side.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { newWalker, sidewaysOverflow, walkReaderScreens, type WalkerOptions, largeTextScript } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

const settings: Array<{
  name: string;
  options: WalkerOptions;
  check: (page: Page, where: string) => Promise<string[]>;
}> = [
  {
    name: 'in the dark scheme, axe finds nothing serious or critical',
    options: { context: { colorScheme: 'dark' } },
    check: axeFindings,
  },
  {
    name: 'at 200 % text, nothing is wider than the phone or cut off at its side',
    options: { initScript: largeTextScript },
    check: async (page, where) => (await sidewaysOverflow(page)).map((problem) => `${where}: ${problem}`),
  },
];

describe('every reader screen and pop-up', { timeout: 300_000 }, () => {
  it.each(settings)('$name', async ({ options, check }) => {
    const w = await newWalker(app.browser, options);
    try {
      await w.page.goto(app.server.url);
      await w.shown('home');
      await w.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
      const findings: string[] = [];
      await walkReaderScreens(w, async (where) => void findings.push(...(await check(w.page, where))));
      expect({ findings, errors: w.errors }).toEqual({ findings: [], errors: [] });
    } finally {
      await w.context.close();
    }
  });
});
