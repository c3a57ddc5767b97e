import { addCampusDays, campusInstant, campusNow, readClock } from '../../core/campus-clock';
import type { Reminder } from '../../core/reminders';

/** The five prayers by the names a zone's rows give them (Imsak, Syuruk and the date are not prayers). */
const PRAYER_NAMES = new Set(['subuh', 'zohor', 'zuhur', 'asar', 'maghrib', 'isyak', 'isya']);

/** A prayer row that reads: its position among the rows, its caption, its time on the campus clock. */
export interface PrayerTime {
  readonly row: number;
  readonly label: string;
  readonly time: string;
  /** Minutes past midnight. */
  readonly minutes: number;
}

/** The prayers among the rows shown; a row whose caption is no prayer or whose time does not read is left out. */
export function readPrayers(rows: readonly { label: string; content: string }[]): PrayerTime[] {
  const out: PrayerTime[] = [];
  rows.forEach((r, row) => {
    const label = r.label.trim();
    const minutes = readClock(r.content);
    if (PRAYER_NAMES.has(label.toLowerCase()) && minutes !== null)
      out.push({ row, label, time: r.content.trim(), minutes });
  });
  return out;
}

/**
 * Each prayer's next time after `now`: today's if it is still ahead, else
 * tomorrow's, taken at the time shown (the next day's differs by a minute or
 * so). Soonest first.
 */
export function upcoming(
  prayers: readonly PrayerTime[],
  now: Date,
): { prayer: PrayerTime; at: Date }[] {
  const { day } = campusNow(now);
  return prayers
    .map((prayer) => {
      let at = campusInstant(day, prayer.minutes);
      if (+at <= +now) at = campusInstant(addCampusDays(day, 1), prayer.minutes);
      return { prayer, at };
    })
    .sort((a, b) => +a.at - +b.at);
}

/** The prayer that comes next, or nothing when no row reads as a prayer time. */
export function nextPrayer(
  prayers: readonly PrayerTime[],
  now: Date,
): { prayer: PrayerTime; at: Date } | undefined {
  return upcoming(prayers, now)[0];
}

/** "Asar in 1 h 12 min": the whole minutes left, counting a part minute as one. */
export function untilText(label: string, at: Date, now: Date): string {
  const left = Math.max(1, Math.ceil((+at - +now) / 60_000));
  const h = Math.floor(left / 60);
  const m = left % 60;
  const parts = [h ? `${h} h` : '', m ? `${m} min` : ''].filter(Boolean);
  return `${label} in ${parts.join(' ')}`;
}

/** A reminder at each prayer's next time, within the coming day. */
export function prayerReminders(prayers: readonly PrayerTime[], now: Date): Reminder[] {
  return upcoming(prayers, now).map(({ prayer, at }) => ({
    at,
    title: prayer.label,
    body: `Prayer time: ${prayer.time}`,
  }));
}
