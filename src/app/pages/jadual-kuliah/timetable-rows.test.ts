import { describe, expect, it } from 'vitest';
import { classCard, type DayGroup } from './day-groups';
import { TimetableRows } from './timetable-rows';

const day = (name: string, classes: number): DayGroup => ({
  day: name,
  classes: Array.from({ length: classes }, (_, i) =>
    classCard({ course_id: `${name}${i}`, course_name: 'X' }),
  ),
});
// Rows: 0 Isnin, 1-3 its classes; 4 Selasa (none); 5 Rabu, 6-7 its classes.
const rows = new TimetableRows([day('Isnin', 3), day('Selasa', 0), day('Rabu', 2)]);
const brief = (start: number, end: number) =>
  rows
    .parts(start, end)
    .map((p) => [p.day, p.title, p.classes.map((c) => c.title.split(':')[0]), p.ends]);

describe('TimetableRows', () => {
  it('counts a heading row per day and a row per class', () => {
    expect(rows.count).toBe(8);
    expect(new TimetableRows([]).count).toBe(0);
  });

  it.each<[number, number, unknown[]]>([
    [
      0,
      8,
      [
        ['Isnin', true, ['Isnin0', 'Isnin1', 'Isnin2'], true],
        ['Selasa', true, [], true],
        ['Rabu', true, ['Rabu0', 'Rabu1'], true],
      ],
    ],
    // Cut after a heading: the card goes on in the next run.
    [0, 1, [['Isnin', true, [], false]]],
    [1, 3, [['Isnin', false, ['Isnin0', 'Isnin1'], false]]],
    [
      3,
      6,
      [
        ['Isnin', false, ['Isnin2'], true],
        ['Selasa', true, [], true],
        ['Rabu', true, [], false],
      ],
    ],
    [7, 8, [['Rabu', false, ['Rabu1'], true]]],
  ])('rows %i to %i hold the right parts of the cards', (start, end, expected) => {
    expect(brief(start, end)).toEqual(expected);
  });

  it('puts every class in exactly one run, in order, however the rows are cut', () => {
    for (const size of [1, 2, 3, 5, 8]) {
      const seen: string[] = [];
      for (let s = 0; s < rows.count; s += size)
        for (const p of rows.parts(s, Math.min(rows.count, s + size)))
          seen.push(...(p.title ? [`#${p.day}`] : []), ...p.classes.map((c) => c.title));
      expect(seen, `runs of ${size}`).toEqual(
        rows.parts(0, rows.count).flatMap((p) => [`#${p.day}`, ...p.classes.map((c) => c.title)]),
      );
    }
  });

  it('estimates a heading lower than a class', () => {
    expect(rows.estimate(4, 5)).toBeLessThan(rows.estimate(1, 2));
    expect(rows.estimate(0, 8)).toBeCloseTo(
      rows.estimate(0, 3) + rows.estimate(3, 6) + rows.estimate(6, 8),
    );
  });
});
