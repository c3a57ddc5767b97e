import type { Page } from '@playwright/test';
import {
  alerts,
  consoleTexts,
  expect,
  indicator,
  pull,
  scrollThrough,
  test,
  type Reply,
  FAILURES,
  DEMO_SIGN_IN,
  atRest,
  openScreen,
  screenOpener,
} from './fixtures/app';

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

interface DayShown {
  title: string;
  /** Each class card's lines (its first line, then its rows) and its number of elements. */
  classes: { lines: string[]; nodes: number }[];
}

/**
 * Every day card of the timetable, read by scrolling it from top to bottom: a
 * long timetable keeps only the part near the screen in the page, and a day
 * cut between two of its blocks is joined again here.
 */
async function scrollThroughDays(page: Page): Promise<DayShown[]> {
  const content = screen(page).locator('ion-content');
  const seen = new Map<number, [string | null, DayShown['classes']][]>();
  await scrollThrough(content, async () => {
    const shown = await content.evaluate((c) =>
      Array.from(
        c.querySelectorAll<HTMLElement>('[data-block]'),
        (block) =>
          [
            Number(block.dataset['block']),
            Array.from(
              block.querySelectorAll('[data-testid="day-card"]'),
              (part) =>
                [
                  part.querySelector('.day-title b')?.textContent ?? null,
                  Array.from(part.querySelectorAll('[data-testid="class-card"]'), (card) => ({
                    lines: Array.from(
                      card.querySelectorAll('.course, .row'),
                      (e) => e.textContent ?? '',
                    ),
                    nodes: card.querySelectorAll('*').length,
                  })),
                ] as [string | null, DayShown['classes']],
            ),
          ] as const,
      ),
    );
    for (const [index, parts] of shown) if (!seen.has(index)) seen.set(index, parts);
  });
  await content.evaluate(async (c) => {
    const el = await (
      c as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    el.scrollTop = 0;
  });
  const blocks = [...seen].sort((a, b) => a[0] - b[0]).flatMap(([, parts]) => parts);
  const days: DayShown[] = [];
  for (const [title, classes] of blocks) {
    if (title !== null) days.push({ title, classes: [] });
    else if (days.length === 0) throw new Error('a day part without its heading first');
    days.at(-1)!.classes.push(...classes);
  }
  return days;
}

const openTimetable = screenOpener('/tabs/jadual-kuliah', SCRIPT, 'jadual_kuliah');

test.describe('timetable', () => {
  test('sends the usual body and shows a card per listed day with its classes in order', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openTimetable(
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
    await openTimetable(page, api, timetable(['isnin', 'hari jumaat'], [cls('isnin', 'A')]));
    const titles = dayCards(page).locator('.day-title b');
    await expect(titles).toHaveText(['isnin', 'hari jumaat'], { useInnerText: false });
    await expect(titles).toHaveText(['Isnin', 'Hari Jumaat'], { useInnerText: true });
  });

  test('shows the seven rows of a class with their labels and no-break spaces', async ({
    page,
    api,
  }) => {
    await openTimetable(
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
    await openTimetable(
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
      await openTimetable(page, api, { json });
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
      await openTimetable(page, api, timetable(['Isnin'], [cls('Isnin', 'A')]));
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
    await openTimetable(page, api, timetable(['Isnin'], [cls('Isnin', 'first')]));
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
    // The closing overlay gone and the refresher at rest, the next drag is a pull of its own.
    await atRest(page);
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
  await openTimetable(
    page,
    api,
    timetable(
      MARKUP.map((v) => v.payload),
      MARKUP.map((v) => cls(v.payload, v.payload, fields(v.payload))),
    ),
  );
  await expect(dayCards(page).first()).toBeVisible();
  // One class per day: each day's texts and the number of elements in its class card.
  const texts = (await scrollThroughDays(page)).map((d) => [
    d.title,
    d.classes.flatMap((c) => c.lines),
    d.classes.reduce((n, c) => n + c.nodes, 0),
  ]);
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
  await openScreen(page, '/tabs/jadual-kuliah', { session: DEMO_SIGN_IN });
  await expect(dayCards(page)).toHaveCount(6);
  const days = await shown(page);
  expect(days.map((d) => d[0])).toEqual(['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu']);
  expect(days.slice(0, 5).every((d) => d[1].length > 0)).toBe(true);
  expect(days[5]?.[1]).toEqual([]);
  await expect(screen(page).getByTestId('class-card').first()).toContainText('Pensyarah:');
});

test.describe('a long timetable', () => {
  const WEEK = ['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu', 'Ahad'];
  // 300 listed days naming the week over and over, and 300 classes spread over it:
  // every listed day shows every class of its name, some 13,000 cards in all.
  const days = Array.from({ length: 300 }, (_, i) => WEEK[i % 7]!);
  const classes = Array.from({ length: 300 }, (_, i) => cls(WEEK[i % 7], `K${i}`));
  const perDay = (name: string) => classes.filter((c) => c.day === name).map((c) => c.course_id);

  test('300 repeated days of 300 classes: the tab bar answers at once', async ({ page, api }) => {
    await openTimetable(page, api, timetable(days, classes));
    await expect(dayCards(page).first()).toBeVisible();
    await expect(indicator.locator(page)).toBeHidden();
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/jadual-kuliah$/);
    await expect(dayCards(page).first()).toBeVisible();
  });

  test('300 repeated days of 300 classes: every day and class is there by scrolling, in order', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    // A tall screen, so that fewer scroll steps cover the timetable.
    await page.setViewportSize({ width: 390, height: 6000 });
    await openTimetable(page, api, timetable(days, classes));
    await expect(dayCards(page).first()).toBeVisible();
    // Only part of it is in the page at a time.
    expect(await screen(page).getByTestId('class-card').count()).toBeLessThan(500);
    const shownDays = await scrollThroughDays(page);
    expect(shownDays.map((d) => d.title)).toEqual(days);
    shownDays.forEach((d, i) =>
      expect(
        d.classes.map((c) => c.lines[0]!.split(':')[0]),
        `day ${i}`,
      ).toEqual(perDay(d.title)),
    );
    expect(shownDays.at(-1)!.classes.at(-1)!.lines).toEqual([
      `K299: Kursus K299`,
      ` Kumpulan:${NB}S2G1`,
      ` Masa:${NB}08:00 - 10:00`,
      ` Tempat:${NB}BK12`,
      ` Pensyarah:${NB}Dr. Ahmad`,
      ` Status Kehadiran:${NB}Hadir`,
      ` Catatan:${NB} Kuliah`,
    ]);
  });

  test('the timetable can be scrolled from the keyboard', async ({ page, api }) => {
    await openTimetable(page, api, timetable(days.slice(0, 14), classes));
    await expect(dayCards(page).first()).toBeVisible();
    const region = screen(page).getByRole('region', { name: 'Timetable' });
    await expect(region).toHaveAttribute('tabindex', '0');
    await region.focus();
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
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(300);
  });
});
