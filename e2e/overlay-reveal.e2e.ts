import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
  alerts,
  expect,
  fail,
  indicator,
  openApp,
  storeSession,
  test,
} from './fixtures/app';
import { MENU } from './fixtures/bulletin';

/** What Ionic hides from screen readers while an overlay is up. */
const hiddenApp = (page: Page) =>
  page.locator(
    'ion-router-outlet[aria-hidden="true"], #ion-view-container-root[aria-hidden="true"]',
  );

test.describe('the app is shown to screen readers again after its overlays', () => {
  test('after the failure alert over a closing indicator', async ({ page, api }) => {
    await storeSession(page, DEMO_SESSION);
    api.on(MENU, 'menu_apps', fail.status500);
    await openApp(page, '/tabs/menu-utama');
    expect(await alerts.message(page)).toBe('Time out.');
    await expect(hiddenApp(page)).not.toHaveCount(0);
    await alerts.press(page, 'OK');
    await expect(indicator.locator(page)).toHaveCount(0);
    await expect(hiddenApp(page)).toHaveCount(0);
    // Role queries skip what is hidden from screen readers.
    await expect(page.getByRole('tab', { name: 'Apps' })).toBeVisible();
  });

  test('after two indicators that close together by their duration', async ({ page, api }) => {
    await storeSession(page, DEMO_SESSION);
    const script = 'record_temperature.php';
    const rows = { json: { server_response: [{ bil: 1, Date: 'x', statement: 'y' }] } };
    // Without a first record a reply leaves its indicator to close by itself.
    const none = { json: { server_response: [] } };
    api.once(script, 'senarai_suhu', rows).once(script, 'senarai_suhu', none);
    api.on(script, 'simpan_suhu', none).on(script, 'senarai_suhu', rows);
    await openApp(page, '/tabs/rekod-suhu');
    await expect(indicator.locator(page)).toHaveCount(0, { timeout: 5000 });
    // The save and the first list reload start together; the second reload, half a
    // second on, takes the page's indicator, so the first two close together at 3 s.
    await page.getByRole('button', { name: 'Simpan' }).click();
    await api.waitFor(script, 'senarai_suhu', 3);
    await expect(indicator.locator(page)).toHaveCount(0, { timeout: 8000 });
    await expect(hiddenApp(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Simpan' })).toBeVisible();
  });
});
