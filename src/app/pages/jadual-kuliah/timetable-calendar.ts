import ical, {
  ICalEventRepeatingFreq,
  type ICalTemporalInstantStub,
  type ICalTemporalPlainDateTimeStub,
  type ICalTemporalZonedDateTimeStub,
} from 'ical-generator';
import { CAMPUS_TIME_ZONE, campusInstant, type CampusDay } from '../../core/campus-clock';
import { thisWeeksDay, type WeeklyClass } from './class-times';

/** The campus zone as a calendar describes it: UTC+8 all year, no daylight saving. */
const CAMPUS_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CAMPUS_TIME_ZONE}`,
  `X-LIC-LOCATION:${CAMPUS_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:+08',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

export const CALENDAR_FILE = 'timetable.ics';

/**
 * The classes as an RFC 5545 calendar: one weekly event per class from this
 * week's meeting, for `weeks` meetings, on the campus clock with its zone.
 * Each class keeps its UID from one export to the next, so importing again
 * updates the events instead of adding copies.
 */
export function timetableCalendar(
  classes: readonly WeeklyClass[],
  weeks: number,
  now: Date,
): string {
  const cal = ical({
    prodId: { company: 'Sarvo', product: 'Sarvo Student', language: 'EN' },
    name: 'Timetable',
  });
  // No calendar-wide zone, so DTSTAMP stays in UTC; the generator gives each event's zone its VTIMEZONE.
  cal.timezone({
    name: null,
    generator: (tz) => (tz === CAMPUS_TIME_ZONE ? CAMPUS_VTIMEZONE : null),
  });
  for (const c of classes) {
    const day = thisWeeksDay(c, now);
    cal.createEvent({
      id: `${uidOf(c.key)}@timetable.sarvo-student`,
      // Calendars take a higher sequence as the newer version of the same UID.
      sequence: Math.floor(+now / 60_000) - SEQUENCE_EPOCH_MIN,
      stamp: now,
      start: campusWallClock(day, c.start),
      end: campusWallClock(day, c.end),
      timezone: CAMPUS_TIME_ZONE,
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY, count: weeks },
      summary: c.title,
      location: c.location || null,
      description:
        [
          ['Lecturer', c.lecturer],
          ['Group', c.group],
        ]
          .filter(([, v]) => v)
          .map(([k, v]) => `${k}: ${v}`)
          .join('\n') || null,
    });
  }
  return cal.toString();
}

// 2025-01-01T00:00Z in minutes: keeps the sequence a small, growing number.
const SEQUENCE_EPOCH_MIN = 28_928_160;

/** A short, stable identifier of a class key: two 32-bit FNV-1a hashes, as hex. */
function uidOf(key: string): string {
  const hash = (seed: number) => {
    let h = seed;
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
    return (h >>> 0).toString(16).padStart(8, '0');
  };
  return hash(0x811c9dc5) + hash(0x050c5d1f);
}

/**
 * A campus wall-clock time in the shape of a Temporal ZonedDateTime, which
 * the calendar library writes as local time with the zone's TZID. A plain
 * Date would be written in the device's own zone.
 */
function campusWallClock(day: CampusDay, minutes: number): ICalTemporalZonedDateTimeStub {
  const at = campusInstant(day, minutes);
  const fields = {
    year: day.year,
    month: day.month,
    day: day.day,
    hour: Math.floor(minutes / 60),
    minute: Math.floor(minutes % 60),
    second: Math.round((minutes * 60) % 60),
  };
  const text = `${day.year}-${pad(day.month)}-${pad(day.day)}T${pad(fields.hour)}:${pad(fields.minute)}:${pad(fields.second)}`;
  const zoned: ICalTemporalZonedDateTimeStub = {
    ...fields,
    timeZoneId: CAMPUS_TIME_ZONE,
    toInstant: (): ICalTemporalInstantStub => ({
      epochMilliseconds: +at,
      toJSON: () => at.toISOString(),
      toString: () => at.toISOString(),
      toZonedDateTimeISO: () => zoned,
    }),
    toJSON: () => `${text}+08:00[${CAMPUS_TIME_ZONE}]`,
    toString: () => `${text}+08:00[${CAMPUS_TIME_ZONE}]`,
    toPlainDateTime: (): ICalTemporalPlainDateTimeStub => ({
      ...fields,
      toJSON: () => text,
      toString: () => text,
      toPlainDate: () => ({
        ...fields,
        toJSON: () => text.slice(0, 10),
        toString: () => text.slice(0, 10),
      }),
      toZonedDateTime: () => zoned,
    }),
    withTimeZone: (tz) => {
      if (tz !== CAMPUS_TIME_ZONE) throw new Error(`campus times stay in ${CAMPUS_TIME_ZONE}`);
      return zoned;
    },
  };
  return zoned;
}

const pad = (n: number) => String(n).padStart(2, '0');
