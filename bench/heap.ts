/**
 * Whether the JS heap creeps: every screen of the tab shell opened in turn,
 * ten rounds, the heap measured after a forced collection at the end of each
 * round, in Chromium with a 4x CPU slowdown against the demo web service.
 * With --snapshots, heap snapshots after round 1 and after the last round
 * are compared and the kinds of object that grew are listed; with
 * --discard-console, the values the inspector keeps of console entries are
 * dropped before each measurement.
 *
 *   npx tsx bench/heap.ts [--rounds 10] [--port 8323] [--snapshots] [--discard-console]
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';
import { demoSession, openInApp, tabScreens } from './flows';

/** Screens left out of a round: the scanner needs a camera, tab2 is a placeholder. */
const SKIPPED = new Set(['imbas', 'tab2', 'message', 'notifikasi']);

async function usedHeap(cdp: CDPSession, discardConsole: boolean): Promise<number> {
  // What the inspector keeps of logged values (each reply is logged) is not the app's.
  if (discardConsole) await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Object counts and bytes by constructor name, from a heap snapshot taken now. */
async function snapshot(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const byName = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt!]!]!;
    const name =
      type === 'object' || type === 'closure' || type === 'native' || type === 'code'
        ? snap.strings[snap.nodes[i + nameAt!]!]!.slice(0, 60)
        : '';
    const key = `${type}${name ? ` ${name}` : ''}`;
    const entry = byName.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snap.nodes[i + sizeAt!]!;
    byName.set(key, entry);
  }
  return byName;
}

/** Opens every screen once and waits until each has answered. */
async function round(page: Page, screens: string[]): Promise<void> {
  for (const screen of [...screens, 'hebahan']) {
    await openInApp(page, `/tabs/${screen}`);
    await page.waitForFunction(
      (screen) =>
        location.pathname === `/tabs/${screen}` &&
        !document.querySelector('ion-loading:not(.overlay-hidden)'),
      screen,
      { polling: 50, timeout: 20_000 },
    );
    // Replies in and drawn (some screens hold a video frame open: no network idle).
    await page.waitForTimeout(300);
  }
}

export interface HeapRounds {
  /** Used heap after each round, in bytes. */
  after: number[];
  navigations: number;
  /** With snapshots: the kinds of object that grew most between round 1 and the last. */
  grown?: { kind: string; count: number; size: number }[];
  /** With snapshots: growth by node type (code, native, object, string...). */
  byType?: Record<string, number>;
}

export async function heapRounds(
  browser: Browser,
  base: string,
  rounds = 10,
  snapshots = false,
  discardConsole = false,
): Promise<HeapRounds> {
  const screens = tabScreens().filter((s) => !SKIPPED.has(s));
  const session = await demoSession(base);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/tabs/hebahan`);
    await page.locator('app-hebahan ion-card').first().waitFor();
    const after: number[] = [];
    let first: Awaited<ReturnType<typeof snapshot>> | undefined;
    let last: typeof first;
    for (let r = 0; r < rounds; r++) {
      await round(page, screens);
      after.push(await usedHeap(cdp, discardConsole));
      if (snapshots && r === 0) first = await snapshot(cdp);
      if (snapshots && r === rounds - 1) last = await snapshot(cdp);
    }
    if (!first || !last) return { after, navigations: (screens.length + 1) * rounds };
    const delta = [...new Set([...first.keys(), ...last.keys()])].map((kind) => {
      const f = first.get(kind) ?? { count: 0, size: 0 };
      const l = last.get(kind) ?? { count: 0, size: 0 };
      return { kind, count: l.count - f.count, size: l.size - f.size };
    });
    const byType: Record<string, number> = {};
    for (const d of delta) {
      const type = d.kind.split(' ')[0]!;
      byType[type] = (byType[type] ?? 0) + d.size;
    }
    const grown = delta
      .filter((g) => g.size > 0)
      .sort((a, b) => b.size - a.size)
      .slice(0, 15);
    return { after, navigations: (screens.length + 1) * rounds, grown, byType };
  } finally {
    await context.close();
  }
}

export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const arg = (name: string) => process.argv[process.argv.indexOf(name) + 1];
  const rounds = Number(arg('--rounds')) || 10;
  process.env['SARVO_APP_DIR'] ??= 'dist/app/browser';
  const demo = await startDemo(Number(arg('--port')) || 8323);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const r = await heapRounds(
      browser,
      demo.url,
      rounds,
      process.argv.includes('--snapshots'),
      process.argv.includes('--discard-console'),
    );
    const grew = r.after.at(-1)! - r.after[0]!;
    console.log(`JS heap after each of ${rounds} rounds: ${r.after.map(mb).join(', ')}`);
    console.log(
      `  last minus first ${mb(grew)}, ${(grew / (r.navigations - r.navigations / rounds)) | 0} B a navigation`,
    );
    if (r.byType)
      console.log(
        `  growth by kind: ${Object.entries(r.byType)
          .filter(([, n]) => n)
          .map(([t, n]) => `${t} ${(n / 1024).toFixed(0)} KiB`)
          .join(', ')}`,
      );
    for (const g of r.grown ?? [])
      console.log(`  ${String(g.size).padStart(9)} B  ${String(g.count).padStart(6)}  ${g.kind}`);
  } finally {
    await browser.close();
    await demo.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
