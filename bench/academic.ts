/**
 * What the academic screens cost to show a large reply: the time from the
 * reply's arrival until every card or row is on screen, in Chromium with a
 * 4x CPU slowdown, for a timetable of 7 days x 60 classes and a course list
 * of 200 courses, and at 10x those sizes. Also the day grouping alone, in
 * Node, against the naive days-times-classes walk.
 *
 *   npx tsx bench/academic.ts [--runs 5] [--port 8486] [--app dist/app/browser]
 */
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { looseEquals } from '../src/app/core/loose';
import { groupByDay } from '../src/app/pages/jadual-kuliah/day-groups';
import { startDemo } from './demo';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const runs = Number(arg('--runs', '5'));
const only = arg('--only', '');
const port = Number(arg('--port', '8486'));
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');

const DAY_NAMES = ['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu', 'Ahad'];

function timetable(days: number, perDay: number) {
  const names = Array.from(
    { length: days },
    (_, d) => `${DAY_NAMES[d % 7]} ${Math.floor(d / 7) + 1}`,
  );
  const classes = [];
  // Interleaved, as a server listing by time would send them.
  for (let i = 0; i < perDay; i++)
    for (const day of names)
      classes.push({
        day,
        course_id: `BITP ${3000 + i}`,
        course_name: `Kursus ${i}`,
        group: 'S2G1',
        start_time: '08:00',
        end_time: '10:00',
        location: 'Bilik Kuliah BK12, FTMK',
        lecturer: 'Dr. Ahmad Faizal bin Yusof',
        kehadiran: 'Hadir',
        catatan: 'Kuliah',
      });
  return { server_response: classes, server_response_day: names };
}

function courseList(n: number) {
  return {
    server_response: Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      group_id: `G-${i}`,
      kod_kursus: `BITP ${3000 + i}`,
      kursus: `Pembangunan Aplikasi Mudah Alih ${i}`,
      kumpulan: 'S2G1',
      pensyarah: 'Dr. Ahmad Faizal bin Yusof',
      semester: 'SEMESTER 2 SESI 2025/2026',
      jadual: '<b>Isnin</b> 08:00 - 10:00',
      pelajar: 'Aisyah binti Rahman',
      matrik: 'B032410001',
    })),
  };
}

/** Milliseconds from the reply reaching the page until `count` elements match `selector`. */
async function renderCost(
  page: Page,
  url: string,
  reply: unknown,
  selector: string,
  count: number,
): Promise<number> {
  const body = JSON.stringify(reply);
  await page.route('**/sarvo_v2/student/*.php*', (route) =>
    route.fulfill({ body, contentType: 'application/json' }),
  );
  await page.goto(url);
  const handle = await page.waitForFunction(
    ({ selector, count }) => {
      const w = window as unknown as { __replyAt?: number };
      return document.querySelectorAll(selector).length === count && w.__replyAt !== undefined
        ? performance.now() - w.__replyAt
        : false;
    },
    { selector, count },
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const demo = await startDemo(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const cases = [
    [
      'timetable 7 days x 60 classes',
      '/tabs/jadual-kuliah',
      timetable(7, 60),
      '[data-testid="class-card"]',
      420,
    ],
    [
      'timetable 70 days x 60 classes (10x)',
      '/tabs/jadual-kuliah',
      timetable(70, 60),
      '[data-testid="class-card"]',
      4200,
    ],
    [
      'timetable 7 days x 600 classes (10x)',
      '/tabs/jadual-kuliah',
      timetable(7, 600),
      '[data-testid="class-card"]',
      4200,
    ],
    [
      'course list of 200',
      '/tabs/kehadiran-kuliah',
      courseList(200),
      '[data-testid="course-row"]',
      200,
    ],
    [
      'course list of 2000 (10x)',
      '/tabs/kehadiran-kuliah',
      courseList(2000),
      '[data-testid="course-row"]',
      2000,
    ],
  ] as const;
  console.log(`Render after the reply, Chromium at 4x CPU slowdown, median of ${runs} runs:`);
  for (const [label, path, reply, selector, count] of cases) {
    if (!label.includes(only)) continue;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => {
        for (const [k, v] of Object.entries({
          user_id: 'B032410001',
          sid_1: 'a',
          sid_2: 'b',
          sid_3: 'c',
          platform: 'Desktop',
        }))
          localStorage.setItem(`CapacitorStorage.${k}`, v);
        const original = window.fetch.bind(window);
        window.fetch = async (...args: Parameters<typeof fetch>) => {
          const res = await original(...args);
          if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/student/'))
            (window as unknown as { __replyAt?: number }).__replyAt = performance.now();
          return res;
        };
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await renderCost(page, `${demo.url}${path}`, reply, selector, count));
      await context.close();
    }
    console.log(
      `  ${label.padEnd(38)} ${median(times).toFixed(0).padStart(6)} ms  (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
  }
} finally {
  await browser.close();
  await demo.stop();
}

// The grouping alone, without rendering (Node, no slowdown).
const naive = (days: unknown[], classes: { day: unknown }[]) =>
  days.map((d) => classes.filter((c) => looseEquals(d, c.day)));
const timeOf = (f: () => unknown) => {
  const samples: number[] = [];
  // Up to 7 samples, fewer when one takes seconds.
  for (let spent = 0, i = 0; i < 7 && spent < 3000; i++) {
    const t = performance.now();
    f();
    samples.push(performance.now() - t);
    spent += samples.at(-1) ?? 0;
  }
  return median(samples);
};
console.log('Day grouping alone (Node), median of up to 7:');
for (const [days, perDay] of [
  [7, 60],
  [70, 60],
  [7, 600],
  [700, 60],
] as const) {
  const t = timetable(days, perDay);
  console.log(
    `  ${`${days} days x ${perDay} classes`.padEnd(24)} indexed ${timeOf(() =>
      groupByDay(t.server_response_day, t.server_response),
    )
      .toFixed(2)
      .padStart(8)} ms   naive ${timeOf(() => naive(t.server_response_day, t.server_response))
      .toFixed(2)
      .padStart(9)} ms`,
  );
}
