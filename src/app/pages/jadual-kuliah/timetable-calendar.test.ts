import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { campusNow } from '../../core/campus-clock';
import { readTimetable } from './class-times';
import { timetableCalendar } from './timetable-calendar';

// The demo's reply shape, with the day and time forms a university's service may send.
const REPLY = [
  {
    day: 'Isnin',
    course_id: 'BITP 3113',
    course_name: 'Mobile Apps',
    group: 'S2G1',
    start_time: '08:00',
    end_time: '10:00',
    location: 'BK12',
    lecturer: 'Dr. Ahmad',
  },
  {
    day: 'Wednesday',
    course_id: 'BITS 2313',
    course_name: 'Networks, Part 1; Labs',
    group: 'S2G2',
    start_time: '2:30 PM',
    end_time: '4:30 PM',
    location: 'Makmal 3',
    lecturer: 'Pn. Siti',
  },
  {
    day: 'Ahad',
    course_id: 'BITU 1001',
    course_name: 'Late Study',
    group: 'S1G1',
    start_time: '23:00',
    end_time: '23:45',
    location: '',
    lecturer: '',
  },
  {
    day: 'Someday',
    course_id: 'BAD 1',
    course_name: 'Unread',
    start_time: '08:00',
    end_time: '09:00',
  },
];
// Campus Wednesday 01:00, while UTC is still on Tuesday.
const NOW = new Date('2026-03-03T17:00:00Z');

interface Occurrence {
  uid: string;
  start: Date;
  end: Date;
  /** Weekday and wall-clock minutes on the campus clock. */
  weekday: number;
  minutes: number;
  zone: string;
}

/** The calendar read back by another implementation, every repeat expanded. */
function expand(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events = cal.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
  const occurrences: Occurrence[] = [];
  for (const event of events) {
    const it = event.iterator();
    for (let next = it.next(); next; next = it.next()) {
      const { startDate, endDate } = event.getOccurrenceDetails(next);
      const start = startDate.toJSDate();
      const { day, minutes } = campusNow(start);
      occurrences.push({
        uid: event.uid,
        start,
        end: endDate.toJSDate(),
        weekday: day.weekday,
        minutes,
        zone: startDate.zone?.tzid ?? 'floating',
      });
    }
  }
  return { cal, events, occurrences };
}

describe('timetableCalendar', () => {
  const { classes } = readTimetable(REPLY);

  it.each([1, 14, 20])(
    'repeats every class weekly from this week, %i times, on its weekday and times',
    (weeks) => {
      const { events, occurrences } = expand(timetableCalendar(classes, weeks, NOW));
      expect(events.map((e) => e.summary)).toEqual([
        'BITP 3113: Mobile Apps',
        'BITS 2313: Networks, Part 1; Labs',
        'BITU 1001: Late Study',
      ]);
      const monday = Date.parse('2026-03-02T00:00:00+08:00');
      for (const c of classes) {
        const mine = occurrences.filter((o) => o.uid === events[classes.indexOf(c)]!.uid);
        expect(mine, c.title).toHaveLength(weeks);
        mine.forEach((o, week) => {
          expect([o.weekday, o.minutes, o.zone], c.title).toEqual([
            c.weekday,
            c.start,
            'Asia/Kuala_Lumpur',
          ]);
          expect(+o.end - +o.start).toBe((c.end - c.start) * 60_000);
          // Week by week from the Monday of this campus week.
          const since = +o.start - monday - week * 7 * 24 * 3_600_000;
          expect(since).toBeGreaterThanOrEqual(0);
          expect(since).toBeLessThan(7 * 24 * 3_600_000);
        });
      }
      expect(occurrences[0]!.start.toISOString()).toBe('2026-03-02T00:00:00.000Z');
    },
  );

  it('carries the place, lecturer and group, and leaves out what is blank', () => {
    const { events } = expand(timetableCalendar(classes, 14, NOW));
    expect(events.map((e) => [e.location, e.description])).toEqual([
      ['BK12', 'Lecturer: Dr. Ahmad\nGroup: S2G1'],
      ['Makmal 3', 'Lecturer: Pn. Siti\nGroup: S2G2'],
      [null, 'Group: S1G1'],
    ]);
  });

  it('leaves no time floating: events in the campus zone it describes, the stamp in UTC', () => {
    const text = timetableCalendar(classes, 14, NOW);
    const { cal, events } = expand(text);
    const zones = cal.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid'));
    expect(zones).toEqual(['Asia/Kuala_Lumpur']);
    for (const e of events) {
      expect(e.startDate.zone?.tzid).toBe('Asia/Kuala_Lumpur');
      expect(e.endDate.zone?.tzid).toBe('Asia/Kuala_Lumpur');
      const stamp = e.component.getFirstPropertyValue('dtstamp') as ICAL.Time;
      expect(stamp.zone).toBe(ICAL.Timezone.utcTimezone);
    }
    const rules = events.map((e) => e.component.getFirstPropertyValue('rrule')?.toString());
    expect(rules).toEqual(Array(3).fill('FREQ=WEEKLY;COUNT=14'));
    // RFC 5545 lines end in CRLF.
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
  });

  it('gives each class the same UID in a later export, and a higher sequence', () => {
    const first = expand(timetableCalendar(classes, 14, NOW)).events;
    // A week on, the service now writing English days and 12-hour times.
    const english = readTimetable(
      REPLY.map((c) => ({
        ...c,
        day: c.day === 'Isnin' ? 'Monday' : c.day,
        start_time: c.start_time === '08:00' ? '8:00 AM' : c.start_time,
      })),
    ).classes;
    const later = expand(timetableCalendar(english, 10, new Date(+NOW + 7 * 86_400_000))).events;
    expect(later.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    expect(new Set(first.map((e) => e.uid)).size).toBe(3);
    for (const [i, e] of later.entries()) expect(e.sequence).toBeGreaterThan(first[i]!.sequence);
  });
});
