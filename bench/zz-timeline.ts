/*
 * Loads a page on a slowed-down phone and prints when things happened. Server and browser start
 * first, then the network limits go on before the navigation, so the document request feels them
 * too. After a fixed wait the timings are read inside the page and written to the console.
 */
import { launchBrowser } from '../e2e/fixture';
import { startBenchServer } from './server';
import { demoData } from '../server/seed/data/index';
import { openPhone } from './browser';
const server = await startBenchServer(demoData);
const browser = await launchBrowser();
const hash = process.argv[2] ?? '#herb-detail?id=1';
try {
  // The frame loop sets __shown once, to the time of the first animation frame that finds the herb
  // title on a visible screen.
  const phone = await openPhone(browser, { cpuSlowdown: 4, initScript: `
    const f = (now) => { if (!window.__shown && document.querySelector('#screen-herb-detail:not([hidden]) .herb__title')) window.__shown = now; requestAnimationFrame(f); }; requestAnimationFrame(f);` });
  await phone.cdp.send('Network.enable');
  // Throughput is in bytes per second, so 200000 is 1.6 Mbit/s down and 93750 is 0.75 Mbit/s up;
  // latency is in milliseconds.
  await phone.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  await phone.page.goto(server.url + '/' + hash);
  await phone.page.waitForTimeout(6000);
  const out = await phone.page.evaluate(() => ({
    shown: (window as any).__shown,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    res: performance.getEntriesByType('resource').map((e: any) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseStart.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${String(e.encodedBodySize).padStart(6)} ${e.name.replace(location.origin, '').slice(0, 90)}`),
    marks: performance.getEntriesByType('navigation').map((e: any) => `nav resp ${e.responseEnd.toFixed(0)} dcl ${e.domContentLoadedEventEnd.toFixed(0)}`),
  }));
  console.log('shown', out.shown, 'fcp', out.fcp, out.marks);
  console.log(out.res.join('\n'));
  await phone.close();
} finally {
  await browser.close();
  await server.stop();
}
