// @vitest-environment node
// DOMPurify has to be judged against a browser's own HTML parser: happy-dom's parser and node
// accessors differ from a browser's in exactly the places sanitising depends on. This file builds
// the component with the app's own build settings and runs it in Debian's Chromium.
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
/**
 * The leading null byte is the bundler convention for a virtual module, which tells other plugins
 * to leave the id alone. ENTRY_NAME is what the build asks for, and resolveId turns it into this
 * id.
 */
const ENTRY = '\0rich-text-under-test';
const ENTRY_NAME = 'rich-text-under-test';

/**
 * Mirrors the exports of the entry source inside bundle(). The type checker can't see into that
 * string, so an export changed there has to be changed here too.
 */
interface PageApi {
  sanitizeRichText(html: string): string;
  mount(htmls: string[]): void;
  installPlatform(platform: unknown): void;
}

declare global {
  interface Window {
    RichTextUnderTest: PageApi;
    opened: string[];
    hit?: string;
  }
}

/**
 * Builds a virtual entry in memory and returns its script as text. The iife format hangs the
 * entry's exports on a global named RichTextUnderTest, which the page.evaluate callbacks can reach
 * without a module loader.
 */
async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [
      preact(),
      {
        name: 'rich-text-entry',
        // Matching the end accepts the name alone or as the last part of a path under root.
        resolveId: (id) => (id.endsWith(ENTRY_NAME) ? ENTRY : undefined),
        load: (id) =>
          id === ENTRY
            ? `import { h, render } from 'preact';
               import { RichText, sanitizeRichText } from ${JSON.stringify(resolve(root, 'src/ui/RichText.tsx'))};
               import { installPlatform } from ${JSON.stringify(resolve(root, 'src/platform/index.ts'))};
               export { sanitizeRichText, installPlatform };
               export function mount(htmls) {
                 render(h('div', { id: 'box' }, htmls.map((html) => h(RichText, { html }))), document.getElementById('root'));
               }`
            : undefined,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY_NAME, formats: ['iife'], name: 'RichTextUnderTest', fileName: 'rich-text' },
    },
  });
  // build() may answer with one output or an array of them, so both are brought to a list. The
  // find passes over assets and takes the first script chunk.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The order matters: the route must stand before goto, since it is what answers for client.test,
  // and the script goes in after goto, because a navigation discards the page's globals. The same
  // page then serves all the tests, so what one leaves on window is still there for the next.
  const code = await bundle();
  // Chromium will not start as root with its sandbox on, hence the flag for uid 0; getuid is
  // called optionally because Node lacks it on Windows.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  page = await browser.newPage();
  // A page of its own origin, as the client is served; nothing leaves the machine.
  await page.route('http://client.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body><div id="root"></div></body></html>',
    }),
  );
  await page.goto('http://client.test/');
  await page.addScriptTag({ content: code });
  await page.evaluate(() => {
    window.opened = [];
    window.RichTextUnderTest.installPlatform({
      inAppBrowser: { open: (url: string) => window.opened.push(url) },
    });
  });
}, 60_000);

afterAll(async () => {
  // The browser is still undefined here when the build or the launch failed.
  await browser?.close();
});

/**
 * The callback runs inside Chromium, where this file's variables do not exist, so the markup has
 * to travel as the argument of evaluate.
 */
const sanitize = (html: string) =>
  page.evaluate((input) => window.RichTextUnderTest.sanitizeRichText(input), html);

/**
 * Upper case, because tagName is upper case for HTML elements. The entries repeat the component's
 * ALLOWED_TAGS, so the two lists have to be kept in step.
 */
const ALLOWED = new Set([
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'P',
  'SPAN',
  'SUB',
  'SUP',
  'UL',
  'OL',
  'LI',
  'A',
]);

