import type { Page } from '@playwright/test';
import {
  alerts,
  consoleTexts,
  expect,
  fail,
  indicator,
  pressBack,
  pull,
  test,
  type Reply,
  FAILURES,
  DEMO_SIGN_IN,
  openScreen,
  scrollThrough,
  screenOpener,
} from './fixtures/app';
import { showAll } from './fixtures/academic';

const SCRIPT = 'get_kehadiran_kuliah.php';

const course = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  group_id: `G-${n}`,
  kod_kursus: `BITP 31${n}3`,
  kursus: `Kursus ${n}`,
  kumpulan: `S2G${n}`,
  pensyarah: `Dr. Pensyarah ${n}`,
  semester: 'SEMESTER 2 SESI 2025/2026',
  jadual: `<b>Isnin</b> 0${n}:00 - 1${n}:00<br><i>Makmal ${n}</i>`,
  pelajar: 'Aisyah binti Rahman',
  matrik: 'B032410001',
  ...extra,
});
const meeting = (week: number, status = 'Hadir', note = '-') => ({
  minggu: String(week),
  tarikh: `0${week}/03/2026`,
  status_hadir: status,
  catatan: note,
});
const courses = (...list: unknown[]): Reply => ({ json: { server_response: list } });
const report = (...rows: unknown[]): Reply => ({ json: { server_response: rows } });

const screen = (page: Page) => page.locator('app-kehadiran-kuliah');
const courseRows = (page: Page) => screen(page).getByTestId('course-row');
const reportRows = (page: Page) => screen(page).getByTestId('attendance-row');
const details = (page: Page) => screen(page).getByTestId('report-details');
const heading = (page: Page) => screen(page).locator('h2.semester');
const cellTexts = (rows: ReturnType<typeof courseRows>) =>
  rows.evaluateAll((els) =>
    els.map((r) => Array.from(r.querySelectorAll('[role="cell"]')).map((c) => c.textContent ?? '')),
  );
const backArrow = (page: Page) =>
  screen(page).getByRole('button', { name: 'Back to the course list' });

/**
 * Every course row's cells, read by scrolling the list from top to bottom: a
 * long list keeps only the rows near the screen in the page.
 */
