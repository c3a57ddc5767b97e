import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
  alerts,
  consoleTexts,
  expect,
  indicator,
  openApp,
  pull,
  storeSession,
  test,
  type Reply,
  FAILURES,
} from './fixtures/app';
import { signInToDemo } from './fixtures/academic';
import type { ScriptedService } from './fixtures/service';

const SCRIPT = 'get_timetable_stud.php';
const NB = '\u00a0\u00a0';

const cls = (day: unknown, id: string, extra: Record<string, unknown> = {}) => ({
  day,
  course_id: id,
  course_name: `Kursus ${id}`,
  group: 'S2G1',
  start_time: '08:00',
  end_time: '10:00',
  location: 'BK12',
  lecturer: 'Dr. Ahmad',
  kehadiran: 'Hadir',
  catatan: 'Kuliah',
  ...extra,
});
const timetable = (days: unknown, classes: unknown): Reply => ({
  json: { server_response: classes, server_response_day: days },
});

const screen = (page: Page) => page.locator('app-jadual-kuliah');
const dayCards = (page: Page) => screen(page).getByTestId('day-card');

/** Each day card's heading text and its classes' first lines, as the DOM holds them. */
const shown = (page: Page) =>
  dayCards(page).evaluateAll((cards) =>
    cards.map((c) => [
      c.querySelector('.day-title b')?.textContent ?? '',
      Array.from(c.querySelectorAll('[data-testid="class-card"] .course')).map(
        (e) => e.textContent,
      ),
    ]),
  );

async function openScreen(page: Page, api: ScriptedService, reply: Reply) {
  api.on(SCRIPT, 'jadual_kuliah', reply);
  await storeSession(page, DEMO_SESSION);
  await openApp(page, '/tabs/jadual-kuliah');
  await api.waitFor(SCRIPT, 'jadual_kuliah');
}

test.describe('timetable', () => {
  test('sends the usual body and shows a card per listed day with its classes in order', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openScreen(
      page,
      api,
      timetable(
        ['Rabu', 'Sabtu', 'isnin', 'Isnin'],
        [
          cls('Isnin', 'A', { start_time: '14:00' }),
          cls('Rabu', 'B'),
          cls('Isnin', 'C', { start_time: '08:00' }),
          cls('Ahad', 'D'),
          cls('isnin', 'E'),
        ],
      ),
    );
    expect(api.sent(SCRIPT)[0]?.raw).toBe(
      '{"apiKey":"2026","request_type":"jadual_kuliah","user_id":"B032410001","token":null,' +
        '"sid_1":"s1","sid_2":"s2","sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3"}',
    );
    await expect(screen(page).locator('ion-title')).toHaveText('Timetable');
    // Not sorted by time, a day with no class keeps its card, "Ahad" is listed nowhere.
    await expect
      .poll(() => shown(page))
      .toEqual([
        ['Rabu', ['B: Kursus B']],
        ['Sabtu', []],
        ['isnin', ['E: Kursus E']],
        ['Isnin', ['A: Kursus A', 'C: Kursus C']],
      ]);
    expect(consoleTexts(consoleEntries).filter((t) => t.startsWith('response'))).toHaveLength(1);
  });

  test('shows day names with capital initials on screen, the values unchanged', async ({
    page,
    api,
  }) => {
    await openScreen(page, api, timetable(['isnin', 'hari jumaat'], [cls('isnin', 'A')]));
    const titles = dayCards(page).locator('.day-title b');
    await expect(titles).toHaveText(['isnin', 'hari jumaat'], { useInnerText: false });
    await expect(titles).toHaveText(['Isnin', 'Hari Jumaat'], { useInnerText: true });
  });

  test('shows the seven rows of a class with their labels and no-break spaces', async ({
    page,
    api,
  }) => {
    await openScreen(
      page,
      api,
      timetable(
        ['Isnin'],
        [
          cls('Isnin', 'BITP 3113', {
            course_name: 'Pembangunan Aplikasi Mudah Alih',
            start_time: '8.00 pagi',
            end_time: 1000,
            catatan: '-',
          }),
        ],
      ),
    );
    const card = screen(page).getByTestId('class-card');
    await expect(card.locator('.course b')).toHaveText(
      'BITP 3113: Pembangunan Aplikasi Mudah Alih',
    );
    const rows = await card
      .locator('.row')
      .evaluateAll((els) => els.map((e) => [e.querySelector('b')?.textContent, e.textContent]));
    expect(rows).toEqual([
      [' Kumpulan:', ` Kumpulan:${NB}S2G1`],
      [' Masa:', ` Masa:${NB}8.00 pagi - 1000`],
      [' Tempat:', ` Tempat:${NB}BK12`],
      [` Pensyarah:${NB}`, ` Pensyarah:${NB}Dr. Ahmad`],
      [` Status Kehadiran:${NB}`, ` Status Kehadiran:${NB}Hadir`],
      [` Catatan:${NB}`, ` Catatan:${NB} -`],
    ]);
  });

  test('matches numbers with their decimal text, and texts only exactly', async ({ page, api }) => {
    await openScreen(
      page,
      api,
      timetable(
        [1, '2', 'Isnin'],
        [cls('1', 'A'), cls(2, 'B'), cls('1.0', 'C'), cls('ISNIN', 'D'), cls(' Isnin', 'E')],
      ),
    );
    await expect
      .poll(() => shown(page))
      .toEqual([
        ['1', ['A: Kursus A', 'C: Kursus C']],
        ['2', ['B: Kursus B']],
        ['Isnin', []],
      ]);
  });

  const SHAPES: [string, unknown, [string, string[]][]][] = [
    ['no server_response_day', { server_response: [cls('Isnin', 'A')] }, []],
    [
      'server_response_day not an array',
      { server_response: [cls('Isnin', 'A')], server_response_day: 'Isnin' },
      [],
    ],
    [
      'no server_response',
      { server_response_day: ['Isnin', 'Selasa'] },
      [
        ['Isnin', []],
        ['Selasa', []],
      ],
    ],
    [
      'classes that are not records and fields of every type',
      {
        server_response_day: ['Isnin', { x: 1 }, null],
        server_response: [
          null,
          'Isnin',
          [cls('Isnin', 'X')],
          { day: 'Isnin', course_id: 7, course_name: { a: 1 }, group: [1] },
        ],
      },
      [
        ['Isnin', ['7: ']],
        ['', []],
        ['', []],
      ],
    ],
    ['a reply that is an array', [cls('Isnin', 'A')], []],
  ];
  for (const [label, json, expected] of SHAPES) {
    test(`a reply with ${label} breaks nothing`, async ({ page, api }) => {
      await openScreen(page, api, { json });
      await expect(indicator.locator(page)).toBeHidden();
      await expect.poll(() => shown(page)).toEqual(expected);
      expect(await alerts.count(page)).toBe(0);
    });
  }

  for (const [label, reply] of FAILURES) {
    test(`a refresh failing with ${label}: "Time out." and the timetable kept`, async ({
      page,
      api,
    }) => {
      await openScreen(page, api, timetable(['Isnin'], [cls('Isnin', 'A')]));
      await expect(dayCards(page)).toHaveCount(1);
      api.on(SCRIPT, 'jadual_kuliah', reply);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      expect(await shown(page)).toEqual([['Isnin', ['A: Kursus A']]]);
    });
  }

  test('two overlapping refreshes send two requests; the last reply to arrive wins', async ({
    page,
    api,
  }) => {
    await openScreen(page, api, timetable(['Isnin'], [cls('Isnin', 'first')]));
    await expect(dayCards(page)).toHaveCount(1);
    // The first refresh answers late, after the second one's reply. Its indicator
    // closes by its duration, and then the student pulls again.
    api.once(SCRIPT, 'jadual_kuliah', {
      ...timetable(['Selasa'], [cls('Selasa', 'slow')]),
      delayMs: 8000,
    });
    api.once(SCRIPT, 'jadual_kuliah', timetable(['Rabu'], [cls('Rabu', 'fast')]));
    await pull(page);
    await api.waitFor(SCRIPT, 'jadual_kuliah', 2);
    await expect(indicator.locator(page)).toBeVisible();
    await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
    // Let the closing overlay and the refresher settle before the next drag.
    await page.waitForTimeout(1000);
    await pull(page);
    await api.waitFor(SCRIPT, 'jadual_kuliah', 3);
    await expect.poll(() => shown(page)).toEqual([['Rabu', ['fast: Kursus fast']]]);
    await expect
      .poll(() => shown(page), { timeout: 8000 })
      .toEqual([['Selasa', ['slow: Kursus slow']]]);
  });
});

