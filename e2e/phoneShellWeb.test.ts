// The phone shell's web folder, built as npm run build:app builds it, opened in a plain Chromium:
// with no Capacitor runtime on the page the client runs on the browser's own facilities, talks to
// the service across origins (allowed by the server's CORS setting) and never fetches the shell's
// adapters.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShellWeb } from '../scripts/shellWeb';
import { type PhonePage, type RunningServer, launchBrowser, newPhonePage, startServer } from './fixture';
import { closeNotice } from './walk';

/**
 * The setup depends on its order: the file server listens first, because its port is part of the
 * origin the API server must allow, and the API server runs before the build, which is given its
 * address. One page is then loaded once, with its recorders attached beforehand. The tests share
 * that page in sequence, and the last one judges the requests and errors gathered during all of
 * them.
 */
let webDir: string;
let shellOrigin: string;
let files: FastifyInstance;
let server: RunningServer;
let browser: Browser;
let phone: PhonePage;
const requested: string[] = [];
const consoleErrors: string[] = [];

// Not e2e/serverAndBrowser.ts: the server has to let the folder's origin in (CORS_ORIGINS, read as
// the app is built), so it starts between the folder's own server and the folder's build.
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'tarvelo-shell-web-'));
  // The folder is served from an origin of its own, as the shell serves it from https://localhost.
  files = Fastify();
  // The folder is still empty now. With `wildcard: true` files are looked up at each request, so
  // those built later are found; with `false` routes would be made only for files already present.
  await files.register(fastifyStatic, { root: webDir, wildcard: true });
  shellOrigin = await files.listen({ port: 0, host: '127.0.0.1' });
  const corsBefore = process.env.CORS_ORIGINS;
  // Set only while the server starts and put back even if that throws, so the setting does not
  // linger in this process.
  process.env.CORS_ORIGINS = shellOrigin;
  try {
    server = await startServer();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (corsBefore === undefined) delete process.env.CORS_ORIGINS;
    else process.env.CORS_ORIGINS = corsBefore;
  }
  await buildShellWeb(server.url, webDir);
  browser = await launchBrowser();
  phone = await newPhonePage(browser);
  phone.page.on('request', (request) => requested.push(request.url()));
  phone.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await phone.page.goto(shellOrigin + '/');
});

afterAll(async () => {
  await phone?.context.close();
  await browser?.close();
  await server?.stop();
  await files?.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe("the shell's web folder in a browser", () => {
  it('starts without a Capacitor runtime and fills home from the service, pictures included', async () => {
    const home = phone.page.locator('#screen-home:not([hidden])');
    await home.locator('.home-herb').first().waitFor();
    expect(await phone.page.evaluate(() => 'Capacitor' in window)).toBe(false);
    const pictures = home.locator('.herb-grid img');
    await pictures.first().waitFor();
    // Pictures outside the window may be left unloaded by lazy loading, so each is switched to
    // eager and decoded. A failed decode is swallowed here and shows up below as a width of 0.
    await home.evaluate(async (element) => {
      await Promise.all(
        [...element.querySelectorAll<HTMLImageElement>('.herb-grid img')].map((img) => {
          img.loading = 'eager';
          return img.decode().catch(() => undefined);
        }),
      );
    });
    // `every` is also true for an empty list; the wait for the first picture above rules that out.
    expect(
      await pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true);
    expect(requested.some((url) => url.startsWith(`${server.url}/api/main/home`))).toBe(true);
  });

  it("opens the community in the browser's own in-app panel", async () => {
    // The demo data's home notice comes up over the first home load.
    await closeNotice(phone.page);
    await phone.page
      .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
      .getByRole('button', { name: '커뮤니티', exact: true })
      .click();
    const panel = phone.page.getByRole('dialog', { name: '웹 페이지' });
    await panel.waitFor();
    expect(await panel.locator('iframe').getAttribute('src')).toMatch(new RegExp(`^${server.url}/`));
  });

  it("carries none of the server's compressed copies", () => {
    const files = readdirSync(webDir, { recursive: true, encoding: 'utf8' });
    // Guards the next check, which an empty folder would pass too.
    expect(files.some((name) => name.endsWith('.js'))).toBe(true);
    expect(files.filter((name) => /\.(br|gz)$/.test(name))).toEqual([]);
  });

  it("never fetches the shell's adapters, and nothing failed on the page", () => {
    const own = requested.filter((url) => url.startsWith(shellOrigin));
    // Shows that the recorder saw the page's own scripts, without which the empty list below would
    // prove nothing.
    expect(own.some((url) => /\/assets\/index-[^/]+\.js$/.test(url))).toBe(true);
    expect(own.filter((url) => /\/assets\/capacitor-[^/]+\.js$/.test(url))).toEqual([]);
    expect(phone.errors).toEqual([]);
    // Browsers report a request blocked by CORS as a console error, so this covers the
    // cross-origin calls as well.
    expect(consoleErrors).toEqual([]);
  });
});
