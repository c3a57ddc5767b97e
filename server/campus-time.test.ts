import { describe, expect, it } from 'vitest';
import {
  campusIso,
  campusMoment,
  campusNoon,
  campusStamp,
  fromCampusStamp,
  shownDate,
  shownDateTime,
  shownMalayDate,
} from './campus-time.ts';

describe('campusMoment', () => {
  it.each([
    // Kuala Lumpur is UTC+8 all year: the campus day starts at 16:00 UTC.
    ['2026-03-01T15:59:00Z', '2026-03-01', '23:59'],
    ['2026-03-01T16:00:00Z', '2026-03-02', '00:00'],
    ['2026-12-31T23:30:00Z', '2027-01-01', '07:30'],
    ['2026-07-15T04:05:00Z', '2026-07-15', '12:05'],
  ])('%s is %s %s on campus', (at, date, time) => {
    expect(campusMoment(new Date(at))).toEqual({ date, time });
  });
});

describe('the stored stamp', () => {
  it.each([
    ['2026-03-01T15:59:59Z', '2026-03-01 23:59:59'],
    // Midnight is 00, never 24.
    ['2026-03-01T16:00:00Z', '2026-03-02 00:00:00'],
    ['2026-03-04T01:21:07Z', '2026-03-04 09:21:07'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
  ])('of %s is %s, read back as the same moment', (at, stamp) => {
    expect(campusStamp(new Date(at))).toBe(stamp);
    expect(fromCampusStamp(stamp).toISOString()).toBe(new Date(at).toISOString());
    expect(campusIso(new Date(at))).toBe(`${stamp.replace(' ', 'T')}+08:00`);
  });
});

describe('shownDateTime', () => {
  it.each([
    ['2026-12-23T01:41:00Z', '23/12/2026 09:41 AM'],
    ['2026-03-01T15:59:00Z', '01/03/2026 11:59 PM'],
    // Midnight and noon are both 12 on the help desk's clock.
    ['2026-03-01T16:00:00Z', '02/03/2026 12:00 AM'],
    ['2026-03-01T04:05:00Z', '01/03/2026 12:05 PM'],
    ['2026-12-31T16:30:00Z', '01/01/2027 12:30 AM'],
  ])('%s is %s on campus', (at, shown) => {
    expect(shownDateTime(new Date(at))).toBe(shown);
  });
});

describe('the calendar day', () => {
  it('is written dd/mm/yyyy', () => expect(shownDate('2026-03-09')).toBe('09/03/2026'));

  it.each([
    ['2026-01-05', 0, '5 Jan 2026'],
    ['2026-03-02', 0, '2 Mac 2026'],
    ['2026-04-27', 4, '1 Mei 2026'],
    ['2026-08-31', 0, '31 Ogo 2026'],
    ['2026-12-28', 3, '31 Dis 2026'],
    ['2026-12-28', 4, '1 Jan 2027'],
    ['2026-03-02', -7, '23 Feb 2026'],
  ])('%s plus %i days is "%s" in the academic calendar', (start, days, shown) => {
    expect(shownMalayDate(campusNoon(start, days))).toBe(shown);
  });
});
