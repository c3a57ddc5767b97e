import { describe, expect, it } from 'vitest';
import { looseEquals } from '../../../../contract/loose';
import { classCard, groupByDay } from './day-groups';

const cls = (day: unknown, id: string) => ({ day, course_id: id, course_name: 'X' });
const ids = (groups: ReturnType<typeof groupByDay>) =>
  groups.map((g) => [g.day, g.classes.map((c) => c.title.split(':')[0])]);

describe('groupByDay', () => {
  it('keeps the listed order of days and the received order of classes', () => {
    const classes = [cls('Rabu', 'A'), cls('Isnin', 'B'), cls('Rabu', 'C'), cls('Isnin', 'D')];
    expect(ids(groupByDay(['Rabu', 'Sabtu', 'Isnin'], classes))).toEqual([
      ['Rabu', ['A', 'C']],
      ['Sabtu', []],
      ['Isnin', ['B', 'D']],
    ]);
  });

  it('matches texts exactly, case included, and shows unmatched classes nowhere', () => {
    const classes = [
      cls('isnin', 'low'),
      cls('Isnin', 'cap'),
      cls('Isnin ', 'pad'),
      cls('Ahad', 'x'),
    ];
    expect(ids(groupByDay(['isnin', 'Isnin'], classes))).toEqual([
      ['isnin', ['low']],
      ['Isnin', ['cap']],
    ]);
  });

  it('shows a class under every listed day equal to it', () => {
    expect(ids(groupByDay(['Isnin', 'Isnin'], [cls('Isnin', 'A')]))).toEqual([
      ['Isnin', ['A']],
      ['Isnin', ['A']],
    ]);
  });

  // The index must agree with the loose comparison on every pair, including
  // the cases where it is not transitive ("1" == 1 == "1.0" but "1" != "1.0").
  it('agrees with the loose comparison for every pair of tricky values', () => {
    // Built twice: replies never share objects between days and classes.
    const tricky = (): unknown[] => [
      1,
      '1',
      '1.0',
      ' 1 ',
      0,
      '0',
      '',
      '-0',
      -0,
      true,
      false,
      null,
      undefined,
      'NaN',
      NaN,
      'Isnin',
      'isnin',
      2,
      '2',
      {},
      [],
      [1],
      'x1',
      1e21,
      '1e21',
    ];
    // Listed twice: a repeated day must find what the first one found, no more.
    const values = [...tricky(), ...tricky()];
    const classes = tricky().map((v, i) => cls(v, String(i)));
    const groups = groupByDay(values, classes);
    values.forEach((day, d) => {
      const expected = classes.filter((c) => looseEquals(day, c.day)).map((c) => c.course_id);
      expect(
        groups[d]!.classes.map((c) => c.title.split(':')[0]),
        `day ${String(day)}`,
      ).toEqual(expected);
    });
  });

  it('survives classes and days that are not records or texts', () => {
    const groups = groupByDay([{ a: 1 }, 'Isnin', null], [null, 7, 'Isnin', [], cls('Isnin', 'A')]);
    expect(ids(groups)).toEqual([
      ['', []],
      ['Isnin', ['A']],
      ['', []],
    ]);
  });
});

describe('classCard', () => {
  it('builds the seven rows with their labels and no-break spaces', () => {
    const card = classCard({
      course_id: 'BITP 3113',
      course_name: 'Mobile Apps',
      group: 'S2G1',
      start_time: '08:00',
      end_time: '10:00',
      location: 'BK12',
      lecturer: 'Dr. Ahmad',
      kehadiran: 'Hadir',
      catatan: '-',
    });
    expect(card.title).toBe('BITP 3113: Mobile Apps');
    expect(card.rows).toEqual([
      { label: ' Kumpulan:', value: '\u00a0\u00a0S2G1' },
      { label: ' Masa:', value: '\u00a0\u00a008:00 - 10:00' },
      { label: ' Tempat:', value: '\u00a0\u00a0BK12' },
      { label: ' Pensyarah:\u00a0\u00a0', value: 'Dr. Ahmad' },
      { label: ' Status Kehadiran:\u00a0\u00a0', value: 'Hadir' },
      { label: ' Catatan:\u00a0\u00a0', value: ' -' },
    ]);
  });

  it('shows numbers as text and anything else as nothing', () => {
    const card = classCard({ course_id: 3113, course_name: { x: 1 }, group: null, start_time: 8 });
    expect(card.title).toBe('3113: ');
    expect(card.rows[0]!.value).toBe('\u00a0\u00a0');
    expect(card.rows[1]!.value).toBe('\u00a0\u00a08 - ');
  });
});