// Each attack tries to set window.hit when it runs. A link whose address is refused stays as a bare
// <a> without href: plain text to the reader.
const hostile: Array<[string, string, string]> = [
  ['a script element', '<script>window.hit="script"</script>안녕', '안녕'],
  ['an image with onerror', '<img src=x onerror="window.hit=\'img\'">그림', '그림'],
  ['a javascript: link', '<a href="javascript:window.hit=\'js\'">링크</a>', '<a>링크</a>'],
  [
    'a javascript: link behind an entity',
    '<a href="jav&#x61;script:window.hit=\'entity\'">링크</a>',
    '<a>링크</a>',
  ],
  [
    'a javascript: link behind a tab and capitals',
    '<a href="  Java&#9;Script:window.hit=\'tab\'">링크</a>',
    '<a>링크</a>',
  ],
  ['a data: link', '<a href="data:text/html,<script>window.hit=1</script>">자료</a>', '<a>자료</a>'],
  ['a relative link', '<a href="/users/delete">상대 주소</a>', '<a>상대 주소</a>'],
  ['an svg with onload', '<svg onload="window.hit=\'svg\'"><circle r="5"></circle></svg>벡터', '벡터'],
  ['a style element', '<style>body{display:none}</style>스타일', '스타일'],
  ['a style attribute', '<p style="position:fixed;inset:0;background:red">덮기</p>', '<p>덮기</p>'],
  [
    'an event handler on allowed markup',
    '<b onmouseover="window.hit=\'b\'" class="x" id="y">굵게</b>',
    '<b>굵게</b>',
  ],
  [
    'escaped markup stays text',
    '&lt;script&gt;window.hit=1&lt;/script&gt;',
    '&lt;script&gt;window.hit=1&lt;/script&gt;',
  ],
  ['an iframe', '<iframe src="javascript:window.hit=\'frame\'"></iframe>틀', '틀'],
  [
    'a form with fields',
    '<form action="https://evil.example"><input name=a><button>보내기</button></form>',
    '보내기',
  ],
  ['MathML mutation', '<math><mtext><table><mglyph><style><img src=x onerror="window.hit=\'math\'">', ''],
  [
    'noscript mutation',
    '<noscript><p title="</noscript><img src=x onerror=window.hit=\'noscript\'>">',
    '<p></p>',
  ],
  ['template content', '<template><img src=x onerror="window.hit=\'template\'"></template>', ''],
  ['a base element', '<base href="https://evil.example/">본문', '본문'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">본문', '본문'],
  ['object and embed', '<object data="x"></object><embed src="x">본문', '본문'],
  ['data and aria attributes', '<span data-x="1" aria-label="x">속성</span>', '<span>속성</span>'],
];

describe('sanitizeRichText in Chromium', () => {
  it.each(hostile)('removes %s', async (_case, input, expected) => {
    expect(await sanitize(input)).toBe(expected);
  });

  it('runs none of the attacks once placed in the page, and leaves only allowed markup', async () => {
    const found = await page.evaluate(
      async (inputs) => {
        window.hit = undefined;
        window.RichTextUnderTest.mount(inputs);
        // Image errors and similar events arrive after mount() has returned, so handlers get 300
        // ms to set window.hit before it is read.
        await new Promise((done) => setTimeout(done, 300));
        const box = document.getElementById('box')!;
        // Takes only what is inside the boxes; their own class attribute would otherwise show up
        // among the attributes found.
        const elements = Array.from(box.querySelectorAll('.rich-text *'));
        return {
          hit: window.hit ?? null,
          tags: [...new Set(elements.map((element) => element.tagName))],
          attributes: elements.flatMap((element) =>
            Array.from(element.attributes).map(
              (attribute) => `${element.tagName} ${attribute.name}=${attribute.value}`,
            ),
          ),
        };
      },
      hostile.map(([, input]) => input),
    );
    expect(found.hit).toBeNull();
    for (const tag of found.tags) expect(ALLOWED.has(tag), tag).toBe(true);
    // Empty because no link among these samples keeps its address; an accepted one would bring
    // href, rel and target with it.
    expect(found.attributes).toEqual([]);
  });

  it('keeps line breaks, emphasis, lists and web links, which open new and without a referrer', async () => {
    const input =
      '<b>감초</b>는 <strong>달고</strong> <i>평</i>하다<br><em>甘</em><u>밑줄</u>H<sub>2</sub>O x<sup>2</sup>' +
      '<ul><li>하나</li></ul><ol><li>둘</li></ol><p><span>문단</span></p>' +
      '<a href="https://example.com/herb?id=1" title="t">보기</a><a href="http://example.com/">옛 주소</a>';
    // The comparison is of exact strings, so attribute order counts: href comes first, then the
    // hook adds rel and target. The title is gone because href is the only attribute allowed in
    // the input.
    expect(await sanitize(input)).toBe(
      '<b>감초</b>는 <strong>달고</strong> <i>평</i>하다<br><em>甘</em><u>밑줄</u>H<sub>2</sub>O x<sup>2</sup>' +
        '<ul><li>하나</li></ul><ol><li>둘</li></ol><p><span>문단</span></p>' +
        '<a href="https://example.com/herb?id=1" rel="noopener noreferrer" target="_blank">보기</a>' +
        '<a href="http://example.com/" rel="noopener noreferrer" target="_blank">옛 주소</a>',
    );
  });

  it('closes an unbalanced <i> inside its own box, so the italics stop there', async () => {
    expect(await sanitize('<i>기울임')).toBe('<i>기울임</i>');
    // These closing tags match nothing open in the parsed text, so the parser ignores them and
    // they cannot end an element around the box.
    expect(await sanitize('</i></div></span>닫기')).toBe('닫기');
    const styles = await page.evaluate(() => {
      window.RichTextUnderTest.mount(['<i>기울임', '바른 글']);
      // The two texts are rendered as sibling boxes. Italics leaking out of the first would show
      // in the second as a computed font style or as an enclosing italic element, so both are
      // checked.
      const boxes = document.querySelectorAll('#box > .rich-text');
      return {
        count: boxes.length,
        second: getComputedStyle(boxes[1]!).fontStyle,
        secondInsideItalic: boxes[1]!.closest('i') !== null,
      };
    });
    expect(styles).toEqual({ count: 2, second: 'normal', secondInsideItalic: false });
  });

  it('opens a tapped link in the in-app browser instead of leaving the client', async () => {
    const result = await page.evaluate(() => {
      window.opened = [];
      window.RichTextUnderTest.mount(['<p>자세히: <a href="https://example.com/a"><b>여기</b></a></p>']);
      const inner = document.querySelector('#box b')!;
      // The event must bubble from the bold text up to the box, where onLinkTap listens, and be
      // cancelable for defaultPrevented to turn true. Starting on the inner element covers the
      // search upwards for the link.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      inner.dispatchEvent(event);
      return { opened: window.opened, prevented: event.defaultPrevented };
    });
    expect(result).toEqual({ opened: ['https://example.com/a'], prevented: true });
  });
});
