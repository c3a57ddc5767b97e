/**
 * One summary of what the app costs, from a production build, in Chromium
 * with a 4x CPU slowdown, medians: the sign-in screen's first transfer and
 * paint, "Login" to the bulletin, the first "Apps" tap, the long lists, the
 * QR screen's load on the main thread, the JS heap over ten rounds of every
 * screen, and each screen's first-open transfer. The figures come from the
 * other scripts of bench/, which also run on their own.
 *
 *   npm run bench -- [--runs 5] [--app dist/app/browser]
 *
 * Ports 8321-8326 on 127.0.0.1.
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';
import { SLOW_4G, kib, kinds, median, signInRun, transferOf, type SignInRun } from './first-screen';
import { demoSession, flowRun, screenTransfers, type FlowRun } from './flows';
import { heapRounds, mb } from './heap';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const runs = Number(arg('--runs', '5'));
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');

/** Runs another bench script and returns the lines it printed; a failure is reported, not thrown. */
function script(file: string, args: string[]): string[] {
  const out = spawnSync(process.execPath, ['--import', 'tsx', file, ...args], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 16 * 1024 * 1024,
    timeout: 15 * 60_000,
  });
  if (out.status !== 0) {
    const why = /\w*Error:.*/.exec(out.stderr ?? '')?.[0] ?? `exit ${out.status ?? out.signal}`;
    console.log(`  (${file} failed: ${why})`);
  }
  return (out.stdout ?? '').split('\n');
}

/** The first number after `label` in the line that holds it. */
function figure(lines: string[], label: string, after = /(\d+(?:\.\d+)?)/): number {
  const line = lines.find((l) => l.includes(label));
  const m = line && after.exec(line.slice(line.indexOf(label) + label.length));
  return m ? Number(m[1]) : NaN;
}

const rows: [string, string][] = [];
const row = (label: string, value: string) => {
  rows.push([label, value]);
  console.log(`  ${label.padEnd(52)} ${value}`);
};
const ms = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

console.log(
  `Production build ${process.env['SARVO_APP_DIR']}, 4x CPU slowdown, median of ${runs}:`,
);
const demo = await startDemo(8321);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const signIn: SignInRun[] = [];
  for (let r = 0; r < runs; r++) signIn.push(await signInRun(browser, demo.url));
  const first = transferOf(signIn[0]!.first);
  const later = transferOf(signIn[0]!.later);
  row(
    'sign-in screen transfer, brotli',
    `${kib(first.brotli)}, ${first.requests} requests (${kinds(first)})`,
  );
  row('  then prefetched while idle', `${kib(later.brotli)}, ${later.requests} requests`);
  row('sign-in screen interactive', ms(signIn.map((s) => s.interactive)));
  row(`sign-in LCP (${signIn[0]!.lcpElement})`, ms(signIn.map((s) => s.lcp)));
  const slow: number[] = [];
  for (let r = 0; r < runs; r++) slow.push((await signInRun(browser, demo.url, SLOW_4G)).lcp);
  row('sign-in LCP on slow 4G (no Lighthouse here)', ms(slow));

  const flows: FlowRun[] = [];
  for (let r = 0; r < runs; r++) flows.push(await flowRun(browser, demo.url));
  row('"Login" tap until the bulletin\'s cards show', ms(flows.map((f) => f.loginToCards)));
  row('first "Apps" tap until its tiles show', ms(flows.map((f) => f.appsToTiles)));
  row('  its request leaves after', ms(flows.map((f) => f.appsRequestLeaves)));

  const heap = await heapRounds(browser, demo.url, 10, true);
  const grew = heap.after.at(-1)! - heap.after[0]!;
  row(
    'JS heap after round 1 / round 10 of every screen',
    `${mb(heap.after[0]!)} / ${mb(heap.after.at(-1)!)} (${grew >= 0 ? '+' : ''}${mb(grew)})`,
  );
  const code = heap.byType?.['code'] ?? 0;
  row('  of it compiled code (V8 tiering up)', `${mb(code)}`);
  row('  of it everything else', `${mb(grew - code)}`);

  const sizes = await screenTransfers(browser, demo.url, await demoSession(demo.url));
  for (const [screen, s] of sizes)
    if (s.files) row(`first opening of ${screen}, JS brotli`, `${kib(s.brotli)}, ${s.files} files`);
} finally {
  await browser.close();
  await demo.stop();
}

const academic = script('bench/academic.ts', [
  '--runs',
  String(runs),
  '--only',
  '(10x)',
  '--port',
  '8324',
]);
row(
  'course list of 2,000 rows, reply to painted',
  `${figure(academic, 'course list of 2000 (10x)')} ms`,
);
row(
  'timetable 70 days x 60 classes, reply to painted',
  `${figure(academic, 'timetable 70 days x 60 classes (10x)')} ms`,
);
const scan = script('bench/scan.ts', ['--runs', '1', '--port', '8326']);
row(
  'QR screen scanning, main thread busy',
  `${figure(scan, 'main thread busy')} % (a picture without a code, 5 s)`,
);
