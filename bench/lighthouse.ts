/**
 * Lighthouse's mobile performance run on the sign-in screen (the app's root
 * address, as a signed-out visitor sees it), with Lighthouse's default
 * settings: simulated throttling (slow 4G, 4x CPU) and a phone's screen.
 * Prints the medians of the performance score, LCP, FCP, TBT, Speed Index
 * and CLS, and from the run with the median score the LCP element, the
 * phases of its LCP and the audits that cost the most, with their estimated
 * savings. Each run gets a fresh headless Chromium, so no cache or storage
 * carries over.
 *
 *   npx tsx bench/lighthouse.ts [--runs 5] [--port 8330] [--app dist/app/browser]
 *
 * The demo web service listens on --port, Chromium's debugging port on the next one.
 */
import { chromium } from '@playwright/test';
import lighthouse, { type Config } from 'lighthouse';
import defaultConfig from 'lighthouse/core/config/default-config.js';
import TraceGatherer from 'lighthouse/core/gather/gatherers/trace.js';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const runs = Number(arg('--runs', '5'));
const port = Number(arg('--port', '8330'));
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
type AuditResult = Lhr['audits'][string];

/**
 * The trace as Lighthouse 12.2 can read it: Chromium now names the frame
 * reporter of its PipelineReporter events `frame_reporter`, and the trace
 * engine, still reading `chrome_frame_reporter`, failed on every run, taking
 * the LCP element, render-blocking and layout-shift audits with it.
 */
