/**
 * The QR scanner with Chromium's fake camera, at a 4x CPU slowdown:
 *  - time from tapping the QR tab to the first decoded code being posted,
 *    with the page, camera and picture steps in between (code in view);
 *  - the main thread's load while scanning a picture without a code, as
 *    shipped (no pause between attempts) and, for comparison, with the
 *    scan loop's zero-delay timer stretched to longer pauses.
 * Needs a build; serves it with the demo web service (scan replies are
 * scripted, so the database is not touched).
 *
 *   SARVO_APP_DIR=dist/app/browser npx tsx bench/scan.ts [--runs 5] [--port 8386]
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { cameraFeed, withCamera } from '../e2e/fixtures/camera';
import { startDemo } from './demo';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) || fallback : fallback;
};
const runs = arg('--runs', 5);
const port = arg('--port', 8386);
const SESSION = { user_id: 'B032410001', sid_1: 's1', sid_2: 's2', sid_3: 's3', platform: 'Web' };

interface Marks {
  tap?: number;
  page?: number;
  asked?: number;
  stream?: number;
  playing?: number;
  decoded?: number;
  posted?: number;
}

/**
 * Page-side probes: when each step happened, and how many decoding attempts
 * ran. Plain JavaScript text, so the bundler's helpers never reach the page.
 */
const PROBES = `
  const session = ${JSON.stringify(SESSION)};
  for (const [k, v] of Object.entries(session)) localStorage.setItem('CapacitorStorage.' + k, v);
  const bench = (window.__bench = { marks: {}, attempts: 0, stretch: 0 });
  const marks = bench.marks;
  const now = () => performance.now();
  document.addEventListener('click', (e) => {
    const tab = e.target.closest && e.target.closest('ion-tab-button');
    if (tab && tab.textContent.trim() === 'QR') marks.tap ??= now();
  }, true);
  new MutationObserver(() => {
    if (!marks.page && document.querySelector('app-imbas video')) marks.page = now();
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('playing', () => (marks.playing ??= now()), true);
  const media = navigator.mediaDevices;
  const gum = media.getUserMedia.bind(media);
  media.getUserMedia = async (c) => {
    marks.asked ??= now();
    const s = await gum(c);
    marks.stream ??= now();
    return s;
  };
  const fetchIt = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('get_scan_qr_v2')) marks.posted ??= now();
    return fetchIt(input, init);
  };
  // The page stops the camera in the very callback that delivers the first result.
  const stop = MediaStreamTrack.prototype.stop;
  MediaStreamTrack.prototype.stop = function () {
    marks.decoded ??= now();
    return stop.call(this);
  };
  // Every attempt draws the video onto the reader's canvas first.
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...a) {
    if (a[0] instanceof HTMLVideoElement) bench.attempts++;
    return draw.apply(this, a);
  };
  // Stands in for a longer pause between attempts: the scan loop's 0 ms timer.
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => timeout(fn, !ms && bench.stretch ? bench.stretch : ms, ...rest);
`;

async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await page.route('**/sarvo_v2/student/*.php*', (route) =>
    route.fulfill({
      json: route.request().url().includes('get_scan_qr_v2')
        ? { server_response: [{ alert: 'Attendance recorded.' }] }
        : { server_response: [] },
    }),
  );
  await page.addInitScript(PROBES);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { marks: Marks } }).__bench.marks);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (n: number) => `${n.toFixed(0)} ms`;

