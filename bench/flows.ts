/**
 * What the first steps of a student cost against the demo web service, in
 * Chromium with a 4x CPU slowdown: "Login" tapped (the sign-in screen left
 * idle first, as while typing) until the bulletin's cards show, then the
 * first "Apps" tap until its tiles show, with the moment its request leaves.
 * Also each screen's first-open transfer: the brotli bytes of the code that
 * opening it fetches beyond the bulletin.
 *
 *   npx tsx bench/flows.ts [--runs 5] [--port 8322]
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemo } from './demo';
import { brotli, kib, median } from './first-screen';

export const DEMO_STUDENT = { user_id: 'B032410001', password: 'demo1234' };

/**
 * Milliseconds from the last tap's pointerdown until `selector` is seen: laid
 * out, visible, and under no ancestor drawn at opacity 0 (a page Ionic is
 * still fading in), polled on animation frames.
 */
export async function sinceTap(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      const box = el?.getBoundingClientRect();
      const tapAt = (window as unknown as { __tapAt?: number }).__tapAt;
      const seen =
        !!el &&
        !!box &&
        box.width > 0 &&
        box.height > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      return tapAt !== undefined && seen ? performance.now() - tapAt : false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Marks each tap's time in the page, at its pointerdown, before the app sees it. */
export const TAP_PROBE = () =>
  document.addEventListener(
    'pointerdown',
    () => ((window as unknown as { __tapAt?: number }).__tapAt = performance.now()),
    { capture: true },
  );

/** Waits for the network to go quiet and the browser to be idle. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null))));
  await page.waitForTimeout(300);
}

export interface FlowRun {
  loginToCards: number;
  loginRequestLeaves: number;
  appsToTiles: number;
  appsRequestLeaves: number;
  /** Back to the bulletin's tab, then "Apps" again. */
  tabRevisit: number;
}

/** Milliseconds from the last tap until the page asked for `script`. */
function requestLeaves(page: Page, script: string): Promise<number> {
  return page.evaluate((script) => {
    const tapAt = (window as unknown as { __tapAt: number }).__tapAt;
    const sent = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes(script) && e.startTime >= tapAt);
    return sent ? sent.startTime - tapAt : NaN;
  }, script);
}

/** One sign-in and first "Apps" tap in a fresh browser profile. */
export async function flowRun(browser: Browser, base: string): Promise<FlowRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(TAP_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/`);
    await page.getByLabel('Matric Number').fill(DEMO_STUDENT.user_id);
    await page.getByLabel('Password').fill(DEMO_STUDENT.password);
    await settle(page);
    await page.getByRole('button', { name: 'Login' }).click();
    const loginToCards = await sinceTap(page, 'app-hebahan ion-card');
    const loginRequestLeaves = await requestLeaves(page, 'login_student.php');
    await settle(page);
    await page.getByRole('tab', { name: 'Apps' }).click();
    const appsToTiles = await sinceTap(page, 'app-menu-utama ion-card');
    const appsRequestLeaves = await requestLeaves(page, 'get_menu_apps.php');
    await settle(page);
    await page.getByRole('tab', { name: 'Bulletin' }).click();
    await sinceTap(page, 'app-hebahan ion-card');
    await settle(page);
    await page.getByRole('tab', { name: 'Apps' }).click();
    const tabRevisit = await sinceTap(page, 'app-menu-utama ion-card');
    return { loginToCards, loginRequestLeaves, appsToTiles, appsRequestLeaves, tabRevisit };
  } finally {
    await context.close();
  }
}

/** The screens of the tab shell, as its route table names them. */
export function tabScreens(): string[] {
  const routes = readFileSync('src/app/shell/tabs/tabs.routes.ts', 'utf8');
  return [...routes.matchAll(/path: '([^']+)',\s*loadChildren/g)].map((m) => m[1]!);
}

/** Signs the demo student in over HTTP and returns the Session as the app stores it. */
export async function demoSession(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/sarvo_v2/student/login_student.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      request_type: 'login',
      user_id: DEMO_STUDENT.user_id,
      password: DEMO_STUDENT.password,
      sarvo_version: '2.0.3',
      platform: 'Desktop',
    }),
  });
  const { sid_1, sid_2, sid_3 } = (await login.json()).server_response[0];
  return { user_id: DEMO_STUDENT.user_id, sid_1, sid_2, sid_3, platform: 'Desktop', zone: 'PRK02' };
}

/** Navigates inside the app as a link would: through the router, without reloading. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * The code each screen fetches when first opened from the bulletin (after
 * the bulletin's idle time), by screen: brotli bytes and number of files.
 */
export async function screenTransfers(
  browser: Browser,
  base: string,
  session: Record<string, string>,
  screens = tabScreens(),
): Promise<Map<string, { brotli: number; files: number }>> {
  const out = new Map<string, { brotli: number; files: number }>();
  for (const screen of screens) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await context.addInitScript((values) => {
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, session);
      const page = await context.newPage();
      await page.goto(`${base}/tabs/hebahan`);
      await page.locator('app-hebahan').waitFor();
      await settle(page);
      const bodies: Promise<Buffer | undefined>[] = [];
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.endsWith('.js')) bodies.push(r.body().catch(() => undefined));
      });
      await openInApp(page, `/tabs/${screen}`);
      await page.locator('.ion-page:not(.ion-page-hidden) ion-content').last().waitFor();
      await settle(page);
      const files = (await Promise.all(bodies)).filter((b): b is Buffer => !!b);
      out.set(screen, { brotli: files.reduce((n, b) => n + brotli(b), 0), files: files.length });
    } finally {
      await context.close();
    }
  }
  return out;
}

async function main() {
  const arg = (name: string) => process.argv[process.argv.indexOf(name) + 1];
  const runs = Number(arg('--runs')) || 5;
  process.env['SARVO_APP_DIR'] ??= 'dist/app/browser';
  const demo = await startDemo(Number(arg('--port')) || 8322);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const r: FlowRun[] = [];
    for (let run = 0; run < runs; run++) r.push(await flowRun(browser, demo.url));
    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
    console.log(`4x CPU slowdown, median of ${runs}:`);
    const range = (xs: number[]) =>
      `${ms(xs)} [${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}]`;
    console.log(`  "Login" to the bulletin's cards   ${range(r.map((x) => x.loginToCards))}`);
    console.log(`  ... its request leaves after      ${range(r.map((x) => x.loginRequestLeaves))}`);
    console.log(`  first "Apps" tap to its tiles     ${range(r.map((x) => x.appsToTiles))}`);
    console.log(`  ... its request leaves after      ${range(r.map((x) => x.appsRequestLeaves))}`);
    console.log(`  "Apps" revisited to its tiles     ${range(r.map((x) => x.tabRevisit))}`);
    const sizes = await screenTransfers(browser, demo.url, await demoSession(demo.url));
    console.log('First opening of each screen from the bulletin (brotli of the code fetched):');
    for (const [screen, s] of sizes)
      console.log(`  ${screen.padEnd(20)} ${kib(s.brotli).padStart(10)}  ${s.files} files`);
  } finally {
    await browser.close();
    await demo.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
