/**
 * What the sign-in screen costs: bytes it loads (raw, gzip, brotli), the
 * number of requests, the production build's total JS, and the time from
 * navigation start until the screen is interactive, in Chromium with a 4x
 * CPU slowdown. Needs a production build (npm run build).
 *
 *   npx tsx bench/first-screen.ts [--runs 5]
 */
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzip = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

const demo = await startDemo();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const loaded = new Map<string, Buffer>();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let measuring = run === 0;
    const bodies: Promise<void>[] = [];
    // What arrives before the screen is interactive; idle-time prefetches do not count.
    page.on('response', (r) => {
      if (measuring && r.url().startsWith(demo.url))
        bodies.push(
          r.body().then(
            (b) => void loaded.set(r.url(), b),
            () => undefined,
          ),
        );
    });
    await page.goto(`${demo.url}/`);
    // Interactive: the Login button is rendered and the matric field takes typing.
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.getByLabel('Matric Number').fill('x');
    const ready = await page.evaluate(() => performance.now());
    measuring = false;
    await Promise.all(bodies);
    times.push(ready);
    await context.close();
  }

  const files = [...loaded.entries()];
  const sum = (f: (b: Buffer) => number) => files.reduce((n, [, b]) => n + f(b), 0);
  const js = files.filter(([u]) => u.endsWith('.js'));
  console.log(`Sign-in screen: ${files.length} requests (${js.length} JS)`);
  console.log(
    `  raw ${kib(sum((b) => b.length))}, gzip ${kib(sum(gzip))}, brotli ${kib(sum(brotli))}`,
  );
  if (process.argv.includes('--files'))
    for (const [u, b] of files.sort((x, y) => brotli(y[1]) - brotli(x[1])))
      console.log(`    ${kib(brotli(b)).padStart(10)} br  ${new URL(u).pathname}`);

  const dist = 'dist/app/browser';
  const allJs = readdirSync(dist).filter((f) => f.endsWith('.js'));
  const total = allJs.reduce((n, f) => n + statSync(join(dist, f)).size, 0);
  const totalBr = allJs.reduce((n, f) => n + brotli(readFileSync(join(dist, f))), 0);
  console.log(
    `Production build: ${allJs.length} JS files, ${kib(total)} raw, ${kib(totalBr)} brotli`,
  );

  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `Interactive at 4x CPU slowdown over ${runs} runs: median ${median.toFixed(0)} ms ` +
      `(min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
  );
} finally {
  await browser.close();
  await demo.stop();
}
