/**
 * What the sign-in screen costs: bytes of its first transfer (raw, gzip,
 * brotli; everything requested until the network is idle, less what the
 * screen prefetches), the
 * number of requests, the largest contentful paint and the time until the
 * screen is interactive, in Chromium with a 4x CPU slowdown; and what the
 * screen then prefetches once a field is used. Needs a production build
 * (SARVO_APP_DIR, default dist/app/browser).
 *
 *   npx tsx bench/first-screen.ts [--runs 5] [--port 8190] [--files]
 */
import { chromium, type Browser } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
export const gzip = (b: Buffer) => gzipSync(b, { level: 9 }).length;
export const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Slow 4G as Lighthouse's mobile run applies it in DevTools (562.5 ms
 * request latency, 1.47 Mbit/s down), for the paint times only.
 */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export interface SignInRun {
  /** What was requested before the first idle period, by address. */
  first: Map<string, Buffer>;
  /** What was requested after it (prefetches). */
  later: Map<string, Buffer>;
  interactive: number;
  lcp: number;
  lcpElement: string;
}

/** One cold opening of the sign-in screen at a 4x CPU slowdown, optionally on slow 4G. */
export async function signInRun(
  browser: Browser,
  base: string,
  network?: typeof SLOW_4G,
): Promise<SignInRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __lcp: [number, string] };
      w.__lcp = [NaN, ''];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
          const el = e.element;
          w.__lcp = [e.startTime, el ? `${el.tagName.toLowerCase()}.${el.className}` : ''];
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Who asked for each file: a dynamic import (with the files on its stack) or a static one.
    const initiators = new Map<string, { by: string[]; dynamic: boolean }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const frames = e.initiator.stack?.callFrames ?? [];
      initiators.set(e.request.url, {
        by: frames.length ? frames.map((f) => f.url) : [e.initiator.url ?? ''],
        dynamic: frames.length > 0,
      });
    });
    const bodies: Promise<[string, Buffer] | undefined>[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(base))
        bodies.push(
          r.body().then(
            (b) => [r.url(), b] as [string, Buffer],
            () => undefined,
          ),
        );
    });
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.getByLabel('Matric Number').fill('x');
    const interactive = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await page.waitForLoadState('networkidle');
    const [lcp, lcpElement] = await page.evaluate(
      () => (window as unknown as { __lcp: [number, string] }).__lcp,
    );
    const all = new Map((await Promise.all(bodies)).filter((x): x is [string, Buffer] => !!x));
    // What the sign-in screen's own code imports dynamically, itself or
    // through a call it makes, is its prefetch, with everything those imports pull in.
    const screen = [...all].find(([, b]) => b.includes('"app-log-masuk"'))?.[0];
    const later = new Map<string, Buffer>();
    for (let grew = true; grew;) {
      grew = false;
      for (const [url, body] of all) {
        const i = initiators.get(url);
        if (later.has(url) || !i) continue;
        if ((i.dynamic && i.by.includes(screen!)) || (!i.dynamic && later.has(i.by[0]!))) {
          later.set(url, body);
          grew = true;
        }
      }
    }
    const first = new Map([...all].filter(([url]) => !later.has(url)));
    return { first, later, interactive, lcp, lcpElement };
  } finally {
    await context.close();
  }
}

export interface Transfer {
  requests: number;
  raw: number;
  gzip: number;
  brotli: number;
  /** Brotli bytes by kind: js, css, png, svg... */
  byKind: Record<string, number>;
}

export function transferOf(files: Map<string, Buffer>): Transfer {
  const t: Transfer = { requests: files.size, raw: 0, gzip: 0, brotli: 0, byKind: {} };
  for (const [url, b] of files) {
    const br = brotli(b);
    t.raw += b.length;
    t.gzip += gzip(b);
    t.brotli += br;
    const kind = /\.(\w+)$/.exec(new URL(url).pathname)?.[1] ?? 'html';
    t.byKind[kind] = (t.byKind[kind] ?? 0) + br;
  }
  return t;
}

export const kinds = (t: Transfer) =>
  Object.entries(t.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k.toUpperCase()} ${(n / 1024).toFixed(1)}`)
    .join(', ');

async function main() {
  const arg = (name: string) => process.argv[process.argv.indexOf(name) + 1];
  const runs = Number(arg('--runs')) || 5;
  process.env['SARVO_APP_DIR'] ??= 'dist/app/browser';
  const demo = await startDemo(Number(arg('--port')) || 8190);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const results: SignInRun[] = [];
    for (let run = 0; run < runs; run++) results.push(await signInRun(browser, demo.url));
    const slow: number[] = [];
    for (let run = 0; run < runs; run++)
      slow.push((await signInRun(browser, demo.url, SLOW_4G)).lcp);
    const first = transferOf(results[0]!.first);
    const later = transferOf(results[0]!.later);
    console.log(`Sign-in screen, first transfer: ${first.requests} requests (${kinds(first)})`);
    console.log(`  raw ${kib(first.raw)}, gzip ${kib(first.gzip)}, brotli ${kib(first.brotli)}`);
    if (process.argv.includes('--files'))
      for (const [u, b] of [...results[0]!.first].sort((x, y) => brotli(y[1]) - brotli(x[1])))
        console.log(`    ${kib(brotli(b)).padStart(10)} br  ${new URL(u).pathname}`);
    console.log(
      `  prefetched once a field is used: ${later.requests} requests, brotli ${kib(later.brotli)}`,
    );
    if (process.argv.includes('--files'))
      for (const [u, b] of results[0]!.later)
        console.log(`    ${kib(brotli(b)).padStart(10)} br  ${new URL(u).pathname}`);
    const dist = process.env['SARVO_APP_DIR']!;
    const allJs = readdirSync(dist).filter((f) => f.endsWith('.js'));
    const total = allJs.reduce((n, f) => n + statSync(join(dist, f)).size, 0);
    const totalBr = allJs.reduce((n, f) => n + brotli(readFileSync(join(dist, f))), 0);
    console.log(
      `Production build: ${allJs.length} JS files, ${kib(total)} raw, ${kib(totalBr)} brotli`,
    );
    const line = (label: string, xs: number[]) =>
      console.log(
        `  ${label.padEnd(30)} median ${median(xs).toFixed(0).padStart(5)} ms ` +
          `(min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`,
      );
    console.log(`At 4x CPU slowdown over ${runs} runs:`);
    line(
      'interactive',
      results.map((r) => r.interactive),
    );
    line(
      `LCP (${results[0]!.lcpElement})`,
      results.map((r) => r.lcp),
    );
    line('LCP on slow 4G', slow);
  } finally {
    await browser.close();
    await demo.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
