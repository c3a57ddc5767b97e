/*
 * Checks what the timetable screen makes of its classes outside the app: a calendar file and
 * reminders. Classes built by cls go in as a scripted reply, the file that comes out is parsed
 * back with ical.js, and reminders are read from a faked phone or a replaced Notification. The
 * clock is set before the screen opens wherever expected dates depend on today, and starts are
 * compared in UTC, eight hours behind the campus zone.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import {
  DEMO_SESSION,
  expect,
  openScreen,
  pull,
  storedSession,
  test,
  type Reply,
} from './fixtures/app';
import { signInToDemo } from './fixtures/academic';
import { fakePhone, nativeCalls, pendingNotifications } from './fixtures/phone';
import type { ScriptedService } from './fixtures/service';

const SCRIPT = 'get_timetable_stud.php';
const REMIND = 'Remind me 10 minutes before each class';

/**
 * extra is spread last, so it overrides the defaults, as with Makmal 3 in place of BK12.
 */
const cls = (day: string, id: string, start: string, end: string, extra = {}) => ({
  day,
  course_id: id,
  course_name: `Kursus ${id}`,
  group: 'S2G1',
  start_time: start,
  end_time: end,
  location: 'BK12',
  lecturer: 'Dr. Ahmad',
  kehadiran: 'Hadir',
  catatan: 'Kuliah',
  ...extra,
});
const DAYS = ['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat'];
const timetable = (classes: unknown[]): Reply => ({
  json: { server_response: classes, server_response_day: DAYS },
});
/**
 * One class in 24-hour form and one with AM, so both ways of writing a time are read.
 */
const WEEK = timetable([
  cls('Isnin', 'BITP 3113', '08:00', '10:00'),
  cls('Rabu', 'BITS 2313', '9:00 AM', '11:00 AM', { location: 'Makmal 3' }),
]);

// Wednesday 08:30 on campus.
const WEDNESDAY = new Date('2026-03-04T00:30:00Z');

const screen = (page: Page) => page.locator('app-jadual-kuliah');
const addButton = (page: Page) => screen(page).getByRole('button', { name: 'Add to calendar' });
const toggle = (page: Page) => screen(page).locator('ion-toggle', { hasText: REMIND });

/**
 * Waits for a class card, so the reply passed in must hold at least one class that the screen
 * draws.
 */
async function openTimetable(page: Page, api: ScriptedService, reply: Reply = WEEK) {
  await openScreen(page, '/tabs/jadual-kuliah', {
    session: DEMO_SESSION,
    api,
    replies: [[SCRIPT, 'jadual_kuliah', reply]],
  });
  await expect(screen(page).getByTestId('class-card').first()).toBeVisible();
}

/** Taps "Add to calendar" and reads the file the browser downloads. */
async function download(page: Page): Promise<{ name: string; text: string }> {
  // The wait for the event starts together with the click; begun after it, a quick download could
  // be missed.
  const [file] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    addButton(page).click(),
  ]);
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

/** Each event's summary, first start (UTC), repeat rule and zone, read back with ical.js. */
function eventsOf(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  // The zones the file defines are registered before the starts are converted, so that 08:00 in
  // the campus zone becomes 00:00 UTC.
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return cal.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    return {
      summary: e.summary,
      start: e.startDate.toJSDate().toISOString(),
      zone: e.startDate.zone?.tzid,
      rule: String(c.getFirstPropertyValue('rrule')),
      location: e.location,
    };
  });
}

