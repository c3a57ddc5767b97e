/*
 * Drives the prayer-times screen against scripted replies and checks the countdown to the next
 * prayer and the reminders set from the same times. Tests that depend on the hour install a fake
 * clock, and the phone tests a fake phone, before the screen opens, because the page has to start
 * with them in place. A test then moves the clock or taps the switch, and reads the countdown
 * line, the pending notifications or what localStorage keeps.
 */
import type { Page } from '@playwright/test';
import { DEMO_SESSION, expect, openScreen, storedSession, test, type Reply } from './fixtures/app';
import { fakePhone, nativeCalls, pendingNotifications } from './fixtures/phone';
import type { ScriptedService } from './fixtures/service';

const SCRIPT = 'get_waktu_solat.php';
const REMIND = 'Remind me at each prayer time';

const times = (subuh: string, zohor: string, asar: string, maghrib: string, isyak: string) => [
  { label: 'Tarikh', content: 'Rabu, 4 Mac 2026' },
  { label: 'Imsak', content: '05:58 AM' },
  { label: 'Subuh', content: subuh },
  { label: 'Syuruk', content: '07:17 AM' },
  { label: 'Zohor', content: zohor },
  { label: 'Asar', content: asar },
  { label: 'Maghrib', content: maghrib },
  { label: 'Isyak', content: isyak },
];
const reply = (rows: unknown[], zone = 'PRK02'): Reply => ({
  json: { server_response_waktu: rows, server_response_lokasi: [{ content: `<b>${zone}</b>` }] },
});
const IPOH = reply(times('06:08 AM', '01:24 PM', '04:32 PM', '07:26 PM', '08:35 PM'));

const screen = (page: Page) => page.locator('app-waktu-solat');
const nextLine = (page: Page) => screen(page).getByTestId('next-prayer');
const marked = (page: Page) =>
  screen(page).locator('[data-testid="time-row"][aria-current="time"] b');
const toggle = (page: Page) => screen(page).locator('ion-toggle', { hasText: REMIND });

/**
 * Returns once the first row is visible, so a test reads the countdown or taps the switch on a
 * loaded screen. A fake clock or phone has to be installed before this call.
 */
async function openPrayerTimes(page: Page, api: ScriptedService, first: Reply = IPOH) {
  await openScreen(page, '/tabs/waktu-solat', {
    session: DEMO_SESSION,
    api,
    replies: [[SCRIPT, 'waktu_solat', first]],
  });
  await expect(screen(page).getByTestId('time-row').first()).toBeVisible();
}

test.describe('the next prayer', () => {
  test('is marked and counted down, and moves on when the clock passes its time', async ({
    page,
    api,
  }) => {
    // Wednesday 15:20 on campus.
    await page.clock.install({ time: new Date('2026-03-04T07:20:00Z') });
    await openPrayerTimes(page, api);
    await expect(nextLine(page)).toHaveText('Asar in 1 h 12 min');
    await expect(marked(page)).toHaveText('Asar');

    await page.clock.fastForward('01:00:00');
    await expect(nextLine(page)).toHaveText('Asar in 12 min');
    // Minutes and seconds, so this is twelve minutes: 15:20 plus 1 h plus 12 min is 16:32, Asar's
    // own time. A prayer counts as passed from that moment, and Maghrib at 19:26 is then 2 h 54
    // min away.
    await page.clock.fastForward('12:00');
    await expect(nextLine(page)).toHaveText('Maghrib in 2 h 54 min');
    await expect(marked(page)).toHaveText('Maghrib');
  });

  test('after Isyak it is the next Subuh, across midnight', async ({ page, api }) => {
    // Wednesday 23:50 on campus.
    await page.clock.install({ time: new Date('2026-03-04T15:50:00Z') });
    await openPrayerTimes(page, api);
    // No prayer is left today, so the count runs to 06:08 tomorrow: 10 minutes to midnight plus 6
    // h 8 min. The reply holds one day's times, so tomorrow's Subuh is taken from today's row.
    await expect(nextLine(page)).toHaveText('Subuh in 6 h 18 min');
    await expect(marked(page)).toHaveText('Subuh');
    await page.clock.fastForward('20:00');
    await expect(nextLine(page)).toHaveText('Subuh in 5 h 58 min');
  });

  test('is not shown when the rows do not read as times', async ({ page, api }) => {
    await openPrayerTimes(page, api, reply(times('soon', '', '-', 'x', 'later')));
    // The rows are still listed although they cannot be read as times. Waiting for all eight means
    // the two absences below are checked on a loaded screen.
    await expect(screen(page).getByTestId('time-row')).toHaveCount(8);
    await expect(nextLine(page)).toHaveCount(0);
    await expect(marked(page)).toHaveCount(0);
  });
});

