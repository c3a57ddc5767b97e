/**
 * What the academic screens cost to show a large reply, in Chromium with a
 * 4x CPU slowdown: the time from the reply's arrival until the first
 * screenful of cards or rows is painted (the whole list, when it is shorter
 * than a screen), for a timetable of 7 days x 60 classes and a course list
 * of 200 courses and at 10x those sizes; the longest frame while scrolling a
 * long list to its end; and, for timetables that list the same days again
 * and again, how soon after the reply a tap on the tab bar is answered.
 * Also the day grouping alone, in Node, against the naive walk.
 *
 *   npx tsx bench/academic.ts [--runs 5] [--port 8486] [--app dist/app/browser]
 */
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { looseEquals } from '../contract/loose';
import { groupByDay } from '../src/app/pages/jadual-kuliah/day-groups';
import { startDemo } from './demo';
import { slowPage as slowPageOf } from './slow-page';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const runs = Number(arg('--runs', '5'));
const only = arg('--only', '');
const port = Number(arg('--port', '8486'));
process.env['SARVO_APP_DIR'] = arg('--app', process.env['SARVO_APP_DIR'] ?? 'dist/app/browser');

const DAY_NAMES = ['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu', 'Ahad'];

/** `days` listed days naming the week over and over, and `classes` classes on one of its days each. */
function repeatedWeek(days: number, classes: number) {
  const t = timetable(1, classes);
  return {
    server_response: t.server_response.map((c, i) => ({ ...c, day: DAY_NAMES[i % 7] })),
    server_response_day: Array.from({ length: days }, (_, i) => DAY_NAMES[i % 7]),
  };
}

/** `days` listed days all named the same, and `classes` classes all on that day. */
function repeatedDay(days: number, classes: number) {
  const t = timetable(1, classes);
  return {
    server_response: t.server_response.map((c) => ({ ...c, day: 'Isnin' })),
    server_response_day: Array.from({ length: days }, () => 'Isnin'),
  };
}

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

/**
 * Milliseconds from the reply reaching the page until the frame that paints
 * the first screenful: the elements matching `selector` reach the bottom of
 * the screen, or all `count` of them are there.
 */
async function firstScreen(
  page: Page,
  url: string,
  reply: unknown,
  selector: string,
  count: number,
): Promise<number> {
  await answerWith(page, reply);
  await page.goto(url);
  const handle = await page.waitForFunction(
    ({ selector, count }) => {
      const w = window as unknown as { __replyAt?: number };
      if (w.__replyAt === undefined) return false;
      const found = document.querySelectorAll(selector);
      const last = found[found.length - 1];
      const screen = document.querySelector('ion-tab-bar')?.getBoundingClientRect().top ?? 0;
      const full =
        found.length === count || (!!last && last.getBoundingClientRect().bottom >= screen);
      // Polled on animation frames: this frame paints what is there.
      return full ? performance.now() - w.__replyAt : false;
    },
    { selector, count },
    { polling: 'raf', timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The longest frame, in ms, while the list is scrolled to its end at about 9,000 px a second. */
async function scrollToEnd(page: Page, url: string, reply: unknown, selector: string) {
  await firstScreen(page, url, reply, selector, -1);
  await page.waitForTimeout(500);
  return page.evaluate(async () => {
    const content = document.querySelector('ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const el = await content.getScrollElement();
    const frames: number[] = [];
    let last = performance.now();
    // At the end, and still there once the last rows are measured.
    for (let still = 0; still <= 10;) {
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      frames.push(now - last);
      last = now;
      const before = el.scrollTop;
      el.scrollTop += 150;
      still = el.scrollTop === before ? still + 1 : 0;
    }
    return { max: Math.max(...frames), over50: frames.filter((f) => f > 50).length };
  });
}

/**
 * How soon a tap on the tab bar made just after the reply is handled, and
 * when the tab it names is showing, in ms from the reply.
 */
async function tapAfterReply(page: Page, url: string, reply: unknown) {
  await answerWith(page, reply);
  await page.goto(url);
  const tab = page.getByRole('tab', { name: 'Apps' });
  const box = await tab.boundingBox();
  if (!box) throw new Error('no tab bar');
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as unknown as { __tapAt?: number }).__tapAt ??= performance.now()),
      { capture: true },
    ),
  );
  await page.waitForFunction(() => (window as unknown as { __replyAt?: number }).__replyAt, null, {
    polling: 10,
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __replyAt: number; __tapAt?: number };
      const shown = document.querySelector('app-menu-utama')?.closest('.ion-page');
      return w.__tapAt !== undefined && shown && !shown.classList.contains('ion-page-hidden')
        ? [w.__tapAt - w.__replyAt, performance.now() - w.__replyAt]
        : false;
    },
    null,
    { polling: 'raf', timeout: 300_000 },
  );
  return (await handle.jsonValue()) as [number, number];
}

