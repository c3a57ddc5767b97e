import type { Page } from '@playwright/test';
import { alerts, expect, test, openScreen, signIn } from './fixtures/app';

// Against the real demo web service, with the app's service worker let in.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker controls the page and has stored the files it fetches ahead. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });
  const expected = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls)
      .length;
  });
  await expect.poll(() => cachedUrls(page).then((urls) => urls.length)).toBe(expected);
}

/** Every address held in Cache Storage, apart from the worker's own bookkeeping. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (/:db:|:meta:/.test(name)) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('once installed, the app opens offline and every request still goes to the network', async ({
  page,
  context,
}) => {
  const fromWorker: string[] = [];
  context.on('request', (r) => {
    if (r.serviceWorker() && r.url().includes('/sarvo_v2/')) fromWorker.push(r.url());
  });
  await openScreen(page, '/');
  await workerReady(page);
  const files = await cachedUrls(page);
  expect(files).toEqual(expect.arrayContaining([expect.stringMatching(/\/index\.html$/)]));
  expect(files.some((u) => /\/chunk-[^/]+\.js$/.test(u))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/log-masuk$/);
  await expect(page.getByRole('heading', { name: 'Student Version' })).toBeVisible();
  await signIn(page, 'B032410001', 'demo1234');
  expect(await alerts.message(page)).toBe('Time out.');
  await alerts.press(page, 'OK');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  await expect(page.locator('app-hebahan ion-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Apps' }).click();
  await expect(page.locator('app-menu-utama ion-col.slot').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The replies went through the worker, and none of them was kept.
  expect(fromWorker.length).toBeGreaterThan(0);
  expect((await cachedUrls(page)).filter((u) => u.includes('/sarvo_v2/'))).toEqual([]);

  // Offline again: the bulletin and the apps menu open from the stored files,
  // and their requests fail instead of being answered from a cache (the
  // bulletin's version check words its own failure).
  await context.setOffline(true);
  await page.goto('/tabs/hebahan');
  await expect(page.locator('app-hebahan')).toBeVisible();
  expect(await alerts.message(page)).toBe('Time out');
  await alerts.press(page, 'OK');
  await page.getByRole('tab', { name: 'Apps' }).click();
  await expect(page.locator('app-menu-utama')).toBeVisible();
  expect(await alerts.message(page)).toBe('Time out.');
});