test('no markup payload runs or renders through any field of the timetable', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const { MARKUP, watchXss } = await import('./fixtures/xss');
  const watch = await watchXss(page);
  const fields = (p: string) => ({
    course_name: p,
    group: p,
    start_time: p,
    end_time: p,
    location: p,
    lecturer: p,
    kehadiran: p,
    catatan: p,
  });
  await openScreen(
    page,
    api,
    timetable(
      MARKUP.map((v) => v.payload),
      MARKUP.map((v) => cls(v.payload, v.payload, fields(v.payload))),
    ),
  );
  await expect(dayCards(page)).toHaveCount(MARKUP.length);
  const texts = await dayCards(page).evaluateAll((cards) =>
    cards.map((c) => [
      c.querySelector('.day-title b')?.textContent,
      Array.from(c.querySelectorAll('.course, .row')).map((e) => e.textContent),
      c.querySelectorAll('[data-testid="class-card"] *').length,
    ]),
  );
  // Text shows literally: a class card holds only its own eight blocks and seven labels.
  expect(texts).toEqual(
    MARKUP.map((v) => [
      v.payload,
      [
        `${v.payload}: ${v.payload}`,
        ` Kumpulan:${NB}${v.payload}`,
        ` Masa:${NB}${v.payload} - ${v.payload}`,
        ` Tempat:${NB}${v.payload}`,
        ` Pensyarah:${NB}${v.payload}`,
        ` Status Kehadiran:${NB}${v.payload}`,
        ` Catatan:${NB} ${v.payload}`,
      ],
      expect.any(Number),
    ]),
  );
  const counts = new Set(texts.map((t) => t[2]));
  expect(counts.size).toBe(1);
  await watch.expectClean(new URL(page.url()).origin);
});

test('with the demo web service: five days of classes and a free Saturday', async ({ page }) => {
  await signInToDemo(page, '/tabs/jadual-kuliah');
  await expect(dayCards(page)).toHaveCount(6);
  const days = await shown(page);
  expect(days.map((d) => d[0])).toEqual(['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu']);
  expect(days.slice(0, 5).every((d) => d[1].length > 0)).toBe(true);
  expect(days[5]?.[1]).toEqual([]);
  await expect(screen(page).getByTestId('class-card').first()).toContainText('Pensyarah:');
});
