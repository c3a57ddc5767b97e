import { describe, expect, it } from 'vitest';
import { attendanceRow, courseRow, semesterOf } from './report-rows';

describe('course and attendance rows', () => {
  it('keeps texts and numbers as received and passes group_id on untouched', () => {
    const row = courseRow({ id: 3, kod_kursus: 'BITP 3113', kursus: ' Mobile ', group_id: 42 });
    expect(row).toMatchObject({
      id: '3',
      kod_kursus: 'BITP 3113',
      kursus: ' Mobile ',
      group_id: 42,
    });
  });

  it.each([null, 'text', 7, [], [{ id: 1 }]])('a record that is %j shows empty', (raw) => {
    expect(Object.values(attendanceRow(raw))).toEqual(['', '', '', '']);
    expect(courseRow(raw).group_id).toBeNull();
  });

  it('shows objects, arrays and booleans as nothing', () => {
    expect(
      attendanceRow({ minggu: { a: 1 }, tarikh: [1], status_hadir: true, catatan: null }),
    ).toEqual({ minggu: '', tarikh: '', status_hadir: '', catatan: '' });
  });
});

describe('semesterOf', () => {
  it.each([
    [[{ semester: 'SEM 2' }, { semester: 'other' }], 'SEM 2'],
    [[{ kursus: 'x' }], ''],
    [[], undefined],
    [['SEM 2'], undefined],
    [[null], undefined],
  ])('%j gives %j', (list, expected) => {
    expect(semesterOf(list)).toBe(expected);
  });
});
