/**
 * Draws the installed web app's store pictures (the manifest's `screenshots`) from the demo:
 * a demo student signed in, at a phone's 390x844 and a desktop's 1280x800, saved as small
 * palette PNGs under src/assets/screenshots/. The service worker does not prefetch them
 * (ngsw-config.json), as only the browser's install dialog shows them.
 *
 *   npm run build && npm run screenshots [-- --app dist/app/browser --port 8196]
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startDemo } from '../bench/demo';
import { DEMO_STUDENT } from '../bench/flows';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');
const port = Number(arg('--port', '8196'));
const out = fileURLToPath(new URL('../src/assets/screenshots/', import.meta.url));

interface Shot {
  file: string;
  width: number;
  height: number;
  /** From the bulletin the student lands on to the screen shown; none stays there. */
  open?: (page: Page) => Promise<void>;
}

const SHOTS: Shot[] = [
  {
    file: 'narrow.png',
    width: 390,
    height: 844,
  },
  {
    file: 'wide.png',
    width: 1280,
    height: 800,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Apps' }).click();
      await page.locator('app-menu-utama ion-card').first().waitFor();
    },
  },
];

/** Waits until the screen's pictures are in and nothing moves. */
async function still(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)));
    await document.fonts.ready;
  });
  await page.waitForTimeout(500);
}

const demo = await startDemo(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  mkdirSync(out, { recursive: true });
  for (const shot of SHOTS) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: 1,
      colorScheme: 'light',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${demo.url}/`);
    // A demo student past the welcome screen.
    await page.getByLabel('Matric Number').fill(DEMO_STUDENT.user_id);
    await page.getByLabel('Password').fill(DEMO_STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('app-hebahan ion-card').first().waitFor();
    await still(page);
    await shot.open?.(page);
    await still(page);
    const png = await page.screenshot();
    await context.close();
    // Flat screens: 64 colours keep text and edges clean at a fraction of the bytes.
    const small = await sharp(png)
      .png({ palette: true, colours: 64, dither: 0, effort: 10, compressionLevel: 9 })
      .toBuffer();
    writeFileSync(out + shot.file, small);
    const kb = (statSync(out + shot.file).size / 1024).toFixed(1);
    console.log(`src/assets/screenshots/${shot.file} (${shot.width}x${shot.height}, ${kb} KB)`);
  }
} finally {
  await browser.close();
  await demo.stop();
}