process.env['SARVO_APP_DIR'] ??= 'dist/app/browser';
const demo = await startDemo(port);
const browsers: Browser[] = [];
try {
  // 1. Tap on the QR tab to the first code decoded and posted, the code in view all along.
  const qr = await chromium.launch(
    withCamera(cameraFeed({ kind: 'qr', text: 'KLS-bench-BITP3113-W09' })),
  );
  browsers.push(qr);
  const steps: Record<keyof Marks, number[]> = {
    tap: [],
    page: [],
    asked: [],
    stream: [],
    playing: [],
    decoded: [],
    posted: [],
  };
  for (let run = 0; run < runs; run++) {
    const { page, close } = await openPage(qr, `${demo.url}/tabs/menu-utama`);
    await page.locator('app-menu-utama').waitFor();
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null))));
    await page.getByRole('tab', { name: 'QR' }).click();
    await page
      .waitForFunction(
        () => (window as unknown as { __bench: { marks: Marks } }).__bench.marks.posted,
        undefined,
        { timeout: 30_000 },
      )
      .catch(async (e) => {
        console.log('reached:', await marksOf(page));
        throw e;
      });
    const m = await marksOf(page);
    for (const k of Object.keys(steps) as (keyof Marks)[]) steps[k].push((m[k] ?? NaN) - m.tap!);
    await close();
  }
  console.log(
    `Tap on "QR" to the first code decoded and posted, 4x CPU slowdown, median of ${runs} runs:`,
  );
  console.log(`  page shown (chunk loaded)  ${ms(median(steps.page))}`);
  console.log(`  camera asked for           ${ms(median(steps.asked))}`);
  console.log(`  stream handed over         ${ms(median(steps.stream))}`);
  console.log(`  picture playing            ${ms(median(steps.playing))}`);
  console.log(
    `  first code decoded         ${ms(median(steps.decoded))}  (min ${ms(Math.min(...steps.decoded))}, max ${ms(Math.max(...steps.decoded))})`,
  );
  console.log(`  posted, indicator shown    ${ms(median(steps.posted))}`);
  const shownToDecoded = steps.decoded.map((d, i) => d - steps.page[i]!);
  const playingToDecoded = steps.decoded.map((d, i) => d - steps.playing[i]!);
  console.log(
    `Page shown to first decoded result: median ${ms(median(shownToDecoded))} ` +
      `(${ms(median(playingToDecoded))} of it after the picture plays)`,
  );

  // 2. Main-thread load while scanning a picture without a code.
  const blank = await chromium.launch(withCamera(cameraFeed({ kind: 'nothing' })));
  browsers.push(blank);
  console.log('Scanning a picture without a code (640x480), 4x CPU slowdown, 5 s window:');
  for (const pause of [0, 100, 250, 500]) {
    const { page, cdp, close } = await openPage(blank, `${demo.url}/tabs/imbas`);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { marks: Marks } }).__bench.marks.playing,
    );
    await page.evaluate(
      (p) => ((window as unknown as { __bench: { stretch: number } }).__bench.stretch = p),
      pause,
    );
    await page.waitForTimeout(1000);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (n: string) => metrics.find((x) => x.name === n)?.value ?? 0;
      const attempts = await page.evaluate(
        () => (window as unknown as { __bench: { attempts: number } }).__bench.attempts,
      );
      return { task: get('TaskDuration'), script: get('ScriptDuration'), attempts, at: Date.now() };
    };
    const a = await metric();
    await page.waitForTimeout(5000);
    const b = await metric();
    const wall = (b.at - a.at) / 1000;
    const rate = (b.attempts - a.attempts) / wall;
    console.log(
      `  ${pause === 0 ? 'as shipped, no pause' : `pause ${pause} ms`.padEnd(20)}  ` +
        `main thread busy ${((100 * (b.task - a.task)) / wall).toFixed(0).padStart(3)}% ` +
        `(script ${((100 * (b.script - a.script)) / wall).toFixed(0).padStart(3)}%), ` +
        `${rate.toFixed(1).padStart(5)} attempts/s, ` +
        `${rate > 0 ? ms((1000 * (b.task - a.task)) / (b.attempts - a.attempts)) : '-'} per attempt`,
    );
    await close();
  }
} finally {
  await Promise.all(browsers.map((b) => b.close()));
  await demo.stop();
}
