import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DEMO_SIGN_IN, expect, signIn, test } from './fixtures/app';

/**
 * Runs `use` on the app's first page in a browser profile of its own: Chromium never offers
 * to install from an incognito context.
 */
async function inProfile(
  baseURL: string | undefined,
  use: (page: Page, cdp: CDPSession, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'sarvo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.locator('ion-app').waitFor();
    await use(page, await context.newCDPSession(page), context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Chromium's own installability report, once it has fetched the manifest and its icons. */
const installable = (cdp: CDPSession) =>
  expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1'), 'a PNG').toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}

test('the served app is installable: Chromium reports no installability error', async ({
  baseURL,
}) => {
  await inProfile(baseURL, async (page, cdp) => {
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const reply = await fetch(link?.href ?? '');
      return { type: reply.headers.get('content-type'), body: await reply.json() };
    });
    expect(manifest.type).toContain('application/manifest+json');
    expect(manifest.body).toMatchObject({
      name: 'Sarvo Student',
      short_name: 'Sarvo',
      display: 'standalone',
      start_url: '/',
    });
    await installable(cdp);
  });
});

test.describe('the installed web app', () => {
  const SHORTCUTS = [
    ['QR Scanner', '/tabs/imbas'],
    ['Timetable', '/tabs/jadual-kuliah'],
    ['Prayer Time', '/tabs/waktu-solat'],
  ];

  test('offers shortcuts to the QR scan, the timetable and the prayer times, each opening its screen', async ({
    baseURL,
  }) => {
    await inProfile(baseURL, async (page, cdp) => {
      await installable(cdp);
      const { errors, manifest } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const shortcuts = (manifest?.shortcuts ?? []).map((s) => [s.name, new URL(s.url).pathname]);
      expect(shortcuts).toEqual(SHORTCUTS);

      await signIn(page, DEMO_SIGN_IN.signIn, 'demo1234');
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
      for (const [name, path] of SHORTCUTS) {
        await page.goto(path!);
        await expect(page, name).toHaveURL(new RegExp(`${path}$`));
        await expect(page.locator('ion-title').getByText(name!, { exact: true })).toBeVisible();
      }
    });
  });

  test('has maskable icons at 192 and 512 px, shortcut icons and a narrow and a wide screenshot, each of its stated size', async ({
    page,
  }) => {
    const reply = await page.request.get('/manifest.webmanifest');
    const body = (await reply.json()) as {
      icons: ManifestImage[];
      shortcuts: { icons: ManifestImage[] }[];
      screenshots: ManifestImage[];
    };
    const maskable = body.icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
    expect(maskable.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    expect(body.screenshots.map((s) => [s.form_factor, s.sizes])).toEqual([
      ['narrow', '390x844'],
      ['wide', '1280x800'],
    ]);
    const images = [...body.icons, ...body.shortcuts.flatMap((s) => s.icons), ...body.screenshots];
    expect(body.shortcuts.every((s) => s.icons.length > 0)).toBe(true);
    for (const image of images) {
      const file = await page.request.get(`/${image.src}`);
      expect(file.status(), image.src).toBe(200);
      expect(file.headers()['content-type'], image.src).toBe(image.type);
      expect(pngSize(await file.body()), image.src).toBe(image.sizes);
    }
    // Only the install dialog shows the screenshots: never part of the first transfer or of
    // what the service worker stores for offline use.
    const ngsw = (await (await page.request.get('/ngsw.json')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const prefetched = ngsw.assetGroups
      .filter((g) => g.installMode === 'prefetch')
      .flatMap((g) => g.urls);
    expect(prefetched).toContain('/assets/icon/icon-maskable-192.png');
    for (const shot of body.screenshots) expect(prefetched).not.toContain(`/${shot.src}`);
    const index = await (await page.request.get('/')).text();
    for (const shot of body.screenshots) expect(index).not.toContain(shot.src);
  });
});
