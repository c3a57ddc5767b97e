import {
  addCampusDays,
  campusInstant,
  campusNow,
  mondayOf,
  readClock,
  type CampusDay,
} from '../../core/campus-clock';
import type { Reminder } from '../../core/reminders';
import { fieldsOf, textOf } from '../../../../contract/reply';

const WEEKDAYS: Readonly<Record<string, number>> = {
  isnin: 1,
  selasa: 2,
  rabu: 3,
  khamis: 4,
  jumaat: 5,
  sabtu: 6,
  ahad: 7,
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  sunday: 7,
};

/** The weekday (1 Monday to 7 Sunday) of a Malay or English day name, in any case; null otherwise. */
export function readWeekday(raw: unknown): number | null {
  if (typeof raw !== 'string') return null;
  return WEEKDAYS[raw.trim().toLowerCase()] ?? null;
}

/** A class whose day and times read: one weekly meeting on the campus clock. */
export interface WeeklyClass {
  /** `course_id: course_name`, as the card shows it. */
  readonly title: string;
  readonly weekday: number;
  /** Minutes past midnight. */
  readonly start: number;
  readonly end: number;
  /** The times as the server wrote them. */
  readonly startText: string;
  readonly endText: string;
  readonly location: string;
  readonly lecturer: string;
  readonly group: string;
  /** What names the class from one export to the next: course, group, weekday and start. */
  readonly key: string;
}

export interface ReadTimetable {
  readonly classes: readonly WeeklyClass[];
  /** Titles of the classes whose day or times do not read, in the order received. */
  readonly unread: readonly string[];
}

/** The classes of a timetable reply as weekly meetings; a class that does not read is named, not guessed. */
export function readTimetable(raw: readonly unknown[]): ReadTimetable {
  const classes: WeeklyClass[] = [];
  const unread: string[] = [];
  for (const item of raw) {
    const r = fieldsOf(item);
    const t = (key: string) => textOf(r[key]);
    const title = `${t('course_id')}: ${t('course_name')}`;
    const weekday = readWeekday(r['day']);
    const start = readClock(r['start_time']);
    const end = readClock(r['end_time']);
    if (weekday === null || start === null || end === null || end <= start) {
      unread.push(title);
      continue;
    }
    classes.push({
      title,
      weekday,
      start,
      end,
      startText: t('start_time').trim(),
      endText: t('end_time').trim(),
      location: t('location'),
      lecturer: t('lecturer'),
      group: t('group'),
      key: [t('course_id'), t('group'), weekday, start].join('\u001f'),
    });
  }
  return { classes, unread };
}

/** The campus day of this week's meeting of `c`, the week starting on Monday. */
export function thisWeeksDay(c: Pick<WeeklyClass, 'weekday'>, now: Date): CampusDay {
  return addCampusDays(mondayOf(campusNow(now).day), c.weekday - 1);
}

export const REMIND_BEFORE_MIN = 10;
const REMINDER_DAYS = 7;

/** A reminder ten minutes before each class that starts within the coming seven days. */
export function classReminders(classes: readonly WeeklyClass[], now: Date): Reminder[] {
  const until = +now + REMINDER_DAYS * 24 * 60 * 60_000;
  const out: Reminder[] = [];
  for (const c of classes) {
    const first = thisWeeksDay(c, now);
    // This week's meeting and next week's cover every start in the coming seven days.
    for (const week of [0, 1]) {
      const start = campusInstant(addCampusDays(first, 7 * week), c.start);
      const at = new Date(+start - REMIND_BEFORE_MIN * 60_000);
      if (+at <= +now || +start > until) continue;
      const where = c.location ? `, ${c.location}` : '';
      out.push({ at, title: c.title, body: `${c.startText} - ${c.endText}${where}` });
    }
  }
  return out.sort((a, b) => +a.at - +b.at);
}
