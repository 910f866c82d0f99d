// The client benchmark: what the build weighs, how fast the home page is complete on a slowed-down
// phone next to a static page of the same content, how long a tap on a herb takes beyond the
// server's own time, whether memory grows over many navigations, and how long appending search
// pages keeps the page busy. Prints one table. Run with `npm run bench` (builds first).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { demoData } from '../server/seed/data/index';
import { launchBrowser } from '../e2e/fixture';
import {
  appHeapGrowth,
  appHomeDrawn,
  appendSearchPages,
  coldStart,
  heapOverNavigations,
  staticPageDrawn,
  tapToHerb,
  warmStart,
  type HomeCounts,
} from './browser';
import { pagingData, pagingWord } from './data';
import { median } from './stats';
import {
  LIGHTHOUSE_RUNS,
  type LighthouseFigures,
  lighthouseMedians,
  otherCategories,
  secondVisitAssetRequests,
} from './lighthouse';
import { type BenchServer, startBenchServer, staticHomePath } from './server';
import {
  copyPath,
  detailLinkShown,
  detailLinks,
  detailTap,
  earlyTap,
  heapOverOpens,
  homePaints,
  makeCopies,
  noticeHidden,
  type HeapPoint,
} from './cold';
import { buildSizes, type Size } from './sizes';

/**
 * Handed to coldStart, warmStart and appendSearchPages, and the second of the two settings tapRows
 * goes through. The row labels print it as well, so figures taken under different values can be
 * told apart.
 */
const CPU_SLOWDOWN = 4;
// BENCH_RUNS: fewer runs for a quick look (the figures are medians of 7 otherwise).
const COLD_RUNS = Number(process.env.BENCH_RUNS) || 7;
const TAP_RUNS = 7;
const NAVIGATIONS = 200;
const PAGED_ROWS = 200;
const PAGING_RUNS = 5;

/**
 * Figures to take: all of them, or those named on the command line (sizes, cold, home, tap, heap,
 * paging, warm, lighthouse). Lighthouse takes minutes, so it runs only when named.
 */
const wanted = new Set(process.argv.slice(2));
/**
 * With no names, everything but lighthouse is taken; with names, only those. `npm run bench --
 * lighthouse` makes wanted hold that one word, so take('lighthouse') is true and take('cold')
 * false. The sizes are printed either way: naming just `sizes` works by making the set non-empty,
 * which turns the other figures off.
 */
const take = (figure: string) => (wanted.size === 0 && figure !== 'lighthouse') || wanted.has(figure);

/**
 * The limits the rows are judged by. The units differ: bytes for the Gzip, Bytes and transfer
 * entries, milliseconds for the taps and longestTask, plain ratios, scores out of 100, and for
 * heapGrowth a fraction (0.1 is 10 %). Rows take both the printed target and the comparison from
 * here, so the two change together.
 */
const targets = {
  initialJsGzip: 45 * 1024,
  firstSecondJsGzip: 45 * 1024,
  detailLinkRatio: 1.2,
  detailTapAfterPaint: 1000,
  firstDetailScriptGzip: 40 * 1024,
  earlyTapRatio: 1.1,
  paintRatio: 1.05,
  heapGrowthBytes: 1024 * 1024,
  coldStartRatio: 1.3,
  tapBeyondServer: 100,
  lighthouseScore: 99,
  herbPathScore: 98,
  herbPathOtherScores: 100,
  lcpRatio: 1.2,
  transferBytes: 250 * 1024,
  heapGrowth: 0.1,
  longestTask: 50,
};

/**
 * One line of the table, its texts already formatted. Leave `met` out for a figure that is only
 * informative: its status then stays blank, while false prints MISSED. A missed target shows in
 * the table alone and does not change the exit code.
 */
interface Row {
  figure: string;
  value: string;
  target: string;
  met?: boolean;
}

