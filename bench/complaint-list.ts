/**
 * What the help desk's complaint list costs to show 2,000 complaints: the
 * time from the list reply's arrival until the first screenful is painted,
 * the longest frame while wheel-scrolling to the end of the list, and the
 * most rows in the page at once on the way, in Chromium with a 4x CPU slowdown.
 *
 *   npx tsx bench/complaint-list.ts [--runs 5] [--rows 2000] [--port 8662] [--app dist/app/browser]
 */
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';
import { slowPage } from './slow-page';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const runs = Number(arg('--runs', '5'));
const ROWS = Number(arg('--rows', '2000'));
const port = Number(arg('--port', '8662'));
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');

const STATUS = [
  '<b><font color="#b26a00">Dalam Tindakan</font></b>',
  '<b>Selesai</b>',
  '<i>Baru</i>',
];
const ref = (n: number) => `ADF-2026-${String(n).padStart(5, '0')}`;
const LIST = JSON.stringify({
  server_response_complaints: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    no_siri: ref(i + 1),
    tarikh: '21/12/2026 09:41 AM',
    tempat: i % 7 ? `Bilik Kuliah DK${i % 9}` : `Makmal Komputer ${i % 5}, Blok B, Aras 2`,
    status: STATUS[i % STATUS.length],
    lokasi: 'Dewan Kuliah Pusat',
    keterangan: 'Penghawa dingin tidak berfungsi',
    status_lampiran: 0,
  })),
});
const INFO = JSON.stringify({
  server_response_complaint_info: [
    { id: 1, jabatan: 'Pejabat Harta', jabatan_id: '3', status: 'Baru', keterangan: '' },
  ],
});

interface Figures {
  firstScreen: number;
  longestFrame: number;
  /** On a busy machine one stray pause sets the longest frame; this count says how typical it was. */
  slowFrames: number;
  mostRows: number;
}

type Probe = Record<string, number | undefined>;
const probe = (page: Page, key: string) =>
  page.evaluate((key) => (window as unknown as Probe)[key], key);
// By the page, not the list's own element: older builds drew the list in the page itself.
const ROW = 'app-aduan-fasiliti .records .record, app-aduan-fasiliti .records .notice';

async function measure(page: Page): Promise<Figures> {
  await page.goto(`${demoUrl}/tabs/aduan-fasiliti`);
  await page.getByRole('button', { name: 'List', exact: true }).waitFor();
  // Watch from before the tap, lightly: a look per frame for the first row.
  await page.evaluate((ROW) => {
    const w = window as unknown as Probe;
    w['__replyAt'] = undefined;
    const first = () => {
      const at = w['__replyAt'];
      if (at === undefined || !document.querySelector(ROW))
        return void requestAnimationFrame(first);
      // A task queued from the frame that has the row runs after that frame's paint.
      setTimeout(() => (w['__firstScreen'] = performance.now() - at));
    };
    requestAnimationFrame(first);
  }, ROW);
  // Waiting starts before the tap: the wait's own script must not run between reply and paint.
  const shown = page.waitForFunction(
    () => (window as unknown as Probe)['__firstScreen'] !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  await page.getByRole('button', { name: 'List', exact: true }).click();
  await shown;
  const firstScreen = (await probe(page, '__firstScreen'))!;
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  // Wheel down a screen at a time, as fast as input arrives, to the end of the list (its last
  // row on screen), while a bare frame loop notes the longest gap between frames.
  await page.evaluate((ROW) => {
    const w = window as unknown as Probe;
    w['__longest'] = 0;
    w['__slow'] = 0;
    w['__most'] = 0;
    let last = performance.now();
    const tick = (now: number) => {
      w['__longest'] = Math.max(w['__longest'] ?? 0, now - last);
      if (now - last > 50) w['__slow'] = (w['__slow'] ?? 0) + 1;
      last = now;
      w['__most'] = Math.max(w['__most'] ?? 0, document.querySelectorAll(ROW).length);
      if (w['__stop'] === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, ROW);
  const box = (await page.locator('app-aduan-fasiliti ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 120_000;
  let atEnd = false;
  for (let step = 1; Date.now() < deadline && !atEnd; step++) {
    await page.mouse.wheel(0, 800);
    if (step % 10) continue;
    atEnd = await page.evaluate(async (last) => {
      const content = document.querySelector(
        'app-aduan-fasiliti ion-content',
      ) as HTMLIonContentElement;
      const s = await content.getScrollElement();
      const refs = document.querySelectorAll('app-aduan-fasiliti .records .ref-link');
      const lastShown = Array.from(refs).some((r) => r.textContent?.trim() === last);
      return lastShown && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, ref(ROWS));
  }
  await page.evaluate(() => ((window as unknown as Probe)['__stop'] = 1));
  if (!atEnd) throw new Error('the end of the list was not reached');
  const longestFrame = (await probe(page, '__longest'))!;
  const slowFrames = (await probe(page, '__slow'))!;
  const mostRows = (await probe(page, '__most'))!;
  // The last row still opens its details.
  await page.getByRole('button', { name: ref(ROWS), exact: true }).click();
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  return { firstScreen, longestFrame, slowFrames, mostRows };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const demo = await startDemo(port);
const demoUrl = demo.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const figures: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    const { page, close } = await slowPage(browser, {
      complaint_records: LIST,
      complaint_info: INFO,
    });
    figures.push(await measure(page));
    await close();
  }
  const show = (key: keyof Figures, unit = 'ms') => {
    const xs = figures.map((f) => f[key]);
    return `${median(xs).toFixed(0).padStart(6)} ${unit} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  };
  console.log(`Help desk, Chromium at 4x CPU slowdown, median of ${runs} runs:`);
  console.log(`  complaint list of ${ROWS.toLocaleString('en')} rows`);
  console.log(`    reply to first screenful painted ${show('firstScreen')}`);
  console.log(`    longest frame scrolling          ${show('longestFrame')}`);
  console.log(`    frames over 50 ms scrolling      ${show('slowFrames', 'frames')}`);
  console.log(`    most rows in the page            ${show('mostRows', 'rows')}`);
} finally {
  await browser.close();
  await demo.stop();
}