class Trace extends TraceGatherer {
  override getArtifact() {
    const trace = super.getArtifact();
    for (const e of trace.traceEvents) {
      const args = e.args as Record<string, unknown> | undefined;
      if (
        e.name === 'PipelineReporter' &&
        args?.['frame_reporter'] &&
        !args['chrome_frame_reporter']
      )
        args['chrome_frame_reporter'] = args['frame_reporter'];
    }
    return trace;
  }
}
// The default config with that one gatherer swapped (an `extends` cannot replace it).
const CONFIG: Config = {
  ...defaultConfig,
  artifacts: defaultConfig.artifacts?.map((a) =>
    a.id === 'Trace' ? { id: 'Trace', gatherer: { implementation: Trace } } : a,
  ),
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function run(url: string, debugPort: number): Promise<Lhr> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`],
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: debugPort,
        hostname: '127.0.0.1',
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      },
      CONFIG,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await browser.close();
  }
}

/** The first object under `details` that has `key`, depth first. */
function findIn(details: unknown, key: string): Record<string, unknown> | undefined {
  if (!details || typeof details !== 'object') return undefined;
  if (key in details) return details as Record<string, unknown>;
  for (const v of Object.values(details)) {
    const found = findIn(v, key);
    if (found) return found;
  }
  return undefined;
}

function lcpElement(lhr: Lhr): string {
  const node = findIn(lhr.audits['largest-contentful-paint-element']?.details, 'node')?.['node'] as
    { selector?: string; nodeLabel?: string; snippet?: string } | undefined;
  if (!node) return '(not found)';
  const label = node.nodeLabel ? ` "${node.nodeLabel.replace(/\s+/g, ' ').slice(0, 60)}"` : '';
  return `${node.selector ?? node.snippet ?? '?'}${label}`;
}

/** TTFB, load delay, load time and render delay of the LCP, where Lighthouse breaks it down. */
function lcpPhases(lhr: Lhr): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined;
  const phases = details?.items?.flatMap((t) => t.items ?? []).filter((i) => i.phase) ?? [];
  return phases.map((p) => `${p.phase} ${(p.timing ?? 0).toFixed(0)} ms`).join(', ');
}

/** What an audit says it would save: estimated metric milliseconds first, then bytes. */
function savingsOf(a: AuditResult): { ms: number; bytes: number; text: string } {
  const d = a.details as { overallSavingsMs?: number; overallSavingsBytes?: number } | undefined;
  const metric = Object.entries(a.metricSavings ?? {}).filter(([, v]) => (v ?? 0) > 0) as [
    string,
    number,
  ][];
  const ms = Math.max(d?.overallSavingsMs ?? 0, ...metric.map(([k, v]) => (k === 'CLS' ? 0 : v)));
  const bytes = d?.overallSavingsBytes ?? 0;
  const parts = metric.map(([k, v]) =>
    k === 'CLS' ? `CLS ${v.toFixed(3)}` : `${k} ${v.toFixed(0)} ms`,
  );
  if (bytes) parts.push(`${(bytes / 1024).toFixed(1)} KiB`);
  return { ms, bytes, text: parts.join(', ') };
}

/** The performance audits that failed or flag a cost, costliest first. */
function costs(lhr: Lhr) {
  // Metrics and hidden audits are no costs; the LCP element is printed on its own.
  const shown = (lhr.categories['performance']?.auditRefs ?? []).filter(
    (r) =>
      r.weight === 0 &&
      r.group !== 'metrics' &&
      r.group !== 'hidden' &&
      r.id !== 'largest-contentful-paint-element',
  );
  return shown
    .flatMap((r) => (lhr.audits[r.id] ? [lhr.audits[r.id]!] : []))
    .map((audit) => ({ audit, savings: savingsOf(audit) }))
    .filter(({ audit, savings }) =>
      audit.scoreDisplayMode === 'informative'
        ? savings.ms > 0 || savings.bytes > 0
        : audit.score !== null && audit.score < 0.9,
    )
    .sort((x, y) => y.savings.ms - x.savings.ms || y.savings.bytes - x.savings.bytes);
}

const demo = await startDemo(port);
try {
  const url = `${demo.url}/`;
  const results: Lhr[] = [];
  for (let r = 0; r < runs; r++) results.push(await run(url, port + 1));
  const score = (l: Lhr) => Math.round((l.categories['performance']?.score ?? NaN) * 100);
  const value = (l: Lhr, id: string) => l.audits[id]?.numericValue ?? NaN;
  const line = (label: string, xs: number[], unit = 'ms', digits = 0) =>
    console.log(
      `  ${label.padEnd(24)} ${median(xs).toFixed(digits).padStart(6)} ${unit}  ` +
        `(min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)})`,
    );
  const lhr0 = results[0]!;
  console.log(
    `Lighthouse ${lhr0.lighthouseVersion}, ${lhr0.configSettings.formFactor}, ` +
      `${lhr0.configSettings.throttlingMethod} throttling ` +
      `(${lhr0.configSettings.throttling.rttMs} ms RTT, ` +
      `${((lhr0.configSettings.throttling.throughputKbps ?? 0) / 1024).toFixed(1)} Mbit/s, ` +
      `${lhr0.configSettings.throttling.cpuSlowdownMultiplier}x CPU), ${url}, median of ${runs} runs:`,
  );
  const of = (id: string) => results.map((l) => value(l, id));
  line('performance score', results.map(score), '');
  line('LCP', of('largest-contentful-paint'));
  line('FCP', of('first-contentful-paint'));
  line('TBT', of('total-blocking-time'));
  line('Speed Index', of('speed-index'));
  line('CLS', of('cumulative-layout-shift'), '', 3);

  // The element, phases and costs of one whole run: medians of audit lists mean little.
  const mid = [...results].sort((a, b) => score(a) - score(b))[Math.floor(results.length / 2)]!;
  console.log(`Run with the median score (${score(mid)}):`);
  console.log(`  LCP element ${lcpElement(mid)}`);
  const phases = lcpPhases(mid);
  if (phases) console.log(`  LCP phases  ${phases}`);
  console.log('  Costliest audits (estimated savings):');
  const top = costs(mid).slice(0, 10);
  if (!top.length) console.log('    none failed');
  for (const { audit, savings } of top)
    console.log(
      `    ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}` +
        `${savings.text ? `: ${savings.text}` : ''}  [${audit.id}]`,
    );
  if (top.some((c) => c.audit.id === 'uses-text-compression'))
    console.log(
      "    (the demo web service sends files uncompressed: that cost is its, not the build's)",
    );
} finally {
  await demo.stop();
}
