/**
 * What the staff directory costs to show a long staff list: the time from
 * the reply's arrival until the first staff card is painted, the longest frame
 * while scrolling to the end of the list, and the most cards in the page at
 * once on the way (the list keeps only those near the screen), in Chromium
 * with a 4x CPU slowdown, for a search that answers 2,000 staff and a unit of
 * 500 staff.
 *
 *   npx tsx bench/directory.ts [--runs 5] [--port 8487] [--app dist/app/browser]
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
const only = arg('--only', '');
const port = Number(arg('--port', '8487'));
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');

const POSTS = ['Pensyarah Kanan', 'Profesor Madya', 'Pembantu Tadbir (Perkeranian/Operasi)'];

function staff(n: number) {
  return {
    server_response_directory: Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      bil: String(i + 1),
      nama: i % 10 === 0 ? `<b>Prof. Madya Dr.</b> Staf Nombor ${i + 1}` : `Staf Nombor ${i + 1}`,
      jawatan: i % 17 === 0 ? '-' : POSTS[i % POSTS.length],
      ext: i % 13 === 0 ? '-' : `0627${String(10000 + i).padStart(5, '0')}`,
      email: i % 11 === 0 ? '-' : `staf${i + 1}@example.edu.my`,
      info: '',
    })),
  };
}

const UNITS = {
  server_response_dept_fac: Array.from({ length: 16 }, (_, i) =>
    i < 6
      ? { dept_id: '0', fac_id: String(i + 1), content: `Fakulti ${i + 1}` }
      : { dept_id: String(i - 5), fac_id: '0', content: `Jabatan ${i - 5}` },
  ),
};

interface Figures {
  firstCard: number;
  longestFrame: number;
  mostCards: number;
}

type Probe = Record<string, number | undefined>;
const probe = (page: Page, key: string) =>
  page.evaluate((key) => (window as unknown as Probe)[key], key);

async function measure(page: Page, action: 'unit' | 'search', count: number): Promise<Figures> {
  await page.goto(`${demoUrl}/tabs/direktori`);
  await page.locator('app-direktori .unit-row').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // Watch from before the tap, lightly: a look per frame for the first card.
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w['__replyAt'] = undefined;
    const found = () =>
      document.querySelectorAll('app-direktori [data-testid="staff-card"]').length;
    const first = () => {
      const at = w['__replyAt'];
      if (at === undefined || found() === 0) return void requestAnimationFrame(first);
      // A task queued from the frame that has the card runs after that frame's paint.
      setTimeout(() => (w['__firstCard'] = performance.now() - at));
    };
    requestAnimationFrame(first);
  });
  // Waiting starts before the tap: the wait's own script must not run between reply and paint.
  const shown = page.waitForFunction(
    () => (window as unknown as Probe)['__firstCard'] !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  if (action === 'unit') {
    await page.locator('app-direktori .unit-row').first().click();
  } else {
    await page.locator('app-direktori ion-input input').fill('staf');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
  }
  await shown;
  const firstCard = (await probe(page, '__firstCard'))!;
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  // Wheel down a screen at a time, as fast as input arrives, to the end of the list (its last
  // card on screen), while a bare frame loop notes the longest gap between frames.
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w['__longest'] = 0;
    w['__most'] = 0;
    let last = performance.now();
    const tick = (now: number) => {
      w['__longest'] = Math.max(w['__longest'] ?? 0, now - last);
      last = now;
      const cards = document.querySelectorAll('app-direktori [data-testid="staff-card"]').length;
      w['__most'] = Math.max(w['__most'] ?? 0, cards);
      if (w['__stop'] === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await page.locator('app-direktori ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 120_000;
  for (let step = 1; Date.now() < deadline; step++) {
    await page.mouse.wheel(0, 800);
    if (step % 10) continue;
    const atEnd = await page.evaluate(async (count) => {
      const content = document.querySelector('app-direktori ion-content') as HTMLIonContentElement;
      const s = await content.getScrollElement();
      const cards = document.querySelectorAll('app-direktori [data-testid="staff-card"] .bil');
      const lastShown = Array.from(cards).some((c) => c.textContent === `${count})`);
      return lastShown && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, count);
    if (atEnd) break;
  }
  await page.evaluate(() => ((window as unknown as Probe)['__stop'] = 1));
  const longestFrame = (await probe(page, '__longest'))!;
  const mostCards = (await probe(page, '__most'))!;
  return { firstCard, longestFrame, mostCards };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const demo = await startDemo(port);
const demoUrl = demo.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const cases = [
    ['search answering 2000 staff', 'search', 2000],
    ['unit of 500 staff', 'unit', 500],
  ] as const;
  console.log(`Staff directory, Chromium at 4x CPU slowdown, median of ${runs} runs:`);
  for (const [label, action, count] of cases) {
    if (!label.includes(only)) continue;
    const figures: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, close } = await slowPage(browser, {
        dept_fac: JSON.stringify(UNITS),
        directory: JSON.stringify(staff(count)),
        search_dir: JSON.stringify(staff(count)),
      });
      figures.push(await measure(page, action, count));
      await close();
    }
    const show = (key: keyof Figures, unit = 'ms') => {
      const xs = figures.map((f) => f[key]);
      return `${median(xs).toFixed(0).padStart(6)} ${unit} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
    };
    console.log(`  ${label}`);
    console.log(`    reply to first card painted   ${show('firstCard')}`);
    console.log(`    longest frame scrolling       ${show('longestFrame')}`);
    console.log(`    most cards in the page        ${show('mostCards', 'cards')}`);
  }
} finally {
  await browser.close();
  await demo.stop();
}