test.describe('add to calendar', () => {
  test('with the demo web service: the file holds every class the screen shows, weekly in the campus zone', async ({
    page,
  }) => {
    // Listening starts before sign-in and is awaited after it, because the response arrives while
    // that runs and a later listener could miss it.
    const reply = page.waitForResponse((r) => r.url().endsWith(`/student/${SCRIPT}`));
    await signInToDemo(page, '/tabs/jadual-kuliah');
    const classes = ((await (await reply).json()) as { server_response: Record<string, string>[] })
      .server_response;
    // As a set, a course taught in several slots counts once, so the comparison below is of
    // courses, not of the number of events.
    const shown = new Set(classes.map((c) => `${c['course_id']}: ${c['course_name']}`));
    expect(shown.size).toBeGreaterThan(1);
    await expect(screen(page).getByTestId('class-card').first()).toBeVisible();

    const { name, text } = await download(page);
    expect(name).toBe('timetable.ics');
    const events = eventsOf(text);
    expect(new Set(events.map((e) => e.summary))).toEqual(shown);
    for (const e of events) {
      expect(e.zone, e.summary).toBe('Asia/Kuala_Lumpur');
      expect(e.rule, e.summary).toBe('FREQ=WEEKLY;COUNT=14');
    }
    await expect(screen(page).getByTestId('calendar-note')).toHaveCount(0);
  });

  test('a class whose day or time does not read is named in the note and left out', async ({
    page,
    api,
  }) => {
    await page.clock.install({ time: WEDNESDAY });
    await openTimetable(
      page,
      api,
      timetable([
        cls('Isnin', 'BITP 3113', '08:00', '10:00'),
        cls('Hari Raya', 'BAD 1', '08:00', '10:00'),
        cls('Friday', 'BITM 1', '2:30 PM', '4:30 PM'),
        cls('Rabu', 'BAD 2', 'pagi', '10:00'),
      ]),
    );
    await screen(page).getByRole('spinbutton', { name: 'Weeks' }).fill('3');
    const { text } = await download(page);
    await expect(screen(page).getByTestId('calendar-note')).toHaveText(
      'Left out, as their day or times do not read: BAD 1: Kursus BAD 1; BAD 2: Kursus BAD 2.',
    );
    // Monday 08:00 on campus is 00:00 UTC on 2 March, before the set Wednesday: the series starts
    // in the current week even if that day has passed. Friday 2:30 PM is 14:30, so 06:30 UTC on
    // the 6th. The 3 typed in as Weeks becomes COUNT.
    expect(eventsOf(text)).toEqual([
      {
        summary: 'BITP 3113: Kursus BITP 3113',
        start: '2026-03-02T00:00:00.000Z',
        zone: 'Asia/Kuala_Lumpur',
        rule: 'FREQ=WEEKLY;COUNT=3',
        location: 'BK12',
      },
      {
        summary: 'BITM 1: Kursus BITM 1',
        start: '2026-03-06T06:30:00.000Z',
        zone: 'Asia/Kuala_Lumpur',
        rule: 'FREQ=WEEKLY;COUNT=3',
        location: 'BK12',
      },
    ]);
  });

  test('on a phone it hands the file to the share sheet instead of downloading it', async ({
    page,
    api,
  }) => {
    await fakePhone(page);
    await openTimetable(page, api);
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await addButton(page).click();
    await expect.poll(() => nativeCalls(page, 'Share')).toHaveLength(1);
    // A recorded call is a pair of method and argument; this takes the argument of the first
    // Filesystem call, which wrote the file. Polling for the share above makes sure it is there.
    const [[, write]] = (await nativeCalls(page, 'Filesystem')) as [
      string,
      Record<string, string>,
    ][];
    expect(write).toMatchObject({ path: 'timetable.ics', directory: 'CACHE', encoding: 'utf8' });
    expect(eventsOf(write!['data']!).map((e) => e.summary)).toEqual([
      'BITP 3113: Kursus BITP 3113',
      'BITS 2313: Kursus BITS 2313',
    ]);
    expect(await nativeCalls(page, 'Share')).toEqual([
      [
        'share',
        {
          title: 'Timetable',
          files: ['file:///data/user/0/app/cache/timetable.ics'],
          dialogTitle: 'Add to calendar',
        },
      ],
    ]);
    expect(downloaded).toBe(false);
  });
});

