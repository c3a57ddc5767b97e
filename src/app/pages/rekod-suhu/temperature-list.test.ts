import { describe, expect, it } from 'vitest';
import { readingRow, showsHistory } from './temperature-list';

describe('showsHistory', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['0', true],
    ['12/03/2026', true],
    [' ', true],
    [{}, true],
    ['', false],
    [0, false],
  ])('date %j: %s', (date, shown) => {
    expect(showsHistory(date)).toBe(shown);
  });
});

describe('readingRow', () => {
  it('keeps texts and numbers as sent', () => {
    expect(readingRow({ bil: 1, Time: '08:15', Temperature: '<b>37.8</b>', Date: 'x' })).toEqual({
      bil: '1',
      Time: '08:15',
      Temperature: '<b>37.8</b>',
    });
  });

  it.each([null, 'row', 7, [], { bil: { a: 1 }, Time: [1], Temperature: true }])(
    'shows %j as an empty row',
    (raw) => {
      expect(readingRow(raw)).toEqual({ bil: '', Time: '', Temperature: '' });
    },
  );
});
