/**
 * One summary of what the app costs, from a production build, in Chromium
 * with a 4x CPU slowdown, medians: Lighthouse's mobile score and LCP of the
 * sign-in screen, the sign-in screen's first transfer and paint, "Login" to
 * the bulletin, the first "Apps" tap, the long lists (courses, timetables,
 * complaints, staff), the QR screen's first code and its load on the main
 * thread, the JS heap over ten rounds of every screen, and each screen's
 * first-open transfer. The figures come from the other scripts of bench/,
 * which also run on their own; one that fails is reported on its rows.
 *
 *   npm run bench -- [--runs 5] [--app dist/app/browser]
 *
 * Ports BENCH_PORT to BENCH_PORT + 9 on 127.0.0.1 (8321-8330 by default).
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
/** The first of the ten ports the scripts below listen on, each on its own. */
const basePort = Number(process.env['BENCH_PORT'] || 8321);
if (!Number.isInteger(basePort) || basePort < 1024 || basePort > 65535 - 9) {
  throw new Error(
    `BENCH_PORT must be a port from 1024 to ${65535 - 9}, not ${process.env['BENCH_PORT']}`,
  );
}
const port = (offset: number) => String(basePort + offset);

/** The ids and savings of the first `n` audits Lighthouse's script lists as costliest. */
function costliest(out: Output, n: number): string {
  const from = out.lines.findIndex((l) => l.includes('Costliest audits'));
  const audits = from < 0 ? [] : out.lines.slice(from + 1, from + 1 + n);
  const listed = audits.flatMap((l) => {
    const m = /(?:: (.*?))?\s+\[([\w-]+)\]$/.exec(l);
    return m ? [m[1] ? `${m[2]} (${m[1]})` : m[2]!] : [];
  });
  if (listed.length || audits.some((l) => l.includes('none failed')))
    return listed.join('; ') || 'none';
  failures++;
  return out.failed ?? 'not printed ("Costliest audits")';
}

/** Figures that a failed or silent script left out, counted as their rows are printed. */
let failures = 0;

interface Output {
  lines: string[];
  /** Why the script failed, when it did. */
  failed?: string;
}

/** Runs another bench script and returns the lines it printed; a failure is kept, not thrown. */
function script(file: string, args: string[]): Output {
  const out = spawnSync(process.execPath, ['--import', 'tsx', file, ...args], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 16 * 1024 * 1024,
    timeout: 15 * 60_000,
  });
  const lines = (out.stdout ?? '').split('\n');
  if (out.status === 0) return { lines };
  const why =
    /\w*Error:.*/.exec(out.stderr ?? '')?.[0] ??
    (out.error?.message || `exit ${out.status ?? out.signal}`);
  return { lines, failed: `${file} failed: ${why}` };
}

/**
 * The first number after `label` in the first line that holds it, from the
 * line holding `section` on when given (scripts that repeat labels per case).
 */
function figure(out: Output, label: string, section = '', after = /(\d+(?:\.\d+)?)/): number {
  const from = out.lines.findIndex((l) => l.includes(section));
  const line = from < 0 ? undefined : out.lines.slice(from).find((l) => l.includes(label));
  const m = line && after.exec(line.slice(line.indexOf(label) + label.length));
  return m ? Number(m[1]) : NaN;
}

/** A figure with its unit, or why there is none. */
function shown(out: Output, label: string, unit: string, section = ''): string {
  const n = figure(out, label, section);
  if (!Number.isNaN(n)) return `${n}${unit ? ` ${unit}` : ''}`;
  failures++;
  return out.failed ?? `not printed ("${label}")`;
}

