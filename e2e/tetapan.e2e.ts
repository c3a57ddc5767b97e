import type { Page } from '@playwright/test';
import { DEMO_SESSION, expect, openApp, openScreen, storedSession, test } from './fixtures/app';

const PROFILE = 'get_student_profile.php';
const KEY = 'sarvo.palette';

const settings = (page: Page) => page.locator('app-tetapan');
const toggle = (page: Page) => settings(page).locator('ion-toggle');

/** How the page is drawn: Ionic's class, the host page's hints, and real colours on screen. */
function look(page: Page) {
  return page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    colorScheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    // Behind the settings' list, as the screen draws it.
    background: ((content) =>
      content ? getComputedStyle(content).getPropertyValue('--background').trim() : null)(
      document.querySelector('app-tetapan ion-content'),
    ),
  }));
}

const LIGHT = {
  dark: false,
  colorScheme: 'light',
  themeColor: '#0f5e6e',
  background: '#f4f6f6',
};
const DARK = { dark: true, colorScheme: 'dark', themeColor: '#1f1f1f', background: '#121212' };

/**
 * Records, from the start of every load, whether the dark palette was on
 * when the first screen's content was put into the page.
 */
async function recordFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('ion-content, .login-content')) return;
      seen.disconnect();
      (window as unknown as { firstScreenDark: boolean }).firstScreenDark =
        document.documentElement.classList.contains('ion-palette-dark');
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

const firstScreenDark = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstScreenDark?: boolean }).firstScreenDark);

/** The settings screen, again, as the tab shell shows it after a reload. */
async function reopenSettings(page: Page): Promise<void> {
  await page.reload();
  await expect(toggle(page)).toBeVisible();
}

test.describe('Dark Mode', () => {
  test('switches the whole app at once; kept through a reload, a revisit and a sign-out, never in the Session', async ({
    page,
    api,
  }) => {
    api.on(PROFILE, 'student_profile', { json: {} });
    await recordFirstScreen(page);
    await openScreen(page, '/tabs/tetapan', { session: DEMO_SESSION });
    expect(await look(page)).toEqual(LIGHT);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    const session = await storedSession(page);
    expect(session).toEqual(DEMO_SESSION);

    await toggle(page).click();
    await expect.poll(() => look(page)).toEqual(DARK);
    expect(await storedSession(page)).toEqual(session);
    expect(api.requests).toEqual([]);

    // Reloaded: dark before the first screen is in the page, and the new settings page says so.
    await reopenSettings(page);
    expect(await firstScreenDark(page)).toBe(true);
    expect(await look(page)).toEqual(DARK);
    await expect(toggle(page)).toHaveJSProperty('checked', true);

    // Left for the profile and back: the page the tab shell kept still shows the choice.
    await settings(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/profil$/);
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/tabs\/tetapan$/);
    await expect(toggle(page)).toHaveJSProperty('checked', true);

    // Signing out clears the Session, not the choice.
    await page.goto('/tabs/profil');
    await page.locator('app-profil').getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect.poll(() => storedSession(page)).toEqual({});
    await expect(settings(page)).toHaveCount(0);
    expect(await look(page)).toEqual({ ...DARK, background: null });
    await openApp(page, '/log-masuk');
    expect(await firstScreenDark(page)).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('dark');
  });

  test('off restores the light palette, also after a reload, and leaves the Session as it was', async ({
    page,
  }) => {
    await page.addInitScript((key) => {
      if (!sessionStorage.getItem('__palette')) localStorage.setItem(key, 'dark');
      sessionStorage.setItem('__palette', '1');
    }, KEY);
    await recordFirstScreen(page);
    await openScreen(page, '/tabs/tetapan', { session: DEMO_SESSION });
    expect(await firstScreenDark(page)).toBe(true);
    await expect(toggle(page)).toHaveJSProperty('checked', true);

    await toggle(page).click();
    await expect.poll(() => look(page)).toEqual(LIGHT);
    expect(await storedSession(page)).toEqual(DEMO_SESSION);

    await reopenSettings(page);
    expect(await firstScreenDark(page)).toBe(false);
    expect(await look(page)).toEqual(LIGHT);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
  });

  // A stored value the app did not write, or a store it may not read, is the default: light.
  for (const [label, prepare] of [
    ['an unknown value', (key: string) => localStorage.setItem(key, 'DARK')],
    [
      'a store that refuses reads',
      (key: string) => {
        const read = Storage.prototype.getItem;
        Storage.prototype.getItem = function (this: Storage, k: string) {
          if (k === key) throw new DOMException('refused', 'SecurityError');
          return read.call(this, k);
        };
      },
    ],
  ] as const) {
    test(`${label}: the app starts light and the toggle is off`, async ({ page }) => {
      await page.addInitScript(prepare, KEY);
      await openScreen(page, '/tabs/tetapan', { session: DEMO_SESSION });
      await expect(toggle(page)).toBeVisible();
      expect(await look(page)).toEqual(LIGHT);
      await expect(toggle(page)).toHaveJSProperty('checked', false);
    });
  }
});
