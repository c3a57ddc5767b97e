/**
 * What the facility help desk costs, in Chromium with a 4x CPU slowdown:
 * the JS it loads on first opening, the time from opening its route to the
 * menu, from "New" to the filled form (one request to the demo), and from
 * "List" to the first row of a long list (served by the bench, 500 rows).
 *
 *   SARVO_APP_DIR=dist/app/browser npx tsx bench/aduan-fasiliti.ts [--runs 5] [--rows 500] [--port 8586]
 */
import { chromium, type Page } from '@playwright/test';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';

const arg = (name: string, fallback: number) =>
  Number(process.argv[process.argv.indexOf(name) + 1]) || fallback;
const runs = arg('--runs', 5);
const port = arg('--port', 8586);
const ROWS = arg('--rows', 500);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const longList = {
  server_response_complaints: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    no_siri: `ADF-2026-${String(i + 1).padStart(5, '0')}`,
    tarikh: '21/12/2026 09:41 AM',
    tempat: `Bilik Kuliah DK${i % 9}`,
    status: i % 3 ? '<b><font color="#b26a00">Dalam Tindakan</font></b>' : '<b>Selesai</b>',
  })),
};

async function timed(page: Page, act: () => Promise<unknown>, done: () => Promise<unknown>) {
  const start = await page.evaluate(() => performance.now());
  await act();
  await done();
  return (await page.evaluate(() => performance.now())) - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const line = (label: string, xs: number[]) =>
  console.log(
    `  ${label.padEnd(34)} median ${median(xs).toFixed(0).padStart(5)} ms ` +
      `(min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`,
  );

const demo = await startDemo(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const login = await fetch(`${demo.url}/sarvo_v2/student/login_student.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      request_type: 'login',
      user_id: 'B032410001',
      password: 'demo1234',
      sarvo_version: '2.0.3',
      platform: 'Desktop',
    }),
  });
  const { sid_1, sid_2, sid_3 } = (await login.json()).server_response[0];
  const session = {
    user_id: 'B032410001',
    sid_1,
    sid_2,
    sid_3,
    platform: 'Desktop',
    zone: 'PRK02',
  };

  const times = { open: [] as number[], form: [] as number[], list: [] as number[] };
  let js = new Map<string, Buffer>();
  for (let run = 0; run < runs; run++) {
    // No service worker: the opening is cold, and its fetches must reach page.route below.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = new Map<string, Buffer>();
    const bodies: Promise<void>[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js'))
        bodies.push(
          r.body().then(
            (b) => void loaded.set(r.url(), b),
            () => undefined,
          ),
        );
    });

    // From the address to the menu view: app start, tab shell and the page's own chunk.
    const t0 = Date.now();
    await page.goto(`${demo.url}/tabs/aduan-fasiliti`);
    await page.getByRole('button', { name: 'New' }).waitFor();
    times.open.push(Date.now() - t0);
    await Promise.all(bodies);
    if (run === 0) js = loaded;

    times.form.push(
      await timed(
        page,
        () => page.getByRole('button', { name: 'New' }).click(),
        () => page.locator('ion-input input[type="tel"]:not([value=""])').waitFor(),
      ),
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.route('**/get_aduan_student.php', (route) =>
      route.request().postDataJSON()?.request_type === 'complaint_records'
        ? route.fulfill({ json: longList })
        : route.fallback(),
    );
    times.list.push(
      await timed(
        page,
        () => page.getByRole('button', { name: 'List' }).click(),
        // A long list draws only the rows near the screen: its first row stands for it.
        () => page.getByRole('button', { name: 'ADF-2026-00001' }).waitFor(),
      ),
    );
    await context.close();
  }

  const files = [...js.values()];
  const sum = (f: (b: Buffer) => number) => files.reduce((n, b) => n + f(b), 0);
  const brotli = (b: Buffer) =>
    brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(`Help desk, opened cold: ${files.length} JS files`);
  console.log(
    `  raw ${kib(sum((b) => b.length))}, gzip ${kib(sum((b) => gzipSync(b, { level: 9 }).length))}, brotli ${kib(sum(brotli))}`,
  );
  console.log(`At 4x CPU slowdown over ${runs} runs:`);
  line('open /tabs/aduan-fasiliti → menu', times.open);
  line('"New" → form filled (1 request)', times.form);
  line(`"List" → first of ${ROWS} rows drawn`, times.list);
} finally {
  await browser.close();
  await demo.stop();
}
