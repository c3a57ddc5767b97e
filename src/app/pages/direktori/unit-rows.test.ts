import { describe, expect, it } from 'vitest';
import { UnitRows } from './unit-rows';

const faculty = (fac_id: unknown) => ({ dept_id: '0', fac_id, content: `F${String(fac_id)}` });

describe('UnitRows', () => {
  it('puts the cards below every unit that matches, and cuts sections at block edges', () => {
    // Units 0 and 2 match faculty 1; three cards each: rows 0 u0, 1-3, 4 u1, 5 u2, 6-8.
    const rows = new UnitRows([faculty('1'), faculty(2), faculty(1)], 3, 0, 1);
    expect(rows.count).toBe(9);
    const brief = (start: number, end: number) =>
      rows.parts({ start, end }).map((p) => [p.index, p.head, p.opened, p.from, p.to]);
    expect(brief(0, 9)).toEqual([
      [0, true, true, 0, 3],
      [1, true, false, 0, 0],
      [2, true, true, 0, 3],
    ]);
    expect(brief(2, 6)).toEqual([
      [0, false, true, 1, 3],
      [1, true, false, 0, 0],
      [2, true, true, 0, 0],
    ]);
    expect(brief(7, 9)).toEqual([[2, false, true, 1, 3]]);
  });

  it('keeps the block table small whatever the product of units and cards', () => {
    const units = Array.from({ length: 10_000 }, () => faculty(1));
    const rows = new UnitRows(units, 10_000, 0, 1);
    expect(rows.count).toBe(10_000 * 10_001);
    expect(Math.ceil(rows.count / rows.blockSize)).toBeLessThanOrEqual(100_000);
    const last = rows.parts({ start: rows.count - 1, end: rows.count });
    expect(last).toEqual([
      expect.objectContaining({ index: 9_999, head: false, from: 9_999, to: 10_000 }),
    ]);
  });

  it('has no rows without units', () => {
    const rows = new UnitRows([], 50, 0, 1);
    expect(rows.count).toBe(0);
    expect(rows.parts({ start: 0, end: 0 })).toEqual([]);
  });
});