test.describe('class reminders on a phone', () => {
  test('switching on asks once, sets a reminder ten minutes before each class of the coming week, a pull sets them again, and sign-out cancels them', async ({
    page,
    api,
  }) => {
    await fakePhone(page, { notifications: 'granted' });
    await page.clock.install({ time: WEDNESDAY });
    await openTimetable(page, api);
    // Nothing asked before the student switches it on.
    expect(await nativeCalls(page, 'LocalNotifications')).toEqual([]);
    await expect(toggle(page)).toHaveJSProperty('checked', false);

    await toggle(page).click();
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    // Ten minutes before 09:00 on campus is 00:50 UTC, still ahead of the set 00:30. This week's
    // Monday class is over, so its reminder falls on the 9th at 07:50, which is 23:50 UTC on the
    // 8th. Ids count up from 100000 by time, not in the order of the reply.
    await expect
      .poll(() => pendingNotifications(page))
      .toEqual([
        // Wednesday 09:00, then next Monday 08:00, campus time.
        {
          id: 100_000,
          title: 'BITS 2313: Kursus BITS 2313',
          body: '9:00 AM - 11:00 AM, Makmal 3',
          at: '2026-03-04T00:50:00.000Z',
        },
        {
          id: 100_001,
          title: 'BITP 3113: Kursus BITP 3113',
          body: '08:00 - 10:00, BK12',
          at: '2026-03-08T23:50:00.000Z',
        },
      ]);
    // A function, not a value, so that the calls are counted afresh after the pull.
    const asked = async () =>
      (await nativeCalls(page, 'LocalNotifications')).filter(([m]) => m === 'requestPermissions');
    expect(await asked()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('sarvo.reminders.classes'))).toBe('on');

    // A later fetch replaces them with the new timetable's.
    api.on(SCRIPT, 'jadual_kuliah', timetable([cls('Khamis', 'BITI 2', '14:00', '16:00')]));
    await pull(page);
    // Thursday 14:00 less ten minutes is 05:50 UTC. The id starts at 100000 again, and the two
    // earlier reminders must be gone, since the whole list is compared.
    await expect
      .poll(() => pendingNotifications(page))
      .toEqual([
        {
          id: 100_000,
          title: 'BITI 2: Kursus BITI 2',
          body: '14:00 - 16:00, BK12',
          at: '2026-03-05T05:50:00.000Z',
        },
      ]);
    expect(await asked()).toHaveLength(1);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.locator('app-profil').getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect.poll(() => pendingNotifications(page)).toEqual([]);
    expect(await storedSession(page)).toEqual({});
    // The choice is the device's: it outlives the Session.
    expect(await page.evaluate(() => localStorage.getItem('sarvo.reminders.classes'))).toBe('on');
  });

  test('a refusal turns the switch back off and says how to allow it', async ({ page, api }) => {
    await fakePhone(page, { notifications: 'denied' });
    await openTimetable(page, api);
    await toggle(page).click();
    await expect(screen(page).getByTestId('reminder-note')).toHaveText(
      'Notifications are off for Sarvo Student. Allow them in the phone’s Settings, then switch this on again.',
    );
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    expect(await pendingNotifications(page)).toEqual([]);
    // A refused switch leaves the key unset, so null is expected, not a stored off.
    expect(await page.evaluate(() => localStorage.getItem('sarvo.reminders.classes'))).toBe(null);
  });
});

test.describe('class reminders in a browser', () => {
  test('fire while the app is open, once the browser allows notifications', async ({
    page,
    api,
    context,
  }) => {
    // Has to come before the page loads: the replacement below copies Real.permission once, when
    // its script runs.
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { __shown: string[] }).__shown = shown;
      // Kept because the name is about to be overwritten. The replacement is an ordinary function,
      // as an arrow function could not be called with new.
      const Real = window.Notification;
      // Records what would be shown, and shows nothing.
      window.Notification = Object.assign(
        function (title: string, options?: NotificationOptions) {
          shown.push(`${title} | ${options?.body ?? ''}`);
        },
        { permission: Real.permission, requestPermission: () => Real.requestPermission() },
      ) as unknown as typeof Notification;
    });
    // Wednesday 08:45 on campus: five minutes before the 09:00 class's reminder.
    await page.clock.install({ time: new Date('2026-03-04T00:45:00Z') });
    await openTimetable(page, api);
    await toggle(page).click();
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
    // From 08:45 this reaches 08:49, a minute short of the reminder at 08:50; the next step of 90
    // seconds passes it. The minute leaves room for the clock running on during the test.
    await page.clock.fastForward('04:00');
    expect(await shown()).toEqual([]);
    await page.clock.fastForward('01:30');
    await expect
      .poll(shown)
      .toEqual(['BITS 2313: Kursus BITS 2313 | 9:00 AM - 11:00 AM, Makmal 3']);
  });

  test('show no switch where the browser cannot notify', async ({ page, api }) => {
    await page.addInitScript(() => delete (window as { Notification?: unknown }).Notification);
    await openTimetable(page, api);
    // Seeing the button first proves the screen is drawn; a count of zero would otherwise pass on
    // a page still loading.
    await expect(addButton(page)).toBeVisible();
    await expect(screen(page).getByText(REMIND)).toHaveCount(0);
  });
});