async function scrollThroughCourses(page: Page): Promise<string[][]> {
  const content = screen(page).locator('ion-content');
  const seen = new Map<number, string[]>();
  await scrollThrough(content, async () => {
    const rows = await content.evaluate((c) =>
      Array.from(
        c.querySelectorAll('[data-testid="course-row"]'),
        (row) =>
          [
            Number(row.getAttribute('aria-rowindex')),
            Array.from(row.querySelectorAll('[role="cell"]'), (cell) => cell.textContent ?? ''),
          ] as const,
      ),
    );
    for (const [index, cells] of rows) seen.set(index, cells);
  });
  await content.evaluate(async (c) => {
    await (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
    for (let n = 0; n < 3; n++) await new Promise((r) => requestAnimationFrame(r));
  });
  // Rows are numbered from 2, after the heading row.
  return Array.from({ length: seen.size }, (_, i) => seen.get(i + 2) ?? []);
}

const openAttendance = screenOpener(
  '/tabs/kehadiran-kuliah',
  SCRIPT,
  'senarai_kursus',
  courses(course(1)),
);

/** Clicks "View" on the n-th course row. */
const view = (page: Page, n: number) =>
  courseRows(page).nth(n).getByRole('button', { name: 'View' }).click();

test.describe('attendance: course list and report', () => {
  test('sends both bodies in field order and shows list, details and rows as received', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openAttendance(
      page,
      api,
      courses(course(1, { id: '7' }), course(2, { semester: 'not the heading' })),
    );
    api.on(SCRIPT, 'laporan_kehadiran', report(meeting(1), meeting(2, 'Cuti Sakit', 'MC')));
    const session =
      '"user_id":"B032410001","token":null,"sid_1":"s1","sid_2":"s2","sid_3":"s3",' +
      '"sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';
    expect(api.sent(SCRIPT, 'senarai_kursus')[0]?.raw).toBe(
      `{"apiKey":"2026","request_type":"senarai_kursus",${session}`,
    );

    await expect(screen(page).locator('ion-title')).toHaveText('Attendance');
    await expect(heading(page)).toHaveText('SEMESTER 2 SESI 2025/2026');
    await expect(screen(page).getByRole('columnheader')).toHaveText([
      'No.',
      'Course Code',
      'Course',
      'View',
    ]);
    expect(await cellTexts(courseRows(page))).toEqual([
      ['7', 'BITP 3113', 'Kursus 1', ' View '],
      ['2', 'BITP 3123', 'Kursus 2', ' View '],
    ]);

    await view(page, 1);
    const [sent] = await api.waitFor(SCRIPT, 'laporan_kehadiran');
    expect(sent?.raw).toBe(
      `{"apiKey":"2026","group_id":"G-2","request_type":"laporan_kehadiran",${session}`,
    );
    await expect(details(page).locator('.detail')).toHaveText([
      'STUDENT NAME : Aisyah binti Rahman',
      'MATRIC NUMBER : B032410001',
      'LECTURER NAME : Dr. Pensyarah 2',
      'COURSE : BITP 3123 - Kursus 2',
      'GROUP : S2G2',
      'TIMETABLE : Isnin 02:00 - 12:00Makmal 2',
    ]);
    await expect(details(page).locator('.jadual b')).toHaveText('Isnin');
    await expect(details(page).locator('.jadual i')).toHaveText('Makmal 2');
    expect(await cellTexts(reportRows(page))).toEqual([
      ['1', '01/03/2026', 'Hadir', '-'],
      ['2', '02/03/2026', 'Cuti Sakit', 'MC'],
    ]);
    await expect(page).toHaveURL(/\/tabs\/kehadiran-kuliah$/);
    expect(consoleTexts(consoleEntries).filter((t) => t.startsWith('response'))).toHaveLength(2);
  });

  test('the course list indicator stays past 3 s until its reply', async ({ page, api }) => {
    await openAttendance(page, api, { ...courses(course(1)), delayMs: 4500 });
    await expect(indicator.locator(page)).toBeVisible();
    expect(await indicator.message(page)).toBe('Please wait...');
    // When the indicator starts to close, in the page's clock (the same as this one).
    const closing = indicator
      .locator(page)
      .evaluate(
        (el) =>
          new Promise<number>((r) =>
            el.addEventListener('ionLoadingWillDismiss', () => r(Date.now()), { once: true }),
          ),
      );
    await expect(courseRows(page)).toHaveCount(1, { timeout: 8000 });
    await expect(indicator.locator(page)).toBeHidden();
    const [list] = api.sent(SCRIPT, 'senarai_kursus');
    expect(list!.answeredAt! - list!.at).toBeGreaterThan(3000);
    // It stayed up past 3 s, until the reply came.
    expect(await closing).toBeGreaterThanOrEqual(list!.answeredAt!);
  });

  test('while a report loads, and after it fails, the old rows stay under the new details', async ({
    page,
    api,
  }) => {
    await openAttendance(page, api, courses(course(1), course(2), course(3)));
    api.once(SCRIPT, 'laporan_kehadiran', report(meeting(1), meeting(2)));
    await view(page, 0);
    await expect(reportRows(page)).toHaveCount(2);

    await backArrow(page).click();
    api.once(SCRIPT, 'laporan_kehadiran', { ...report(meeting(9)), delayMs: 1500 });
    await view(page, 1);
    await expect(details(page)).toContainText('LECTURER NAME : Dr. Pensyarah 2');
    expect(await cellTexts(reportRows(page))).toEqual([
      ['1', '01/03/2026', 'Hadir', '-'],
      ['2', '02/03/2026', 'Hadir', '-'],
    ]);
    await expect(reportRows(page)).toHaveCount(1);
    await expect(reportRows(page).first()).toContainText('09/03/2026');

    await backArrow(page).click();
    api.once(SCRIPT, 'laporan_kehadiran', fail.status500);
    await view(page, 2);
    expect(await alerts.message(page)).toBe('Time out.');
    await alerts.press(page, 'OK');
    await expect(indicator.locator(page)).toBeHidden();
    await expect(details(page)).toContainText('COURSE : BITP 3133 - Kursus 3');
    await expect(reportRows(page)).toHaveCount(1);
    await expect(reportRows(page).first()).toContainText('09/03/2026');
  });

  test('the back arrow shows the list as it was without a request; the device back does not', async ({
    page,
    api,
  }) => {
    await openAttendance(page, api, courses(course(1), course(2)));
    await view(page, 0);
    await api.waitFor(SCRIPT, 'laporan_kehadiran');
    await expect(indicator.locator(page)).toBeHidden();

    // The report is no route of its own: the device's back button leaves it alone.
    await pressBack(page);
    await expect(details(page)).toBeVisible();

    const before = api.requests.length;
    await backArrow(page).click();
    await expect(courseRows(page)).toHaveCount(2);
    await expect(heading(page)).toHaveText('SEMESTER 2 SESI 2025/2026');
    await expect(details(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-back-button')).toHaveCount(1);
    await api.settled();
    expect(api.requests.length).toBe(before);
  });

  test('pulling in the report view reloads list and heading while the report stays', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openAttendance(page, api, courses(course(1)));
    api.on(SCRIPT, 'laporan_kehadiran', report(meeting(1), meeting(2)));
    await view(page, 0);
    await expect(reportRows(page)).toHaveCount(2);
    await expect(indicator.locator(page)).toBeHidden();

    api.on(
      SCRIPT,
      'senarai_kursus',
      courses(course(4, { semester: 'SEMESTER 3' }), course(5), course(6)),
    );
    await pull(page);
    await api.waitFor(SCRIPT, 'senarai_kursus', 2);
    await expect(indicator.locator(page)).toBeHidden();
    await expect(details(page)).toContainText('LECTURER NAME : Dr. Pensyarah 1');
    await expect(reportRows(page)).toHaveCount(2);
    expect(api.sent(SCRIPT, 'laporan_kehadiran')).toHaveLength(1);
    expect(consoleTexts(consoleEntries)).toContain('Async operation has ended');

    await backArrow(page).click();
    await expect(heading(page)).toHaveText('SEMESTER 3');
    await expect(courseRows(page)).toHaveCount(3);
  });

  for (const [label, reply] of FAILURES) {
    test(`a course list failing with ${label}: "Time out." and the list kept`, async ({
      page,
      api,
    }) => {
      await openAttendance(page, api, courses(course(1), course(2)));
      await expect(courseRows(page)).toHaveCount(2);
      api.on(SCRIPT, 'senarai_kursus', reply);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      await expect(courseRows(page)).toHaveCount(2);
      await expect(heading(page)).toHaveText('SEMESTER 2 SESI 2025/2026');
    });
  }

  // Each reply follows a good list; the heading keeps what it showed unless a first record says otherwise.
  const BAD: [string, unknown, number, string][] = [
    ['an empty list', { server_response: [] }, 0, 'SEMESTER 2 SESI 2025/2026'],
    ['no server_response', { other: 1 }, 0, 'SEMESTER 2 SESI 2025/2026'],
    [
      'server_response not an array',
      { server_response: { id: 1 } },
      0,
      'SEMESTER 2 SESI 2025/2026',
    ],
    ['a bare array', [course(1)], 0, 'SEMESTER 2 SESI 2025/2026'],
    [
      'records that are not records',
      { server_response: [null, 7, 'x'] },
      3,
      'SEMESTER 2 SESI 2025/2026',
    ],
    [
      'numbers and objects for texts',
      { server_response: [{ id: 1, kod_kursus: 3113, kursus: { a: 1 }, semester: 2 }] },
      1,
      '2',
    ],
    ['a first record without a semester', { server_response: [{ id: '1' }] }, 1, ''],
  ];
  for (const [label, json, rows, shownHeading] of BAD) {
    test(`a course list with ${label} breaks nothing`, async ({ page, api }) => {
      await openAttendance(page, api, courses(course(1), course(2)));
      await expect(courseRows(page)).toHaveCount(2);
      api.on(SCRIPT, 'senarai_kursus', { json });
      await pull(page);
      await api.waitFor(SCRIPT, 'senarai_kursus', 2);
      await expect(courseRows(page)).toHaveCount(rows);
      await expect(heading(page)).toHaveText(shownHeading);
      await expect(indicator.locator(page)).toBeHidden();
      expect(await alerts.count(page)).toBe(0);
      if (rows > 0) {
        await view(page, 0);
        await api.waitFor(SCRIPT, 'laporan_kehadiran');
        await expect(details(page)).toContainText('MATRIC NUMBER : B032410001');
      }
    });
  }

  test('a report with bad rows, or none, shows the header row and what it can', async ({
    page,
    api,
  }) => {
    await openAttendance(page, api, courses(course(1, { jadual: undefined }), course(2)));
    api.once(SCRIPT, 'laporan_kehadiran', {
      json: { server_response: [{ minggu: 3, tarikh: null, status_hadir: ['x'] }, 'row'] },
    });
    await view(page, 0);
    await expect(reportRows(page)).toHaveCount(2);
    expect(await cellTexts(reportRows(page))).toEqual([
      ['3', '', '', ''],
      ['', '', '', ''],
    ]);
    await expect(details(page).locator('.jadual')).toBeEmpty();

    await backArrow(page).click();
    api.once(SCRIPT, 'laporan_kehadiran', report());
    await view(page, 1);
    await expect(reportRows(page)).toHaveCount(0);
    await expect(screen(page).getByRole('columnheader')).toHaveText([
      'Week',
      'Date',
      'Status',
      'Notes',
    ]);
  });

  test('comes back as it was left, in the report view, without a request', async ({
    page,
    api,
  }) => {
    await openAttendance(page, api, courses(course(1)));
    await view(page, 0);
    await api.waitFor(SCRIPT, 'laporan_kehadiran');
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/kehadiran-kuliah$/);
    await expect(details(page)).toContainText('GROUP : S2G1');
    await api.settled();
    expect(api.sent(SCRIPT)).toHaveLength(2);
  });
});

