import { describe, expect, it } from 'vitest';
import { nextPrayer, prayerReminders, readPrayers, untilText } from './prayer-times';

const ROWS = [
  { label: 'Tarikh', content: 'Rabu, 4 Mac 2026' },
  { label: 'Imsak', content: '05:58 AM' },
  { label: 'Subuh', content: '06:08 AM' },
  { label: 'Syuruk', content: '07:17 AM' },
  { label: 'Zohor', content: '01:24 PM' },
  { label: 'Asar', content: '04:32 PM' },
  { label: 'Maghrib', content: '07:26 PM' },
  { label: 'Isyak', content: '08:35 PM' },
];

describe('readPrayers', () => {
  it('takes the five prayers and leaves out the date, Imsak, Syuruk and rows that do not read', () => {
    const rows = [...ROWS, { label: 'Subuh', content: 'soon' }, { label: '', content: '09:00' }];
    expect(readPrayers(rows).map((p) => [p.row, p.label, p.minutes])).toEqual([
      [2, 'Subuh', 368],
      [4, 'Zohor', 804],
      [5, 'Asar', 992],
      [6, 'Maghrib', 1166],
      [7, 'Isyak', 1235],
    ]);
    expect(readPrayers([{ label: 'Asar', content: '' }])).toEqual([]);
  });
});

describe('nextPrayer', () => {
  const prayers = readPrayers(ROWS);
  it.each([
    ['on campus before dawn', '2026-03-03T20:00:00Z', 'Subuh', '2026-03-03T22:08:00Z'],
    ['just after midnight on campus', '2026-03-03T16:01:00Z', 'Subuh', '2026-03-03T22:08:00Z'],
    ['just before midnight, after Isyak', '2026-03-04T15:59:00Z', 'Subuh', '2026-03-04T22:08:00Z'],
    ['a minute after Isyak', '2026-03-04T12:36:00Z', 'Subuh', '2026-03-04T22:08:00Z'],
    ['at Asar to the minute', '2026-03-04T08:32:00Z', 'Maghrib', '2026-03-04T11:26:00Z'],
    ['a second before Asar', '2026-03-04T08:31:59Z', 'Asar', '2026-03-04T08:32:00Z'],
  ])('%s: %s', (_, now, label, at) => {
    const next = nextPrayer(prayers, new Date(now));
    expect([next?.prayer.label, next?.at.toISOString().replace('.000Z', 'Z')]).toEqual([label, at]);
  });

  it('is nothing when no row reads as a prayer time', () => {
    expect(nextPrayer(readPrayers([{ label: 'Tarikh', content: 'Rabu' }]), new Date())).toBe(
      undefined,
    );
  });
});

describe('untilText', () => {
  const at = new Date('2026-03-04T08:32:00Z');
  it.each([
    ['2026-03-04T07:20:00Z', 'Asar in 1 h 12 min'],
    ['2026-03-04T07:20:30Z', 'Asar in 1 h 12 min'],
    ['2026-03-04T06:32:00Z', 'Asar in 2 h'],
    ['2026-03-04T08:20:00Z', 'Asar in 12 min'],
    ['2026-03-04T08:31:59Z', 'Asar in 1 min'],
    ['2026-03-03T08:33:00Z', 'Asar in 23 h 59 min'],
  ])('at %s: %s', (now, text) => {
    expect(untilText('Asar', at, new Date(now))).toBe(text);
  });
});

describe('prayerReminders', () => {
  it('sets one reminder at each prayer within the coming day, soonest first', () => {
    const reminders = prayerReminders(readPrayers(ROWS), new Date('2026-03-04T09:00:00Z'));
    expect(
      reminders.map((r) => [r.title, r.at.toISOString().replace('.000Z', 'Z'), r.body]),
    ).toEqual([
      ['Maghrib', '2026-03-04T11:26:00Z', 'Prayer time: 07:26 PM'],
      ['Isyak', '2026-03-04T12:35:00Z', 'Prayer time: 08:35 PM'],
      ['Subuh', '2026-03-04T22:08:00Z', 'Prayer time: 06:08 AM'],
      ['Zohor', '2026-03-05T05:24:00Z', 'Prayer time: 01:24 PM'],
      ['Asar', '2026-03-05T08:32:00Z', 'Prayer time: 04:32 PM'],
    ]);
  });
});