/** The text after `label` on its line, or with `next` the whole line after it. */
function text(out: Output, label: string, next = false): string {
  const i = out.lines.findIndex((l) => l.includes(label));
  const line = out.lines[next ? i + 1 : i];
  if (i >= 0 && line?.trim())
    return next ? line.trim() : line.slice(line.indexOf(label) + label.length).trim();
  failures++;
  return out.failed ?? `not printed ("${label}")`;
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
// Lighthouse throttles by its own simulation (slow 4G, 4x CPU), not by the slowdown above.
// Lighthouse's Chromium takes the port after its demo's.
const lh = script('bench/lighthouse.ts', ['--runs', String(runs), '--port', port(8)]);
row('Lighthouse mobile performance score, sign-in (/)', shown(lh, 'performance score', 'of 100'));
row('Lighthouse mobile LCP, sign-in (simulated slow 4G)', shown(lh, '  LCP   ', 'ms'));
row('  its LCP element', text(lh, 'LCP element'));
row('  its costliest audits', costliest(lh, 3));

const demo = await startDemo(Number(port(0)));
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
  row('  then prefetched once a field is used', `${kib(later.brotli)}, ${later.requests} requests`);
  row('sign-in screen interactive', ms(signIn.map((s) => s.interactive)));
  row(`sign-in LCP (${signIn[0]!.lcpElement})`, ms(signIn.map((s) => s.lcp)));
  const slow: number[] = [];
  for (let r = 0; r < runs; r++) slow.push((await signInRun(browser, demo.url, SLOW_4G)).lcp);
  row('sign-in LCP on slow 4G (own probe, not Lighthouse)', ms(slow));

  const flows: FlowRun[] = [];
  for (let r = 0; r < runs; r++) flows.push(await flowRun(browser, demo.url));
  row('"Login" pressed until the bulletin\'s cards show', ms(flows.map((f) => f.loginToCards)));
  row('  its request leaves after', ms(flows.map((f) => f.loginRequestLeaves)));
  row('first "Apps" press until its tiles show', ms(flows.map((f) => f.appsToTiles)));
  row('  its request leaves after', ms(flows.map((f) => f.appsRequestLeaves)));
  row('"Apps" revisited until its tiles show', ms(flows.map((f) => f.tabRevisit)));

  // The values the inspector keeps of logged replies are the harness's, not the app's.
  const heap = await heapRounds(browser, demo.url, 10, true, true);
  const grew = heap.after.at(-1)! - heap.after[0]!;
  row(
    'JS heap after round 1 / round 10 of every screen',
    `${mb(heap.after[0]!)} / ${mb(heap.after.at(-1)!)} (${grew >= 0 ? '+' : ''}${mb(grew)})`,
  );
  // What grew between the heap snapshots of rounds 1 and 10, by kind (not the same count as
  // the used size above, so the parts need not add up to it).
  const byType = heap.byType ?? {};
  const { code = 0, native = 0 } = byType;
  const rest = Object.values(byType).reduce((a, b) => a + b, 0) - code - native;
  row('  snapshots: compiled code (V8 tiering up)', mb(code));
  row('  snapshots: browser records (inspector, timings)', mb(native));
  row("  snapshots: the app's JS objects and strings", mb(rest));

  const sizes = await screenTransfers(browser, demo.url, await demoSession(demo.url));
  for (const [screen, s] of sizes)
    if (s.files) row(`first opening of ${screen}, JS brotli`, `${kib(s.brotli)}, ${s.files} files`);
} catch (e) {
  failures++;
  row(
    'sign-in, flows, heap and screen transfers',
    `failed: ${(e as Error).message.split('\n')[0]}`,
  );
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
  port(3),
]);
row(
  'course list of 2,000 rows, reply to painted',
  shown(academic, 'course list of 2000 (10x)', 'ms'),
);
row(
  'timetable 70 days x 60 classes, reply to painted',
  shown(academic, 'timetable 70 days x 60 classes (10x)', 'ms'),
);
row(
  'timetable 7 days x 600 classes, reply to painted',
  shown(academic, 'timetable 7 days x 600 classes (10x)', 'ms'),
);

const complaints = script('bench/complaint-list.ts', ['--runs', String(runs), '--port', port(6)]);
row(
  'complaint list of 2,000, reply to first screenful',
  shown(complaints, 'reply to first screenful painted', 'ms'),
);
row('  its longest frame scrolling', shown(complaints, 'longest frame scrolling', 'ms'));

const staff = script('bench/directory.ts', ['--runs', String(runs), '--port', port(7)]);
for (const [label, section] of [
  ['staff search answering 2,000', 'search answering 2000 staff'],
  ['staff unit of 500', 'unit of 500 staff'],
]) {
  row(`${label}, reply to first card`, shown(staff, 'reply to first card painted', 'ms', section));
  row('  its longest frame scrolling', shown(staff, 'longest frame scrolling', 'ms', section));
}

// Only the scanner as built: the stretched timers are a comparison for its own report.
const scan = script('bench/scan.ts', ['--runs', String(runs), '--pauses', '0', '--port', port(5)]);
row(
  '"QR" tap until the first code is decoded',
  shown(scan, 'first code decoded', 'ms', 'page shown'),
);
row(
  'QR screen scanning, main thread busy',
  `${shown(scan, 'main thread busy', '%')} (a picture without a code, 5 s)`,
);

if (failures) {
  console.log(`${failures} figure(s) missing: see their rows.`);
  process.exitCode = 1;
}
