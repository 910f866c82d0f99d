/*
 * Checks that the server's main parts answer a real browser: the client page, the home lists, the
 * image proxy and the API description page. The first four tests share one phone page, and its
 * first navigation gives the later relative fetches their origin. The last test opens a context of
 * its own and keeps its own record of requests and errors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type PhonePage, newPhonePage } from './fixture';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

let phone: PhonePage;

beforeAll(async () => {
  phone = await newPhonePage(app.browser);
});

describe('the reference server in a browser', () => {
  it('serves the built client at /', async () => {
    const response = await phone.page.goto(app.server.url + '/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/^text\/html/);
    expect(await phone.page.locator('html').getAttribute('lang')).toBe('ko');
    // A script element is never visible, so the default wait would time out; being in the document
    // is enough.
    await phone.page.locator('script[type="module"]').first().waitFor({ state: 'attached' });
  });

  it('answers /api/main/home with its lists over HTTP from the page', async () => {
    const home = await phone.page.evaluate(async () => {
      const response = await fetch('/api/main/home');
      // Only serialisable values come back from the page, hence the status and parsed body instead
      // of the Response.
      return {
        status: response.status,
        body: (await response.json()) as { data: Record<string, unknown[]> },
      };
    });
    expect(home.status).toBe(200);
    for (const list of [
      'banners',
      'banners_top_mobile',
      'news',
      'books',
      'herbs',
      'prescs',
      'acupoints',
      'community',
    ]) {
      // The second argument puts the list's name in the failure message.
      expect(home.body.data[list], list).toEqual(expect.any(Array));
      expect(home.body.data[list]!.length, list).toBeGreaterThan(0);
    }
  });

  it('shows pictures of the store through the image proxy', async () => {
    const status = await phone.page.evaluate(async () => {
      const home = (await (await fetch('/api/main/home')).json()) as {
        data: { books: { image_url: string }[] };
      };
      // Relies on at least one book, which the test before checks.
      const cover = await fetch('/image?url=' + home.data.books[0]!.image_url);
      return [cover.status, cover.headers.get('content-type')];
    });
    expect(status[0]).toBe(200);
    expect(status[1]).toMatch(/^image\//);
  });

  it('raised no page errors', () => {
    expect(phone.errors).toEqual([]);
  });

  it('draws the page that reads the API description from its own files, under its policy', async () => {
    // The browser is shared, so this context is closed in the finally block even when a wait
    // fails.
    const context = await app.browser.newContext();
    try {
      const page = await context.newPage();
      const elsewhere: string[] = [];
      const complaints: string[] = [];
      // Listeners go on before the navigation, or the first requests would be missed. Inline data:
      // addresses do not count as elsewhere.
      page.on('request', (request) => {
        if (!request.url().startsWith(app.server.url) && !request.url().startsWith('data:'))
          elsewhere.push(request.url());
      });
      // a blocked script, style or fetch is reported on the console
      page.on('console', (message) => {
        if (message.type() === 'error') complaints.push(message.text());
      });
      page.on('pageerror', (error) => complaints.push(error.message));
      await page.goto(app.server.url + '/api/docs/');
      // Both paths appear only once the description has been read and drawn, so the lists are
      // compared after that work.
      await page.getByText('/api/comment/add', { exact: true }).first().waitFor();
      await page.getByText('/api/detail/save', { exact: true }).first().waitFor();
      // Compared as one object, so a failure shows both lists together.
      expect({ elsewhere, complaints }).toEqual({ elsewhere: [], complaints: [] });
    } finally {
      await context.close();
    }
  });
});
