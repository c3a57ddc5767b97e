import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
  alerts,
  consoleTexts,
  expect,
  indicator,
  openApp,
  pull,
  settle,
  storeSession,
  test,
  type ConsoleEntry,
} from './fixtures/app';
import { MENU } from './fixtures/bulletin';

/** The Session is stored, but every read of it fails, as a broken store would. */
async function breakStoreReads(page: Page): Promise<void> {
  await storeSession(page, DEMO_SESSION);
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (String(key).startsWith('CapacitorStorage.')) throw new Error('store broken');
      return getItem.call(this, key);
    };
  });
}

/** Waits for the screen's one note of the failed read, then long enough for a request to leave. */
async function afterFailedRead(page: Page, entries: ConsoleEntry[]): Promise<void> {
  await expect
    .poll(() => consoleTexts(entries).filter((t) => t.startsWith('Session not read')))
    .toEqual(['Session not read: store broken']);
  await settle(page, 1000, 'a first request would have left by now');
}

const DATA_SCREENS = [
  'hebahan',
  'menu-utama',
  'profil',
  'direktori',
  'jadual-kuliah',
  'kehadiran-kuliah',
  'kalendar-akademik',
  'rekod-suhu',
  'hubungi-kami',
  'tentang',
  'hadith-pilihan',
  'waktu-solat',
  'aduan-fasiliti',
];

test.describe('a Session store that cannot be read', () => {
  for (const screen of DATA_SCREENS) {
    test(`${screen}: no request, no indicator, no alert, nothing thrown`, async ({
      page,
      api,
      consoleEntries,
      pageErrors,
    }) => {
      await breakStoreReads(page);
      await openApp(page, `/tabs/${screen}`);
      await expect(page.locator(`app-${screen}`)).toBeAttached();
      await afterFailedRead(page, consoleEntries);

      expect(api.requests.map((r) => r.script)).toEqual([]);
      await expect(indicator.locator(page)).toHaveCount(0);
      expect(await alerts.count(page)).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  }

  test('the menu still answers a pull, with null Session values', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await breakStoreReads(page);
    await openApp(page, '/tabs/menu-utama');
    await afterFailedRead(page, consoleEntries);
    await pull(page);
    const [request] = await api.waitFor(MENU, 'menu_apps');
    expect(request.raw).toBe(
      '{"apiKey":"2026","request_type":"menu_apps","user_id":null,"sid_1":null,"sid_2":null,' +
        '"sid_3":null,"sarvo_platform":null,"sarvo_version":"2.0.3","token":null}',
    );
  });

  test('the QR page does not start the camera until a pull', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await breakStoreReads(page);
    await page.addInitScript(() => {
      const asks: unknown[] = [];
      (window as unknown as { cameraAsks: unknown[] }).cameraAsks = asks;
      // A camera that never answers: only the asking matters here.
      navigator.mediaDevices.getUserMedia = (c) => (asks.push(c), new Promise(() => undefined));
    });
    const cameraAsks = () =>
      page.evaluate(() => (window as unknown as { cameraAsks: unknown[] }).cameraAsks.length);
    await openApp(page, '/tabs/imbas');
    await afterFailedRead(page, consoleEntries);
    expect(await cameraAsks()).toBe(0);
    await pull(page);
    await expect.poll(cameraAsks).toBe(1);
    expect(api.requests).toEqual([]);
  });

  test('the sign-in screen stays, as with no Session stored', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await breakStoreReads(page);
    await openApp(page, '/log-masuk');
    await afterFailedRead(page, consoleEntries);
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect(page.locator('app-log-masuk')).toBeVisible();
    expect(api.requests).toEqual([]);
  });
});
