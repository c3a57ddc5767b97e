/**
 * The QR scanner with Chromium's fake camera, at a 4x CPU slowdown:
 *  - time from tapping the QR tab to the first decoded code being posted,
 *    with the page, camera and picture steps in between (code in view);
 *  - the main thread's load while scanning a picture without a code, as
 *    built and, for comparison, with a zero-delay scan timer (as the
 *    main-thread decoder had) stretched to longer pauses;
 *  - in Node, without slowdown: which of the test codes each decoder reads
 *    (the JavaScript one the page had, the WebAssembly one its worker runs),
 *    and what a frame costs each.
 * Needs a build; serves it with the demo web service (scan replies are
 * scripted, so the database is not touched).
 *
 *   SARVO_APP_DIR=dist/app/browser npx tsx bench/scan.ts [--runs 5] [--port 8386] [--pauses 0,100]
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import zxing from '@zxing/library';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  cameraFeed,
  code128Modules,
  qrModules,
  renderLuma,
  withCamera,
} from '../e2e/fixtures/camera';
import { READER_OPTIONS } from '../src/app/pages/imbas/symbologies';
import { startDemo } from './demo';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) || fallback : fallback;
};
const runs = arg('--runs', 5);
const pausesAt = process.argv.indexOf('--pauses');
const pauses =
  pausesAt >= 0 ? process.argv[pausesAt + 1]!.split(',').map(Number) : [0, 100, 250, 500];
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
  // Every attempt takes the video's picture first: drawn on a canvas, or as a bitmap.
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...a) {
    if (a[0] instanceof HTMLVideoElement) bench.attempts++;
    return draw.apply(this, a);
  };
  if (window.VideoFrame) {
    window.VideoFrame = new Proxy(window.VideoFrame, {
      construct(target, a) {
        if (a[0] instanceof HTMLVideoElement) bench.attempts++;
        return Reflect.construct(target, a);
      },
    });
  }
  const bitmap = window.createImageBitmap;
  window.createImageBitmap = function (...a) {
    if (a[0] instanceof HTMLVideoElement) bench.attempts++;
    return bitmap.apply(this, a);
  };
  // Stands in for a longer pause between attempts: the scan loop's 0 ms timer.
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => timeout(fn, !ms && bench.stretch ? bench.stretch : ms, ...rest);
`;

async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
    // A service worker's own requests would pass the scripted replies by.
    serviceWorkers: 'block',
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
  console.log(
    `Scanning a picture without a code (640x480), 4x CPU slowdown, 5 s windows, median of ${runs}:`,
  );
  for (const pause of pauses) {
    const windows: { busy: number; script: number; rate: number; per: number }[] = [];
    for (let run = 0; run < runs; run++) {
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
        return {
          task: get('TaskDuration'),
          script: get('ScriptDuration'),
          attempts,
          at: Date.now(),
        };
      };
      const a = await metric();
      await page.waitForTimeout(5000);
      const b = await metric();
      const wall = (b.at - a.at) / 1000;
      const n = b.attempts - a.attempts;
      windows.push({
        busy: (100 * (b.task - a.task)) / wall,
        script: (100 * (b.script - a.script)) / wall,
        rate: n / wall,
        per: n > 0 ? (1000 * (b.task - a.task)) / n : NaN,
      });
      await close();
    }
    const m = (k: keyof (typeof windows)[number]) => median(windows.map((w) => w[k]));
    console.log(
      `  ${(pause === 0 ? 'as built' : `0 ms timer at ${pause} ms`).padEnd(20)}  ` +
        `main thread busy ${m('busy').toFixed(0).padStart(3)}% ` +
        `(script ${m('script').toFixed(0).padStart(3)}%; runs ${windows.map((w) => w.busy.toFixed(0)).join(', ')}), ` +
        `${m('rate').toFixed(1).padStart(5)} frames taken/s, ` +
        `${Number.isNaN(m('per')) ? '-' : ms(m('per'))} of main thread per frame`,
    );
  }

  // 3. The decoders themselves, on the codes of the screen tests and more.
  await decoders();
} finally {
  await Promise.all(browsers.map((b) => b.close()));
  await demo.stop();
}

/**
 * Which test frames the page's former decoder (ZXing in JavaScript, every
 * symbology, no hints) and the worker's (ZXing in WebAssembly, the worker's
 * own options) read back exactly, and the time each takes on a frame.
 */
