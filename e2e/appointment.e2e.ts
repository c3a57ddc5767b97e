/*
 * Drives the appointment menu in a real page and checks its layout, its tap and keyboard
 * behaviour, and its pull-to-refresh. Each test starts from openAppointment, which opens the tab
 * with the demo session and goes on only when both entries are drawn. The locator helpers are
 * limited to the app-appointment element, so matches elsewhere in the page do not count. Two tests
 * also end by checking that the screen sent no request, which they read after api.settled() so
 * that a late one would still be seen.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
  consoleTexts,
  expect,
  indicator,
  openScreen,
  pull,
  test,
} from './fixtures/app';

const screen = (page: Page) => page.locator('app-appointment');
const entries = (page: Page) => screen(page).locator('ion-col');

/** The screen's visible state: what a tap could change. */
const snapshot = (page: Page) => screen(page).evaluate((e) => e.innerHTML);

/**
 * Waiting for exactly two entries matters because evaluate and evaluateAll read the page once
 * without retrying. Without this wait they could measure an empty screen.
 */
async function openAppointment(page: Page) {
  await openScreen(page, '/tabs/appointment', { session: DEMO_SESSION });
  await expect(entries(page)).toHaveCount(2);
}

test.describe('appointment menu', () => {
  test('two cards side by side, each a third of the width, with their icons and labels', async ({
    page,
  }) => {
    await openAppointment(page);
    await expect(screen(page).locator('ion-header ion-title')).toHaveCount(0);
    await expect(screen(page).locator('ion-content app-title-toolbar ion-title')).toHaveText(
      'Appointment',
    );
    // The back target is read as a property of the ion-back-button element, because a value bound
    // by the framework need not appear as an attribute. The cast only tells TypeScript about that
    // property.
    expect(
      await screen(page)
        .locator('ion-content ion-back-button')
        .evaluate((b) => (b as unknown as { defaultHref?: string }).defaultHref),
    ).toBe('tabs/menu-utama');

    // Images load after the entries are drawn, so the check is repeated until both have a natural
    // width above 0. A wrong path would keep that width at 0 even though the src attribute
    // matches.
    await expect
      .poll(() =>
        entries(page)
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.map((i) => [i.getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]),
          ),
      )
      .toEqual([
        ['/assets/icon/new_app.png', true],
        ['/assets/icon/list_app.png', true],
      ]);
    await expect(entries(page).locator('.label')).toHaveText(['New', 'List of Appointment']);

    const boxes = await entries(page).evaluateAll((cols) =>
      cols.map((c) => {
        const r = c.getBoundingClientRect();
        return { top: r.top, width: r.width, row: c.parentElement!.getBoundingClientRect().width };
      }),
    );
    expect(boxes[0]!.top).toBe(boxes[1]!.top);
    // Two digits of precision allow a difference of less than 0.005, so a ratio of 0.331 passes
    // and 0.34 fails.
    for (const b of boxes) expect(b.width / b.row).toBeCloseTo(1 / 3, 2);
    // The label sits under its card.
    for (const col of await entries(page).all()) {
      const card = await col.locator('ion-card').boundingBox();
      const label = await col.locator('.label').boundingBox();
      expect(label!.y).toBeGreaterThanOrEqual(card!.y + card!.height);
    }
  });

  test('tapping a card or its label says appointments are not open yet, and sends nothing', async ({
    page,
    api,
  }) => {
    await openAppointment(page);
    // Taken before the first tap and compared after the last note has gone, so any lasting change
    // to the markup of the screen shows up.
    const before = await snapshot(page);
    // Ionic keeps the overlay-hidden class on a toast that is not presented. Leaving those out
    // makes the count below one of visible notes.
    const notes = page.locator('ion-toast:not(.overlay-hidden)');
    for (const target of [
      entries(page).nth(0).locator('ion-card'),
      entries(page).nth(0).getByText('New', { exact: true }),
      entries(page).nth(1).locator('ion-card'),
      entries(page).nth(1).getByText('List of Appointment'),
    ]) {
      await target.click();
      const note = notes.last();
      await expect(note.locator('.toast-message')).toHaveText(
        'Appointments are not open in the app yet.',
      );
      // A tap replaces the last note instead of stacking another; it stands clear of the tab bar.
      await expect(notes).toHaveCount(1);
      // Both boxes are measured from the top of the viewport, so the bottom edge of the note (y
      // plus height) may pass the top of the bar by at most 1 px, which absorbs rounding.
      const bar = await page.locator('ion-tab-bar').boundingBox();
      const shown = await note.locator('.toast-wrapper').boundingBox();
      expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y + 1);
    }
    await expect(notes).toHaveCount(0, { timeout: 5000 });
    await api.settled();
    expect(await snapshot(page)).toBe(before);
    await expect(page).toHaveURL(/\/tabs\/appointment$/);
    expect(api.requests).toEqual([]);
    await expect(indicator.locator(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the two entries are buttons a keyboard reaches', async ({ page }) => {
    await openAppointment(page);
    await expect(screen(page).getByRole('button', { name: 'New' })).toBeVisible();
    await screen(page).getByRole('button', { name: 'List of Appointment' }).press('Enter');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Appointments are not open in the app yet.',
    );
  });

  test('a pull completes after 500 ms without any request', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openAppointment(page);
    const refresher = screen(page).locator('ion-refresher');
    const ended: number[] = [];
    // The listener is added before the pull so that neither message is missed. The first time
    // stamp marks the start of the refresh and the second its end.
    page.on('console', (m) => {
      if (m.text() === 'Pull Event Triggered!' || m.text() === 'Async operation has ended')
        ended.push(Date.now());
    });
    await pull(page);
    await expect.poll(() => ended.length).toBe(2);
    // The stamps are taken when the messages reach the test process, not when the page wrote them,
    // so the gap may come out a little under 500 ms.
    expect(ended[1]! - ended[0]!).toBeGreaterThanOrEqual(450);
    // The control closes again.
    await expect(refresher).not.toHaveClass(/refresher-active/, { timeout: 1500 });
    await api.settled();
    expect(consoleTexts(consoleEntries)).toEqual(
      expect.arrayContaining([
        'ionStart Event Triggered!',
        'ionPull Event Triggered!',
        'Pull Event Triggered!',
        'Async operation has ended',
      ]),
    );
    expect(api.requests).toEqual([]);
    await expect(indicator.locator(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(2);
  });
});
