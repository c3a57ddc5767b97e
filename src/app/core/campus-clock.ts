/**
 * The campus clock: Asia/Kuala_Lumpur, eight hours ahead of UTC all year.
 * Class and prayer times are campus times whatever zone the device is set
 * to, so instants are worked out here by the fixed offset, never by the
 * device's own calendar.
 */
export const CAMPUS_TIME_ZONE = 'Asia/Kuala_Lumpur';

const OFFSET_MS = 8 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** A calendar day on campus; `weekday` runs from 1 (Monday) to 7 (Sunday). */
export interface CampusDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
}

/** The campus day of `at`, and the minutes since its midnight. */
export function campusNow(at: Date | number): { day: CampusDay; minutes: number } {
  const shifted = new Date(+at + OFFSET_MS);
  return {
    day: dayOf(shifted),
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes() + shifted.getUTCSeconds() / 60,
  };
}

/** The day `days` after `day` (before it when negative). */
export function addCampusDays(day: CampusDay, days: number): CampusDay {
  return dayOf(new Date(Date.UTC(day.year, day.month - 1, day.day) + days * DAY_MS));
}

/** The Monday of the campus week that holds `day`. */
export function mondayOf(day: CampusDay): CampusDay {
  return addCampusDays(day, 1 - day.weekday);
}

/** The instant at `minutes` past midnight of the campus day `day`. */
export function campusInstant(
  day: Pick<CampusDay, 'year' | 'month' | 'day'>,
  minutes: number,
): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day) + minutes * 60_000 - OFFSET_MS);
}

function dayOf(utc: Date): CampusDay {
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    weekday: ((utc.getUTCDay() + 6) % 7) + 1,
  };
}

const CLOCK_24 = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?$/;
const CLOCK_12 = /^(\d{1,2})(?:[:.](\d{2}))?(?:[:.](\d{2}))?\s*([ap])\.?\s*m\.?$/i;

/**
 * Minutes past midnight of a clock time written as 24-hour text ("08:00",
 * "14.30") or 12-hour text ("8:00 AM", "2.30pm", "12 p.m."); null for
 * anything else, a number included: a bare 8 could be either.
 */
export function readClock(raw: unknown): number | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  const h24 = CLOCK_24.exec(text);
  if (h24) return minutesOf(Number(h24[1]), h24[2], h24[3]);
  const h12 = CLOCK_12.exec(text);
  const hour = Number(h12?.[1]);
  if (!h12 || hour < 1 || hour > 12) return null;
  const pm = h12[4]!.toLowerCase() === 'p';
  return minutesOf((hour % 12) + (pm ? 12 : 0), h12[2], h12[3]);
}

function minutesOf(hour: number, minute = '0', second = '0'): number | null {
  const m = Number(minute);
  const s = Number(second);
  if (hour > 23 || m > 59 || s > 59) return null;
  return hour * 60 + m + s / 60;
}
