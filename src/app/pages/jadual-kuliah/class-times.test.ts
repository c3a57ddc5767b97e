import { describe, expect, it } from 'vitest';
import { classReminders, readTimetable, readWeekday } from './class-times';

describe('readWeekday', () => {
  it.each<[unknown, number | null]>([
    ['Isnin', 1],
    ['Selasa', 2],
    ['Rabu', 3],
    ['Khamis', 4],
    ['Jumaat', 5],
    ['Sabtu', 6],
    ['Ahad', 7],
    ['Monday', 1],
    ['Tuesday', 2],
    ['Wednesday', 3],
    ['Thursday', 4],
    ['Friday', 5],
    ['Saturday', 6],
    ['Sunday', 7],
    ['isnin', 1],
    ['FRIDAY', 5],
    [' Rabu ', 3],
    ['', null],
    ['  ', null],
    ['Funday', null],
    ['Isnin Selasa', null],
    ['1', null],
    [1, null],
    [null, null],
    [{}, null],
  ])('%j is weekday %j', (raw, weekday) => {
    expect(readWeekday(raw)).toBe(weekday);
  });
});

const cls = (extra: Record<string, unknown>) => ({
  course_id: 'BITP 3113',
  course_name: 'Mobile Apps',
  group: 'S2G1',
  day: 'Isnin',
  start_time: '08:00',
  end_time: '10:00',
  location: 'BK12',
  lecturer: 'Dr. Ahmad',
  ...extra,
});

describe('readTimetable', () => {
  it('reads Malay and English days and both clocks, and names each class that does not read', () => {
    const { classes, unread } = readTimetable([
      cls({}),
      cls({ course_id: 'A', day: 'Friday', start_time: '2:30 PM', end_time: '4 pm' }),
      cls({ course_id: 'B', day: 'Hari Raya' }),
      cls({ course_id: 'C', start_time: '' }),
      cls({ course_id: 'D', end_time: 'later' }),
      cls({ course_id: 'E', start_time: '10:00', end_time: '09:00' }),
      'not a class',
    ]);
    expect(classes.map((c) => [c.title, c.weekday, c.start, c.end])).toEqual([
      ['BITP 3113: Mobile Apps', 1, 480, 600],
      ['A: Mobile Apps', 5, 870, 960],
    ]);
    expect(unread).toEqual([
      'B: Mobile Apps',
      'C: Mobile Apps',
      'D: Mobile Apps',
      'E: Mobile Apps',
      ': ',
    ]);
  });

  it('names a class the same whichever language or clock the day and start are written in', () => {
    const key = (extra: Record<string, unknown>) => readTimetable([cls(extra)]).classes[0]!.key;
    expect(key({ day: 'Monday', start_time: '8:00 AM' })).toBe(key({}));
    expect(key({ location: 'DK1', lecturer: 'Dr. Siti' })).toBe(key({}));
    expect(
      new Set([
        key({}),
        key({ day: 'Selasa' }),
        key({ start_time: '08:30' }),
        key({ group: 'S2G2' }),
      ]).size,
    ).toBe(4);
  });
});

describe('classReminders', () => {
  const { classes } = readTimetable([
    cls({ day: 'Isnin', start_time: '08:00' }),
    cls({ course_id: 'W', day: 'Rabu', start_time: '09:00', end_time: '11:00', location: '' }),
  ]);
  const at = (rs: ReturnType<typeof classReminders>) =>
    rs.map((r) => r.at.toISOString().replace('.000Z', 'Z'));

  it.each([
    // Wednesday 08:49 on campus: Wednesday's class is 11 minutes away, Monday's is next week.
    ['2026-03-04T00:49:00Z', ['2026-03-04T00:50:00Z', '2026-03-08T23:50:00Z']],
    // Wednesday 08:51: too late for today's, and next Wednesday's starts just past seven days.
    ['2026-03-04T00:51:00Z', ['2026-03-08T23:50:00Z']],
    // Sunday night: both of the coming week's classes.
    ['2026-03-08T15:00:00Z', ['2026-03-08T23:50:00Z', '2026-03-11T00:50:00Z']],
  ])('at %s: ten minutes before each class of the coming seven days', (now, expected) => {
    expect(at(classReminders(classes, new Date(now)))).toEqual(expected);
  });

  it('says which class, when and where', () => {
    const [monday, wednesday] = classReminders(classes, new Date('2026-03-08T15:00:00Z'));
    expect(monday).toMatchObject({ title: 'BITP 3113: Mobile Apps', body: '08:00 - 10:00, BK12' });
    expect(wednesday).toMatchObject({ title: 'W: Mobile Apps', body: '09:00 - 11:00' });
  });
});
