/**
 * What long feeds cost on the home screens: time from the reply to the
 * rendered bulletin for 20, 200 and 1000 posts with pictures, and for an apps
 * menu of 30 entries; then frame times while scrolling 200 posts. Chromium
 * with a 4x CPU slowdown; replies are scripted, pictures come from the app.
 * Needs a build (SARVO_APP_DIR, default dist/app/browser).
 *
 *   npx tsx bench/feed.ts [--runs 3] [--port 8190] [--no-lazy]
 *
 * --no-lazy renders every card eagerly, to see what the lazy cards save.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';

const arg = (name: string) => process.argv[process.argv.indexOf(name) + 1];
const runs = Number(arg('--runs')) || 3;
const port = Number(arg('--port')) || 8190;
const eager = process.argv.includes('--no-lazy');

const SESSION = {
  user_id: 'B032410001',
  sid_1: 's1',
  sid_2: 's2',
  sid_3: 's3',
  platform: 'Desktop',
};

function posts(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    author: ['Perpustakaan', 'Pejabat Bendahari', 'Unit Keselamatan', 'Pusat Kesihatan'][i % 4],
    time: 'Isnin, 23 Feb 2026',
    masa: `${(i % 12) + 1}:15 PM`,
    title: `Hebahan ${i + 1}: perpustakaan dibuka 24 jam sepanjang minggu peperiksaan`,
    description:
      '<p>The main library stays open <b>24 hours a day</b> from 2 to 27 March 2026. ' +
      'After 10 pm, enter through the side door with your student card.</p>' +
      '<ul><li>Quiet zones on level 3</li><li>Discussion rooms at the counter</li></ul>',
    upload: [
      // A distinct address per post, so each picture is its own request.
      {
        paparan: 1,
        file_type: 2,
        file_locate: `/assets/imgs/login.png?post=${i}`,
        filename: 'poster',
      },
      { paparan: 0, file_type: 1, file_locate: `/files/${i}.pdf`, filename: `Jadual ${i + 1}.pdf` },
    ],
  }));
}

function menu(n: number) {
  const icons = ['jadual_kuliah.svg', 'waktu_solat.svg', 'suhu.svg', 'hadith.svg', 'lms.svg'];
  return Array.from({ length: n }, (_, i) => ({
    link_type: i % 10 === 9 ? 2 : 1,
    link: i % 10 === 9 ? 'https://example.org/lms' : '/tabs/jadual-kuliah',
    icon: icons[i % icons.length],
    title: `Aplikasi<br>${i + 1}`,
  }));
}

async function openPage(browser: Browser, base: string, path: string, reply: unknown) {
  // The app's service worker would take the requests before the scripted replies.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(
    ({ session, eager }) => {
      for (const [k, v] of Object.entries(session))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      // The moment the reply is handed to the page: the frame logs it first.
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (args[0] === 'response')
          (window as unknown as { __replyAt: number }).__replyAt = performance.now();
        log(...args);
      };
      if (eager)
        document.addEventListener('DOMContentLoaded', () => {
          const s = document.createElement('style');
          s.textContent = 'ion-card { content-visibility: visible !important; }';
          document.head.append(s);
        });
    },
    { session: SESSION, eager },
  );
  await page.route('**/student/getversion.php', (r) =>
    r.fulfill({ json: { server_response: [{ updateStat: '1', link: base }] } }),
  );
  await page.route(/\/student\/(get_news_pelajar|get_menu_apps)\.php/, (r) =>
    r.fulfill({ json: reply }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}${path}`);
  return { page, close: () => context.close() };
}

/** Milliseconds from the reply to the first frame painted with every card in place. */
async function renderTime(page: Page, selector: string, count: number): Promise<number> {
  await page.waitForFunction(
    ([s, n]) => document.querySelectorAll(s as string).length === n,
    [selector, count] as const,
    { timeout: 120_000, polling: 'raf' },
  );
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(performance.now() - (window as unknown as { __replyAt: number }).__replyAt),
          ),
        ),
      ),
  );
}

/** Frame times (requestAnimationFrame deltas) while a finger-like wheel scrolls the feed. */
async function scrollFrames(page: Page, seconds: number): Promise<number[]> {
  // A text, not a function: the bundler would wrap a named inner function in a helper
  // that does not exist in the page.
  await page.evaluate(`(() => {
    window.__deltas = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (now) => {
      window.__deltas.push(now - last);
      last = now;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const box = (await page.locator('app-hebahan ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) await page.mouse.wheel(0, 40);
  return page.evaluate(() => {
    const w = window as unknown as { __deltas: number[]; __stop: boolean };
    w.__stop = true;
    return w.__deltas.slice(1);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)];

process.env['SARVO_APP_DIR'] ??= 'dist/app/browser';
const demo = await startDemo(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(
    `Chromium, 4x CPU slowdown, ${runs} runs each${eager ? ', cards rendered eagerly' : ''}`,
  );
  const perPost: [number, number][] = [];
  for (const n of [20, 200, 1000]) {
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const { page, close } = await openPage(browser, demo.url, '/tabs/hebahan', {
        server_response: posts(n),
      });
      times.push(await renderTime(page, 'app-hebahan ion-card', n));
      await close();
    }
    const m = median(times);
    perPost.push([n, m]);
    console.log(
      `Bulletin, ${String(n).padStart(4)} posts: median ${m.toFixed(0)} ms ` +
        `(${(m / n).toFixed(2)} ms a post; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
  }
  const [[n0, t0], , [n2, t2]] = perPost;
  console.log(`  growth 20 -> 1000 posts: x${(t2 / t0).toFixed(1)} time for x${n2 / n0} posts`);

  const menuTimes: number[] = [];
  for (let r = 0; r < runs; r++) {
    const { page, close } = await openPage(browser, demo.url, '/tabs/menu-utama', {
      server_response: menu(30),
    });
    menuTimes.push(await renderTime(page, 'app-menu-utama ion-col.slot', 30));
    await close();
  }
  console.log(`Apps menu, 30 entries: median ${median(menuTimes).toFixed(0)} ms`);

  const { page, close } = await openPage(browser, demo.url, '/tabs/hebahan', {
    server_response: posts(200),
  });
  await renderTime(page, 'app-hebahan ion-card', 200);
  await page.waitForTimeout(1000);
  const deltas = await scrollFrames(page, 6);
  const scrolled = await page.evaluate(async () => {
    const content = document.querySelector('app-hebahan ion-content') as HTMLIonContentElement;
    return (await content.getScrollElement()).scrollTop;
  });
  await close();
  const budget = 1000 / 60;
  const late = deltas.filter((d) => d > budget * 1.5).length;
  console.log(
    `Scrolling 200 posts for 6 s: ${deltas.length} frames, median ${median(deltas).toFixed(1)} ms, ` +
      `p95 ${pct(deltas, 0.95).toFixed(1)} ms, max ${Math.max(...deltas).toFixed(1)} ms, ` +
      `${late} frames over ${(budget * 1.5).toFixed(0)} ms; scrolled ${scrolled.toFixed(0)} px`,
  );
} catch (e) {
  // Print before stopping: a hung stop would swallow the error.
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  await demo.stop();
}