/**
 * Counts 1024 bytes to the kB, as the targets do, so 45 * 1024 prints as 45.0 kB.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const size = (s: Size) => `${kB(s.raw)} raw, ${kB(s.gzip)} gzip`;
/**
 * Rounds for display only; targets are compared with the unrounded value. A median of 1000.4
 * against a limit of 1000 therefore prints as 1000 ms and is still MISSED.
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Each of the first three columns is as wide as its longest text, the heading included. The status
 * column is fixed at six characters, the length of MISSED, which with a space on either side gives
 * the eight dashes closing the separator line; a longer status word needs both changed.
 */
function printTable(rows: Row[]): void {
  const head: Row = { figure: 'figure', value: 'value', target: 'target' };
  const mark = (row: Row) => (row.met === undefined ? '' : row.met ? 'met' : 'MISSED');
  const widths = [
    Math.max(...[head, ...rows].map((row) => row.figure.length)),
    Math.max(...[head, ...rows].map((row) => row.value.length)),
    Math.max(...[head, ...rows].map((row) => row.target.length)),
  ];
  const line = (row: Row, status: string) =>
    `| ${row.figure.padEnd(widths[0]!)} | ${row.value.padEnd(widths[1]!)} | ${row.target.padEnd(widths[2]!)} | ${status.padEnd(6)} |`;
  console.log(line(head, 'status'));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|--------|`);
  for (const row of rows) console.log(line(row, mark(row)));
}

/**
 * Asks the server how many entries each list of the home page has, so that appHomeDrawn can be
 * told what a complete page holds. A list absent from the reply counts as 0, and the two banner
 * lists are added into one number.
 */
async function homeCounts(url: string): Promise<HomeCounts> {
  const reply = (await (await fetch(`${url}/api/main/home`)).json()) as {
    data: Record<string, unknown[] | undefined>;
  };
  const count = (name: string) => reply.data[name]?.length ?? 0;
  return {
    herbs: count('herbs'),
    prescs: count('prescs'),
    acupoints: count('acupoints'),
    books: count('books'),
    community: count('community'),
    news: count('news'),
    banners: count('banners') + count('banners_top_mobile'),
  };
}

/**
 * Collects the rows figure by figure and prints them once at the end, so an error in any figure
 * means no table at all. The row functions are declared further down inside main because they
 * share its `browser` and `dist`; they may be called only after both are set, which the order here
 * ensures.
 */
async function main(): Promise<void> {
  const rows: Row[] = [];
  // BENCH_DIST: another build to measure (an older one, for a before-and-after).
  const dist = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  const sizes = buildSizes(dist);
  rows.push(
    {
      figure: 'initial JS (index.html and its preloads)',
      value: size(sizes.initialJs),
      target: `≤ ${kB(targets.initialJsGzip)} gzip`,
      met: sizes.initialJs.gzip <= targets.initialJsGzip,
    },
    { figure: 'initial CSS', value: size(sizes.initialCss), target: '' },
    { figure: 'lazy JS (loaded on demand)', value: size(sizes.lazyJs), target: '' },
    { figure: 'lazy CSS', value: size(sizes.lazyCss), target: '' },
    { figure: 'total JS', value: size(sizes.totalJs), target: '' },
    { figure: 'total CSS', value: size(sizes.totalCss), target: '' },
  );

  const browser = await launchBrowser();
  const demo = await startBenchServer(demoData, dist);
  // For a process that exits before the close at the end of main. An exit handler cannot wait for
  // a promise, hence the void.
  process.once('exit', () => void browser.close());
  // The figures run one after another, so they do not compete for the processor, and this order is
  // also the order of the rows in the table. The server is stopped even when a figure throws; the
  // browser stays open, since the paging figure still needs it.
  try {
    if (take('cold')) await coldRows(rows, demo);
    if (take('home')) await coldStartRows(rows, demo.url);
    if (take('warm')) await warmRows(rows, demo.url);
    if (take('tap')) await tapRows(rows, demo.url);
    if (take('heap')) await heapRows(rows, demo.url);
    if (take('lighthouse')) await lighthouseRows(rows, demo);
  } finally {
    await demo.stop();
  }
  if (take('paging')) {
    // Paging has a server of its own, as its data differ: with the default three copies there are
    // four times the demo's herbs, all answering to pagingWord, and the other figures should not
    // be measured on that.
    const paging = await startBenchServer(pagingData(), dist);
    try {
      // The longest task lies near the 50 ms line on the slowed-down phone, so one walk is not
      // enough to tell: the figure is the median over several walks, with the worst beside it.
      const walks: number[] = [];
      const appends: number[] = [];
      let pagesOver = 0;
      let pagesAll = 0;
      let shown = 0;
      // Distinct page counts over the walks: one entry when all walks agree, otherwise the row
      // reads like "10 or 11 pages each".
      const pagesPerWalk = new Set<number>();
      for (let walk = 0; walk < PAGING_RUNS; walk++) {
        const pages = await appendSearchPages(
          browser,
          paging.url,
          pagingWord,
          '본초',
          PAGED_ROWS,
          CPU_SLOWDOWN,
        );
        // A walk is represented by its worst page, while pagesOver counts pages over all walks.
        // Pages with longest tasks of 0, 52 and 61 ms add 61 to walks and 2 to pagesOver; a task
        // of exactly 50 ms is not counted as over.
        walks.push(Math.max(...pages.map((p) => p.longestTask)));
        pagesOver += pages.filter((p) => p.longestTask > targets.longestTask).length;
        pagesAll += pages.length;
        pagesPerWalk.add(pages.length);
        appends.push(Math.max(...pages.map((p) => p.append)));
        shown = pages.at(-1)?.rows ?? 0;
      }
      // Shown without a target of its own. The verdict comes from pagesOver, so one page over the
      // limit in one walk is enough for MISSED, even when this median lies below it.
      const longest = median(walks);
      rows.push(
        {
          figure: `search pages appended to ${shown} rows, ${CPU_SLOWDOWN}× CPU, ${PAGING_RUNS} walks`,
          // Counted as they came, whatever size of page the server gives.
          value: `${[...pagesPerWalk].join(' or ')} pages each`,
          target: '',
        },
        { figure: '  reply in to rows drawn, longest page (median)', value: ms(median(appends)), target: '' },
        {
          figure: '  longest task per walk (0: none over 50 ms)',
          value: walks.map((walk) => walk.toFixed(0)).join(', ') + ' ms',
          target: '',
        },
        { figure: '  longest task, median of the walks', value: ms(longest), target: '' },
        {
          figure: `  pages with a task over ${targets.longestTask} ms`,
          value: `${pagesOver} of ${pagesAll}`,
          target: 'none',
          met: pagesOver === 0,
        },
      );
    } finally {
      await paging.stop();
    }
  }
  // Only now, because the paging walks use the same browser as the figures before them.
  await browser.close();

  console.log('');
  printTable(rows);
  console.log('\nchunks:');
  for (const chunk of sizes.chunks)
    console.log(`  ${chunk.initial ? 'initial' : 'lazy   '}  ${chunk.file.padEnd(40)} ${size(chunk)}`);

  async function coldStartRows(rows: Row[], url: string): Promise<void> {
    const counts = await homeCounts(url);
    // Alternated, so a slow moment of the machine falls on both pages alike.
    const app: number[] = [];
    const page: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      app.push(await coldStart(browser, url, appHomeDrawn(counts), CPU_SLOWDOWN));
      page.push(await coldStart(browser, url + staticHomePath, staticPageDrawn, CPU_SLOWDOWN));
    }
    // The ratio of the two medians, not the median of per-run ratios, so one slow run on either
    // side hardly moves it. Medians of 1300 ms and 1000 ms give 1.30, which just meets the target.
    const ratio = median(app) / median(page);
    rows.push(
      {
        figure: `cold start to home complete, ${CPU_SLOWDOWN}× CPU, median of ${COLD_RUNS}`,
        value: ms(median(app)),
        target: '',
      },
      { figure: 'static page of the same content, same conditions', value: ms(median(page)), target: '' },
      {
        figure: 'cold start ÷ static page',
        value: ratio.toFixed(2),
        target: `≤ ${targets.coldStartRatio}`,
        met: ratio <= targets.coldStartRatio,
      },
    );
  }

  // Compares the app with static copies of its own screens over COLD_RUNS rounds, then watches the
  // heap over repeated opens of a detail. The rounds only fill arrays; the rows are made from them
  // afterwards.
  async function coldRows(rows: Row[], server: BenchServer): Promise<void> {
    // The copies must be registered before the rounds start, because the visits to copyPath(name)
    // below ask this server for them. Their names have to match the link names and 'home'.
    for (const [name, page] of Object.entries(await makeCopies(browser, server.url)))
      server.copies.set(name, page);
    const links = new Map(
      detailLinks.map((link) => [link.name, { app: [] as number[], copy: [] as number[] }]),
    );
    // `app` and `copy` are times from the start of the visit, `appTap` and `copyTap` the same
    // openings timed from the tap. `appTaps` is how many taps the app needed, which should be 1 in
    // every run.
    const tap = {
      app: [] as number[],
      copy: [] as number[],
      appTap: [] as number[],
      copyTap: [] as number[],
      appTaps: [] as number[],
    };
    const paints = {
      appFcp: [] as number[],
      appLcp: [] as number[],
      copyFcp: [] as number[],
      copyLcp: [] as number[],
    };
    // One gzip total per run, for the median. The file names beside it come from the run that
    // fetched the most scripts, so the names and the median size may belong to different runs.
    const firstSecond: number[] = [];
    let firstSecondFiles: string[] = [];
    const quietSecond: number[] = [];
    let quietSecondFiles: string[] = [];
    const home = (await (await fetch(`${server.url}/api/main/home`)).json()) as {
      data: { popup_mobile?: { id: unknown }[] };
    };
    // Without a popup in the home reply there is no notice to hide: the quiet visits, their row
    // and the words about a notice in the label are all left out.
    const notice = home.data.popup_mobile?.[0];
    // Weighs the file in the build, compressed here at level 9, not the bytes that went over the
    // wire. The path must therefore exist under `dist`. It is called only after a visit has
    // returned its figures, so the compression falls outside the timed part.
    const gzipOf = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    // Interleaved, app then copy, so a slow moment of the shared machine falls on both alike.
    const detailTaps: number[] = [];
    let detailScripts: string[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      console.error(`cold: run ${run + 1} of ${COLD_RUNS}`);
      const tapped = await detailTap(browser, server.url, detailLinks[0]);
      detailTaps.push(tapped.fromPaint);
      if (tapped.scripts.length > detailScripts.length) detailScripts = tapped.scripts;
      for (const link of detailLinks) {
        const figures = links.get(link.name)!;
        figures.app.push(await detailLinkShown(browser, server.url + link.address, link));
        figures.copy.push(await detailLinkShown(browser, server.url + copyPath(link.name), link));
      }
      const appTap = await earlyTap(browser, server.url + '/');
      const copyTap = await earlyTap(browser, server.url + copyPath('home'));
      tap.app.push(appTap.fromStart);
      tap.appTap.push(appTap.fromTap);
      tap.copy.push(copyTap.fromStart);
      tap.copyTap.push(copyTap.fromTap);
      tap.appTaps.push(appTap.taps);
      const app = await homePaints(browser, server.url + '/');
      const copy = await homePaints(browser, server.url + copyPath('home'));
      paints.appFcp.push(app.fcp);
      paints.appLcp.push(app.lcp);
      paints.copyFcp.push(copy.fcp);
      paints.copyLcp.push(copy.lcp);
      firstSecond.push(app.earlyScripts.reduce((sum, path) => sum + gzipOf(path), 0));
      if (app.earlyScripts.length > firstSecondFiles.length) firstSecondFiles = app.earlyScripts;
      if (notice) {
        const quiet = await homePaints(browser, server.url + '/', noticeHidden(notice.id));
        quietSecond.push(quiet.earlyScripts.reduce((sum, path) => sum + gzipOf(path), 0));
        if (quiet.earlyScripts.length > quietSecondFiles.length) quietSecondFiles = quiet.earlyScripts;
      }
    }
    const of = `slow 4G, ${CPU_SLOWDOWN}× CPU, median of ${COLD_RUNS}`;
    rows.push({ figure: `cold start (${of}): app | static copy`, value: '', target: '' });
    // Without a target the row must have no `met` at all, and spreading the false of the && adds
    // nothing. Medians of 1560 and 1300 ms print as "1560 ms | 1300 ms = 1.20" and meet a target
    // of 1.2; a ratio of 1.204 prints the same but misses.
    const pair = (figure: string, app: number[], copy: number[], target?: number) => {
      const ratio = median(app) / median(copy);
      rows.push({
        figure,
        value: `${ms(median(app))} | ${ms(median(copy))} = ${ratio.toFixed(2)}`,
        target: target === undefined ? '' : `≤ ${target}`,
        ...(target !== undefined && { met: ratio <= target }),
      });
    };
    for (const link of detailLinks) {
      const figures = links.get(link.name)!;
      pair(
        `  ${link.name} link: its screen with its first picture`,
        figures.app,
        figures.copy,
        targets.detailLinkRatio,
      );
    }
    rows.push({
      figure: `  ${detailLinks[0].name} link: its first section tapped at first paint, open after`,
      value: ms(median(detailTaps)),
      target: `≤ ${ms(targets.detailTapAfterPaint)}`,
      met: median(detailTaps) <= targets.detailTapAfterPaint,
    });
    // The page's starter runs first; the client it starts after the paint, with the screens' code.
    const [starter, ...client] = detailScripts;
    // With no script recorded, `starter` is undefined: the size is then 0 and the label says none.
    const starterGzip = starter ? gzipOf(starter) : 0;
    rows.push({
      figure: `  ${detailLinks[0].name} link: first script it runs (${starter?.split('/').pop() ?? 'none'})`,
      value: `${kB(starterGzip)} gzip`,
      target: `≤ ${kB(targets.firstDetailScriptGzip)}`,
      met: starterGzip <= targets.firstDetailScriptGzip,
    });
    rows.push({
      figure: '    then, after the first paint, the client and the screen’s code',
      value: `${kB(client.reduce((sum, path) => sum + gzipOf(path), 0))} gzip: ${client.map((path) => path.split('/').pop()).join(', ')}`,
      target: '',
    });
    pair('  tap on 한의학 at first paint: start to its screen', tap.app, tap.copy, targets.earlyTapRatio);
    pair('    the same from the tap', tap.appTap, tap.copyTap);
    rows.push({
      figure: '    taps it took (a dropped tap is made again after 1 s)',
      value: tap.appTaps.join(', '),
      target: 'all 1',
      met: tap.appTaps.every((taps) => taps === 1),
    });
    pair('  home first contentful paint', paints.appFcp, paints.copyFcp, targets.paintRatio);
    pair('  home largest contentful paint', paints.appLcp, paints.copyLcp, targets.paintRatio);
    const scriptRow = (figure: string, sizes: number[], files: string[]) =>
      rows.push({
        figure,
        value: `${kB(median(sizes))} gzip: ${files.map((path) => path.split('/').pop()).join(', ')}`,
        target: `≤ ${kB(targets.firstSecondJsGzip)}`,
        met: median(sizes) <= targets.firstSecondJsGzip,
      });
    scriptRow(
      `  script fetched in the first second after first paint${notice ? ', a notice to show' : ''}`,
      firstSecond,
      firstSecondFiles,
    );
    if (notice) scriptRow('    the same, the notice hidden by the reader', quietSecond, quietSecondFiles);

    // Progress goes to stderr, so stdout can be redirected and hold just the table and the chunk
    // list.
    console.error('cold: the heap over detail opens');
    // Growth is judged from 50 opens to 150, not from 0, so what the first opens load once and
    // keep is not taken for a leak. Both 50 and 150 must stay in this list, as point() relies on
    // finding them.
    const points = await heapOverOpens(browser, server.url, [0, 50, 100, 150]);
    const point = (opens: number) => points.find((p) => p.opens === opens)!;
    const show = (p: HeapPoint) => `${kB(p.heap)}, ${p.nodes} nodes, ${p.listeners} listeners`;
    for (const p of points)
      rows.push({ figure: `  after ${p.opens} detail opens (forced GC)`, value: show(p), target: '' });
    // The limit of 1024 kB over these 100 opens allows about 10 kB kept per open.
    const growth = point(150).heap - point(50).heap;
    rows.push({
      figure: '  heap growth from 50 to 150 opens',
      value: kB(growth),
      target: `≤ ${kB(targets.heapGrowthBytes)}`,
      met: growth <= targets.heapGrowthBytes,
    });
    // Neither count may rise; a fall is fine and prints as a negative number.
    const flat = point(150).nodes <= point(50).nodes && point(150).listeners <= point(50).listeners;
    rows.push({
      figure: '  DOM nodes and listeners from 50 to 150 opens',
      value: `${point(150).nodes - point(50).nodes} nodes, ${point(150).listeners - point(50).listeners} listeners`,
      target: 'no growth',
      met: flat,
    });
  }

  // Each warmStart call gives both visits, the first and the one that follows it, so the two
  // medians rest on the same runs. Neither row has a target.
  async function warmRows(rows: Row[], url: string): Promise<void> {
    const counts = await homeCounts(url);
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const visit = await warmStart(browser, url, appHomeDrawn(counts), CPU_SLOWDOWN);
      first.push(visit.first);
      second.push(visit.second);
    }
    rows.push(
      {
        figure: `first visit to home complete, ${CPU_SLOWDOWN}× CPU, service worker on, median of ${COLD_RUNS}`,
        value: ms(median(first)),
        target: '',
      },
      { figure: '  second visit, from the kept shell', value: ms(median(second)), target: '' },
    );
  }

  async function tapRows(rows: Row[], url: string): Promise<void> {
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const taps = await tapToHerb(browser, url, TAP_RUNS, slowdown);
      // The server's share is taken off each tap before the median, so the three rows need not add
      // up. Totals of 300, 200 and 250 ms with server times of 220, 90 and 180 leave 80, 110 and
      // 70: the median beyond the server is 80, though the medians of the other two rows differ by
      // 70.
      const beyond = median(taps.map((tap) => tap.total - tap.server));
      rows.push(
        {
          figure: `tap on a home herb to its screen, ${slowdown}× CPU, median of ${taps.length}`,
          value: ms(median(taps.map((tap) => tap.total))),
          target: '',
        },
        {
          figure: '  of which the server and the wire',
          value: ms(median(taps.map((tap) => tap.server))),
          target: '',
        },
        {
          figure: '  beyond the server',
          value: ms(beyond),
          target: `≤ ${targets.tapBeyondServer} ms`,
          met: beyond <= targets.tapBeyondServer,
        },
      );
    }
  }

  // Three pages are measured in turn, LIGHTHOUSE_RUNS times each, so nine runs of Lighthouse with
  // the present value of 3. Only the herb path is scored in the other categories, and those must
  // be exactly 100, while the performance scores have a minimum.
  async function lighthouseRows(rows: Row[], server: BenchServer): Promise<void> {
    const home = await lighthouseMedians(server.url + '/');
    const detail = await lighthouseMedians(server.url + '/herb/1', LIGHTHOUSE_RUNS, otherCategories);
    const copy = await lighthouseMedians(server.url + staticHomePath);
    const lcpRatio = home.lcp / copy.lcp;
    const of = `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}`;
    const line = (figures: LighthouseFigures) =>
      `score ${figures.score}, FCP ${ms(figures.fcp)}, LCP ${ms(figures.lcp)}, ${kB(figures.transferBytes)} in ${figures.requests} requests`;
    rows.push(
      { figure: `${of}: home`, value: line(home), target: '' },
      { figure: `${of}: herb path /herb/1`, value: line(detail), target: '' },
      {
        figure: '  herb path performance score',
        value: String(detail.score),
        target: `≥ ${targets.herbPathScore}`,
        met: detail.score >= targets.herbPathScore,
      },
      ...otherCategories.map((category) => ({
        figure: `  herb path ${category} score`,
        value: String(detail.scores[category]),
        target: `${targets.herbPathOtherScores}`,
        met: detail.scores[category] === targets.herbPathOtherScores,
      })),
      { figure: `${of}: static copy of home`, value: line(copy), target: '' },
      {
        figure: '  home performance score',
        value: String(home.score),
        target: `≥ ${targets.lighthouseScore}`,
        met: home.score >= targets.lighthouseScore,
      },
      {
        figure: '  home LCP ÷ static copy',
        value: lcpRatio.toFixed(2),
        target: `≤ ${targets.lcpRatio}`,
        met: lcpRatio <= targets.lcpRatio,
      },
      {
        figure: '  home first-visit transfer',
        value: kB(home.transferBytes),
        target: `≤ ${kB(targets.transferBytes)}`,
        met: home.transferBytes <= targets.transferBytes,
      },
    );
    // The counter is passed as a function because it is read twice, before and after the second
    // navigation. It takes no argument that would say who asked, so nothing else may load pages
    // from this server meanwhile.
    const again = await secondVisitAssetRequests(browser, server.url + '/', server.assetRequests);
    rows.push({
      figure: '  second visit: requests for hashed assets',
      value: String(again),
      target: '0',
      met: again === 0,
    });
  }

  async function heapRows(rows: Row[], url: string): Promise<void> {
    const heap = await heapOverNavigations(browser, url, '당귀', NAVIGATIONS);
    // Growth relative to the early reading: 10 MB becoming 11.5 MB is 15.0 %. This one is only
    // shown; the target applies to `app`, which leaves out compiled code and the debugger's
    // records, as those grow through the engine and the measuring itself.
    const growth = heap.late.used / heap.early.used - 1;
    const app = appHeapGrowth(heap);
    const grown = (part: 'code' | 'devtools') => kB(heap.late[part] - heap.early[part]);
    rows.push(
      { figure: 'JS heap after 10 navigations', value: kB(heap.early.used), target: '' },
      { figure: `JS heap after ${heap.navigations} navigations`, value: kB(heap.late.used), target: '' },
      { figure: 'heap growth, all of it', value: `${(growth * 100).toFixed(1)} %`, target: '' },
      { figure: '  of which compiled code, grown', value: grown('code'), target: '' },
      { figure: "  of which the debugger's request records, grown", value: grown('devtools'), target: '' },
      {
        figure: 'heap growth without code and debugger records',
        value: `${(app * 100).toFixed(1)} %`,
        target: `< ${targets.heapGrowth * 100} %`,
        met: app < targets.heapGrowth,
      },
    );
  }
}

// Reached when a figure throws, not when a target is missed. Setting exitCode instead of calling
// process.exit lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
