/*
 * Pins down how clock texts become minutes after midnight, and how instants map to campus days and
 * back. The expected values are fixed, with weekdays running from 1 for Monday to 7 for Sunday.
 */
import { describe, expect, it } from 'vitest';
import { addCampusDays, campusInstant, campusNow, mondayOf, readClock } from './campus-clock';

describe('readClock', () => {
  it.each<[unknown, number | null]>([
    // 24-hour text
    ['08:00', 8 * 60],
    ['8:05', 8 * 60 + 5],
    ['14.30', 14 * 60 + 30],
    ['00:00', 0],
    ['23:59', 23 * 60 + 59],
    [' 10:00 ', 10 * 60],
    ['10:00:30', 10 * 60 + 0.5],
    // 12-hour text
    ['8:00 AM', 8 * 60],
    ['2:30 PM', 14 * 60 + 30],
    ['2.30pm', 14 * 60 + 30],
    ['12:00 PM', 12 * 60],
    ['12:15 am', 15],
    ['12 p.m.', 12 * 60],
    ['4 pm', 16 * 60],
    ['05:58 AM', 5 * 60 + 58],
    // nothing that reads
    ['24:00', null],
    ['10:60', null],
    ['13:00 PM', null],
    ['0:30 AM', null],
    ['8', null],
    ['0800', null],
    ['pagi', null],
    ['', null],
    ['   ', null],
    ['8:00 XM', null],
    [8, null],
    [null, null],
    [undefined, null],
    [{ h: 8 }, null],
  ])('%j reads as %j minutes', (raw, minutes) => {
    // Unreadable input must give exactly null, since toBe would fail on undefined or NaN. Seconds
    // count as a fraction, so 10:00:30 is 600.5.
    expect(readClock(raw)).toBe(minutes);
  });
});

describe('the campus clock', () => {
  it.each([
    // UTC Tuesday evening is Wednesday morning on campus.
    ['2026-03-03T17:00:00Z', { year: 2026, month: 3, day: 4, weekday: 3 }, 60],
    ['2026-03-08T15:59:00Z', { year: 2026, month: 3, day: 8, weekday: 7 }, 23 * 60 + 59],
    ['2026-03-08T16:00:00Z', { year: 2026, month: 3, day: 9, weekday: 1 }, 0],
    ['2025-12-31T16:30:00Z', { year: 2026, month: 1, day: 1, weekday: 4 }, 30],
  ])('%s is campus %j at minute %i, and back', (iso, day, minutes) => {
    // Campus time runs eight hours ahead of UTC: 16:00Z on Sunday 8 March is already minute 0 of
    // Monday 9 March.
    const now = campusNow(new Date(iso));
    expect(now).toEqual({ day, minutes });
    expect(campusInstant(day, minutes).toISOString()).toBe(new Date(iso).toISOString());
  });

  it('steps over month and year ends, and finds the Monday of the week', () => {
    const eve = campusNow(new Date('2025-12-31T04:00:00Z')).day;
    expect(addCampusDays(eve, 1)).toEqual({ year: 2026, month: 1, day: 1, weekday: 4 });
    expect(mondayOf(eve)).toEqual({ year: 2025, month: 12, day: 29, weekday: 1 });
    const sunday = { year: 2026, month: 3, day: 8, weekday: 7 };
    // Sunday closes its week, so the Monday found lies six days back, not one day ahead.
    expect(mondayOf(sunday)).toEqual({ year: 2026, month: 3, day: 2, weekday: 1 });
  });
});