test('no markup payload runs through the timetable markup or any field shown as text', async ({
  page,
  api,
}) => {
  test.setTimeout(180_000);
  const { MARKUP, interactWith, watchXss } = await import('./fixtures/xss');
  const watch = await watchXss(page);
  const all = MARKUP.map((v) => v.payload).join('');
  const hostile = course(0, {
    id: all,
    kod_kursus: all,
    kursus: all,
    kumpulan: all,
    pensyarah: all,
    pelajar: all,
    semester: all,
    jadual: MARKUP.map((v) => `<div data-id="${v.id}">${v.payload}</div>`).join(''),
  });
  const perVector = MARKUP.map((v) =>
    course(1, { id: v.payload, kod_kursus: v.payload, kursus: v.payload }),
  );
  await openAttendance(page, api, courses(hostile, ...perVector));
  api.on(SCRIPT, 'laporan_kehadiran', {
    json: {
      server_response: MARKUP.map((v) => ({
        minggu: v.payload,
        tarikh: v.payload,
        status_hadir: v.payload,
        catatan: v.payload,
      })),
    },
  });

  await expect(courseRows(page).first()).toBeVisible();
  expect(await heading(page).textContent()).toBe(all);
  const listed = await scrollThroughCourses(page);
  expect(listed).toHaveLength(MARKUP.length + 1);
  expect(listed[0]?.slice(0, 3)).toEqual([all, all, all]);
  expect(listed.slice(1).map((r) => r.slice(0, 3))).toEqual(
    MARKUP.map((v) => [v.payload, v.payload, v.payload]),
  );

  await view(page, 0);
  await expect(reportRows(page)).toHaveCount(MARKUP.length);
  const spans = await details(page)
    .locator('.detail > span:not(.jadual)')
    .evaluateAll((els) => els.map((e) => e.textContent));
  expect(spans).toEqual([all, 'B032410001', all, `${all} - ${all}`, all]);
  expect(await cellTexts(reportRows(page))).toEqual(
    MARKUP.map((v) => [v.payload, v.payload, v.payload, v.payload]),
  );
  // Everything in view, so each element really gets its click (not the tab bar).
  await showAll(page, screen(page).locator('ion-content'));
  await interactWith(page, details(page).locator('.jadual'));
  await watch.expectClean(new URL(page.url()).origin);
  await expect(page).toHaveURL(/\/tabs\/kehadiran-kuliah$/);
});