async function decoders(): Promise<void> {
  const { BarcodeFormat, BinaryBitmap, DataMatrixWriter, HybridBinarizer } = zxing;
  const { MultiFormatReader, RGBLuminanceSource } = zxing;
  const require = createRequire(import.meta.url);
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });

  const W = 640;
  const H = 480;
  type Modules = boolean[][];
  const quiet = (m: Modules, q: number): Modules => {
    const row = () => Array<boolean>(m[0]!.length + 2 * q).fill(false);
    const pad = Array<boolean>(q).fill(false);
    return [
      ...Array.from({ length: q }, row),
      ...m.map((r) => [...pad, ...r, ...pad]),
      ...Array.from({ length: q }, row),
    ];
  };
  const dataMatrix = (text: string): Modules => {
    const matrix = new DataMatrixWriter().encode(text, BarcodeFormat.DATA_MATRIX, 0, 0);
    const m = Array.from({ length: matrix.getHeight() }, (_, y) =>
      Array.from({ length: matrix.getWidth() }, (_, x) => matrix.get(x, y)),
    );
    return quiet(m, 2);
  };
  const texts = [
    ' KLS-7fQ2 "BITP 3113" \\ S2G1 08:00 ',
    'KLS-bench-BITP3113-W09',
    ...Array.from({ length: 12 }, (_, i) => `KLS-${(i * 7919).toString(36)}-BITS${2300 + i}-W${i}`),
  ];
  const cases: { kind: string; text: string; luma: Uint8Array }[] = [];
  for (const text of texts) {
    for (const [kind, modules] of [
      ['QR', qrModules(text)],
      ['Data Matrix', dataMatrix(text)],
    ] as const) {
      for (const scale of [4, 5, 6, 7, 8, 9]) {
        if (modules.length * scale > Math.min(W, H) * 0.9) continue;
        cases.push({ kind, text, luma: renderLuma(modules, W, H, scale) });
      }
    }
    const bars = code128Modules(text);
    const scale = Math.floor((W * 0.9) / bars[0]!.length);
    if (scale >= 2) cases.push({ kind: 'Code 128', text, luma: renderLuma(bars, W, H, scale) });
  }
  const blank = renderLuma(null, W, H);

  // As the page had it: no hints, so every symbology it knows, without trying harder.
  const js = new MultiFormatReader();
  js.setHints(new Map());
  const readJs = (luma: Uint8Array): string | undefined => {
    // Its readers warn for every symbology that finds nothing; the page muted that too.
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      const source = new RGBLuminanceSource(new Uint8ClampedArray(luma), W, H);
      return js.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch {
      return undefined;
    } finally {
      console.warn = warn;
    }
  };
  const rgba = (luma: Uint8Array) => {
    const data = new Uint8ClampedArray(W * H * 4);
    for (let i = 0; i < luma.length; i++) {
      data.fill(luma[i]!, i * 4, i * 4 + 3);
      data[i * 4 + 3] = 255;
    }
    return { data, width: W, height: H, colorSpace: 'srgb' } as ImageData;
  };
  const readWasm = async (luma: Uint8Array) =>
    (await readBarcodes(rgba(luma), READER_OPTIONS)).find((r) => r.isValid)?.text;

  const timed = async <T>(f: () => T | Promise<T>): Promise<[T, number]> => {
    const t = performance.now();
    const r = await f();
    return [r, performance.now() - t];
  };
  console.log('The decoders on the test codes (Node, no slowdown, 640x480 frames):');
  for (const [name, read] of [
    ['JavaScript (the page had)', readJs],
    ['WebAssembly (the worker)', readWasm],
  ] as const) {
    const byKind = new Map<string, { read: number; all: number; times: number[] }>();
    for (const c of cases) {
      const [text, t] = await timed(() => read(c.luma));
      const k = byKind.get(c.kind) ?? { read: 0, all: 0, times: [] };
      k.all++;
      if (text === c.text) k.read++;
      k.times.push(t);
      byKind.set(c.kind, k);
    }
    const blankTimes: number[] = [];
    for (let i = 0; i < 15; i++) blankTimes.push((await timed(() => read(blank)))[1]);
    console.log(
      `  ${name.padEnd(26)} ` +
        [...byKind]
          .map(([kind, k]) => `${kind} ${k.read}/${k.all} (${ms(median(k.times))})`)
          .join(', ') +
        `; no code ${ms(median(blankTimes))} a frame`,
    );
  }
}
