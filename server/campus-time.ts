/**
 * Dates and times as the campus shows them. The campus keeps one clock and
 * one calendar, whatever the server's own zone.
 */
export const CAMPUS_TIME_ZONE = 'Asia/Kuala_Lumpur';
/** The zone's offset, the same all year. */
const CAMPUS_OFFSET = '+08:00';

function partsOf(format: Intl.DateTimeFormat, at: Date): Record<string, string> {
  return Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
}

/** The campus day and time to the minute, each part in two digits but the year. */
const DAY_AND_TIME: Intl.DateTimeFormatOptions = {
  timeZone: CAMPUS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

const dayAndClock = new Intl.DateTimeFormat('en-GB', { ...DAY_AND_TIME, hourCycle: 'h23' });

/** The campus calendar day (yyyy-mm-dd) and clock time (HH:MM) of `at`. */
export function campusMoment(at: Date): { date: string; time: string } {
  const part = partsOf(dayAndClock, at);
  return {
    date: `${part['year']}-${part['month']}-${part['day']}`,
    time: `${part['hour']}:${part['minute']}`,
  };
}

const stampClock = new Intl.DateTimeFormat('en-GB', {
  ...DAY_AND_TIME,
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * How the demo stores a moment: yyyy-mm-dd HH:MM:SS on the campus clock, the
 * shape SQLite's datetime() writes, so stored texts still sort by time.
 */
export function campusStamp(at: Date): string {
  const p = partsOf(stampClock, at);
  return `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
}

/** The moment a campusStamp text stands for. */
export function fromCampusStamp(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}${CAMPUS_OFFSET}`);
}

/** A moment as ISO 8601 on the campus clock, offset written out: 2026-03-04T09:21:00+08:00. */
export function campusIso(at: Date): string {
  return `${campusStamp(at).replace(' ', 'T')}${CAMPUS_OFFSET}`;
}

/** Noon on campus, `days` after the campus calendar day `iso` (yyyy-mm-dd). */
export function campusNoon(iso: string, days = 0): Date {
  const [y = NaN, m = NaN, d = NaN] = iso.split('-').map(Number);
  // The campus is UTC+8 all year: 04:00 UTC is its noon.
  return new Date(Date.UTC(y, m - 1, d + days, 4));
}

/** A calendar day (yyyy-mm-dd) as the university writes it: dd/mm/yyyy. */
export function shownDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

const twelveHourClock = new Intl.DateTimeFormat('en-US', { ...DAY_AND_TIME, hour12: true });

/** A moment on the campus clock as the help desk shows it: 23/12/2026 09:41 AM. */
export function shownDateTime(at: Date): string {
  const p = partsOf(twelveHourClock, at);
  return `${p['day']}/${p['month']}/${p['year']} ${p['hour']}:${p['minute']} ${p['dayPeriod']}`;
}

const malayDay = new Intl.DateTimeFormat('ms-MY', {
  timeZone: CAMPUS_TIME_ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** The campus day of `at` as the academic calendar writes it: 2 Mac 2026. */
export function shownMalayDate(at: Date): string {
  const p = partsOf(malayDay, at);
  return `${p['day']} ${p['month']} ${p['year']}`;
}