test('with the demo web service: courses, and a report with its past weeks', async ({ page }) => {
  await openScreen(page, '/tabs/kehadiran-kuliah', { session: DEMO_SIGN_IN });
  await expect(courseRows(page)).toHaveCount(4);
  await expect(heading(page)).toHaveText(/^SEMESTER [12] SESI \d{4}\/\d{4}$/);
  await view(page, 0);
  await expect(details(page)).toContainText('STUDENT NAME : Daniel Lim Wei Jie');
  await expect(details(page)).toContainText('MATRIC NUMBER : B032410002');
  await expect(details(page).locator('.jadual b').first()).toHaveText('Isnin');
  await expect(reportRows(page).first()).toContainText('Hadir');
  expect(await reportRows(page).count()).toBeGreaterThanOrEqual(8);
});

test.describe('a long course list and the report, by keyboard and assistive technology', () => {
  const many = courses(...Array.from({ length: 2000 }, (_, i) => course(i + 1)));

  test('2,000 courses: only those near the screen are in the page; the last one opens by scrolling', async ({
    page,
    api,
  }) => {
    test.setTimeout(90_000);
    await openAttendance(page, api, many);
    await expect(courseRows(page).first()).toBeVisible();
    expect(await courseRows(page).count()).toBeLessThan(300);
    await expect(screen(page).getByRole('table')).toHaveAttribute('aria-rowcount', '2001');
    // Scrolled row by row to the end, every course is there once, in order.
    const listed = await scrollThroughCourses(page);
    expect(listed.map((r) => r[0])).toEqual(Array.from({ length: 2000 }, (_, i) => String(i + 1)));
    expect(listed[1999]).toEqual(['2000', 'BITP 3120003', 'Kursus 2000', ' View ']);

    const last = courseRows(page).filter({ hasText: 'Kursus 2000' });
    const content = screen(page).locator('ion-content');
    await expect
      .poll(async () => {
        await content.evaluate(async (c) => {
          const el = await (
            c as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          el.scrollTop = el.scrollHeight;
        });
        return last.count();
      })
      .toBe(1);
    api.on(SCRIPT, 'laporan_kehadiran', report(meeting(1)));
    await last.getByRole('button', { name: 'View' }).click();
    const [sent] = await api.waitFor(SCRIPT, 'laporan_kehadiran');
    expect(sent?.raw).toContain('"group_id":"G-2000"');
    await expect(details(page)).toContainText('COURSE : BITP 3120003 - Kursus 2000');
  });

  test('the report: its back arrow is a named button with its icon hidden, and the report is a named, focusable region next in focus order', async ({
    page,
    api,
  }) => {
    await openAttendance(page, api, courses(course(1)));
    api.on(
      SCRIPT,
      'laporan_kehadiran',
      report(...Array.from({ length: 30 }, (_, i) => meeting(i))),
    );
    await view(page, 0);
    await expect(reportRows(page)).toHaveCount(30);
    const icon = screen(page).locator('ion-toolbar ion-button ion-icon');
    await expect(backArrow(page)).toBeVisible();
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    const region = screen(page).getByRole('region', { name: 'Attendance report' });
    await expect(region).toHaveAttribute('tabindex', '0');
    await expect(region).toContainText('STUDENT NAME');

    await backArrow(page).focus();
    await page.keyboard.press('Tab');
    await expect(region).toBeFocused();
    const scrolled = () =>
      screen(page)
        .locator('ion-content')
        .evaluate(
          async (c) =>
            (
              await (
                c as unknown as { getScrollElement(): Promise<HTMLElement> }
              ).getScrollElement()
            ).scrollTop,
        );
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(300);
  });
});