async function answerWith(page: Page, reply: unknown) {
  const body = JSON.stringify(reply);
  await page.route('**/sarvo_v2/student/*.php*', (route) =>
    route.fulfill({ body, contentType: 'application/json' }),
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const demo = await startDemo(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const slowPage = () => slowPageOf(browser);
const line = (label: string, times: number[], unit = 'ms') =>
  console.log(
    `  ${label.padEnd(44)} ${median(times).toFixed(0).padStart(6)} ${unit}  (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
const TIMETABLE = '/tabs/jadual-kuliah';
const COURSES = '/tabs/kehadiran-kuliah';
const CARD = '[data-testid="class-card"]';
const ROW = '[data-testid="course-row"]';
try {
  const cases = [
    ['timetable 7 days x 60 classes', TIMETABLE, timetable(7, 60), CARD, 420],
    ['timetable 70 days x 60 classes (10x)', TIMETABLE, timetable(70, 60), CARD, 4200],
    ['timetable 7 days x 600 classes (10x)', TIMETABLE, timetable(7, 600), CARD, 4200],
    ['course list of 200', COURSES, courseList(200), ROW, 200],
    ['course list of 2000 (10x)', COURSES, courseList(2000), ROW, 2000],
  ] as const;
  console.log(
    `Reply to first screenful painted, Chromium at 4x CPU slowdown, median of ${runs} runs:`,
  );
  for (const [label, path, reply, selector, count] of cases) {
    if (!label.includes(only)) continue;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, close } = await slowPage();
      times.push(await firstScreen(page, `${demo.url}${path}`, reply, selector, count));
      await close();
    }
    line(label, times);
  }

  console.log('Longest frame while scrolling to the end (and frames over 50 ms):');
  for (const [label, path, reply, selector] of [
    ['course list of 2000', COURSES, courseList(2000), ROW],
    ['timetable 70 days x 60 classes', TIMETABLE, timetable(70, 60), CARD],
  ] as const) {
    if (!label.includes(only)) continue;
    const longest: number[] = [];
    const over: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, close } = await slowPage();
      const r = await scrollToEnd(page, `${demo.url}${path}`, reply, selector);
      longest.push(r.max);
      over.push(r.over50);
      await close();
    }
    line(label, longest);
    line(`  frames over 50 ms`, over, '  ');
  }

  console.log('A tap on the tab bar just after the reply: handled, and the tab shown (ms after):');
  for (const [label, reply] of [
    ['300 listed days of a repeated week x 300', repeatedWeek(300, 300)],
    ['300 listed days all "Isnin" x 300', repeatedDay(300, 300)],
    ['1000 listed days of a repeated week x 1000', repeatedWeek(1000, 1000)],
    ['1000 listed days all "Isnin" x 1000', repeatedDay(1000, 1000)],
  ] as const) {
    if (!label.includes(only)) continue;
    const handled: number[] = [];
    const shown: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, close } = await slowPage();
      const [tap, tab] = await tapAfterReply(page, `${demo.url}${TIMETABLE}`, reply);
      handled.push(tap);
      shown.push(tab);
      await close();
    }
    line(`${label}: handled`, handled);
    line(`${label}: tab shown`, shown);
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
for (const [label, t] of [
  ['7 days x 60 classes', timetable(7, 60)],
  ['70 days x 60 classes', timetable(70, 60)],
  ['7 days x 600 classes', timetable(7, 600)],
  ['700 days x 60 classes', timetable(700, 60)],
  ['1000 x 1000, all "Isnin"', repeatedDay(1000, 1000)],
] as const) {
  console.log(
    `  ${label.padEnd(26)} indexed ${timeOf(() =>
      groupByDay(t.server_response_day, t.server_response),
    )
      .toFixed(2)
      .padStart(8)} ms   naive ${timeOf(() => naive(t.server_response_day, t.server_response))
      .toFixed(2)
      .padStart(9)} ms`,
  );
}