test.describe('prayer reminders on a phone', () => {
  test('switching on asks once and sets the next five prayers; another zone sets its own; sign-out cancels them', async ({
    page,
    api,
  }) => {
    await fakePhone(page, { notifications: 'granted' });
    // Wednesday 15:20 on campus.
    await page.clock.install({ time: new Date('2026-03-04T07:20:00Z') });
    await openPrayerTimes(page, api);
    // Opening the screen must not call the plugin: the permission question waits for the tap on
    // the switch.
    expect(await nativeCalls(page, 'LocalNotifications')).toEqual([]);

    await toggle(page).click();
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    const brief = async () =>
      (await pendingNotifications(page)).map((n) => `${n.title} ${n.at} ${n.body}`);
    // Instants are in UTC, eight hours behind campus: 04:32 PM becomes 08:32Z. Subuh and Zohor
    // have passed at 15:20, so they are set for 5 March, and 06:08 on that day is still 22:08Z on
    // the 4th.
    await expect
      .poll(brief)
      .toEqual([
        'Asar 2026-03-04T08:32:00.000Z Prayer time: 04:32 PM',
        'Maghrib 2026-03-04T11:26:00.000Z Prayer time: 07:26 PM',
        'Isyak 2026-03-04T12:35:00.000Z Prayer time: 08:35 PM',
        'Subuh 2026-03-04T22:08:00.000Z Prayer time: 06:08 AM',
        'Zohor 2026-03-05T05:24:00.000Z Prayer time: 01:24 PM',
      ]);
    expect(await page.evaluate(() => localStorage.getItem('sarvo.reminders.prayers'))).toBe('on');

    // Submitting another zone: its times take the place of the first zone's.
    api.on(
      SCRIPT,
      'waktu_solat',
      reply(times('05:40 AM', '12:55 PM', '04:05 PM', '06:58 PM', '08:08 PM'), 'SBH01'),
    );
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    // Exact equality shows that the first zone's five are gone, not merely joined by five more.
    await expect
      .poll(brief)
      .toEqual([
        'Asar 2026-03-04T08:05:00.000Z Prayer time: 04:05 PM',
        'Maghrib 2026-03-04T10:58:00.000Z Prayer time: 06:58 PM',
        'Isyak 2026-03-04T12:08:00.000Z Prayer time: 08:08 PM',
        'Subuh 2026-03-04T21:40:00.000Z Prayer time: 05:40 AM',
        'Zohor 2026-03-05T04:55:00.000Z Prayer time: 12:55 PM',
      ]);
    const asked = (await nativeCalls(page, 'LocalNotifications')).filter(
      ([m]) => m === 'requestPermissions',
    );
    expect(asked).toHaveLength(1);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.locator('app-profil').getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect.poll(() => pendingNotifications(page)).toEqual([]);
    expect(await storedSession(page)).toEqual({});
    // The choice outlives the session: sign-out removes the pending notifications and the session
    // values but leaves this key.
    expect(await page.evaluate(() => localStorage.getItem('sarvo.reminders.prayers'))).toBe('on');
  });

  test('a refusal turns the switch back off and says how to allow it', async ({ page, api }) => {
    await fakePhone(page, { notifications: 'denied' });
    await openPrayerTimes(page, api);
    await toggle(page).click();
    await expect(screen(page).getByTestId('reminder-note')).toHaveText(
      'Notifications are off for Sarvo Student. Allow them in the phone’s Settings, then switch this on again.',
    );
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    expect(await pendingNotifications(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('sarvo.reminders.prayers'))).toBe(null);
  });
});

test('in a browser that blocks notifications, switching on is refused with the way to allow them', async ({
  page,
  api,
}) => {
  // Runs before the page's own scripts, so the app meets these answers from the start. 'default'
  // means not asked yet, which lets the tap lead to the question, and the question then answers
  // 'denied'.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = async () => 'denied';
  });
  await openPrayerTimes(page, api);
  await toggle(page).click();
  await expect(screen(page).getByTestId('reminder-note')).toHaveText(
    'This browser blocks notifications from this site. Allow them in its site settings, then switch this on again.',
  );
  await expect(toggle(page)).toHaveJSProperty('checked', false);
});
