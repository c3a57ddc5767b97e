import { describe, expect, it } from 'vitest';
import {
  BlockHeights,
  blockEstimates,
  nextSpan,
  slotBlocks,
  type SlottedBlock,
  type Span,
} from './block-heights';

describe('blockEstimates', () => {
  it('estimates each block of rows, the last one short', () => {
    expect(Array.from(blockEstimates(10, 4, (s, e) => (e - s) * 10))).toEqual([40, 40, 20]);
    expect(blockEstimates(0, 4, () => 1)).toHaveLength(0);
  });
});

describe('BlockHeights', () => {
  it('places blocks by estimate until measured, then by their real height', () => {
    const h = new BlockHeights(new Float64Array([100, 100, 100, 100]));
    expect([0, 1, 2, 3, 4].map((b) => h.offset(b))).toEqual([0, 100, 200, 300, 400]);
    expect(h.measure(1, 250)).toBe(true);
    expect(h.measure(1, 250)).toBe(false);
    // Unmeasured blocks follow how far the measured one was off: 2.5 times.
    expect([0, 1, 2, 3, 4].map((b) => h.offset(b))).toEqual([0, 250, 500, 750, 1000]);
    h.measure(0, 50);
    // Now 300 measured for 200 estimated: the others count 1.5 times theirs.
    expect(h.offset(4)).toBe(50 + 250 + 150 + 150);
  });

  it.each<[number, number, { first: number; last: number }]>([
    [0, 0, { first: 0, last: 0 }],
    [99, 101, { first: 0, last: 1 }],
    [100, 100, { first: 1, last: 1 }],
    [-500, 250, { first: 0, last: 2 }],
    [350, 9000, { first: 3, last: 3 }],
  ])('range %i to %i overlaps blocks %j', (top, bottom, expected) => {
    const h = new BlockHeights(new Float64Array([100, 100, 100, 100]));
    expect(h.range(top, bottom)).toEqual(expected);
  });

  it('has no range when empty and ignores measures out of bounds', () => {
    const h = new BlockHeights(new Float64Array(0));
    expect(h.range(0, 100)).toBeNull();
    expect(h.measure(0, 10)).toBe(false);
    expect(new BlockHeights(new Float64Array([5])).measure(0, NaN)).toBe(false);
  });
});

describe('nextSpan', () => {
  // Ten blocks of 100 px; the screen shows 300 to 500 (blocks 3 to 5), blocks 1 to 7 are wanted.
  const heights = new BlockHeights(new Float64Array(10).fill(100));
  const want = { first: 1, last: 7 };
  const need = { first: 3, last: 5 };

  it.each<[string, Span, number, Span]>([
    ['draws the screen at once, from nothing near it', { first: 8, last: 9 }, 0, need],
    ['keeps what is drawn and wanted, and drops the rest', { first: 0, last: 9 }, 0, want],
    [
      'fills a gap between the drawn blocks and the screen',
      { first: 7, last: 7 },
      0,
      { first: 3, last: 7 },
    ],
    [
      'adds one block where less is drawn past the screen',
      { first: 3, last: 6 },
      1,
      { first: 2, last: 6 },
    ],
    ['adds below on a tie', { first: 2, last: 5 }, 1, { first: 2, last: 6 }],
    ['adds above once the wanted blocks below are all there', { first: 3, last: 7 }, 2, want],
    ['stops at the wanted blocks', need, 10, want],
  ])('%s', (_, now, budget, expected) => {
    expect(nextSpan(heights, now, want, need, 300, 500, budget)).toEqual(expected);
  });
});

describe('slotBlocks', () => {
  // 10 rows in blocks of 4: rows 0-3, 4-7 and 8-9.
  const drawn = (slots: Record<number, number>): SlottedBlock[] =>
    Object.entries(slots).map(([b, slot]) => ({
      index: Number(b),
      start: Number(b) * 4,
      end: Math.min(10, (Number(b) + 1) * 4),
      slot,
    }));
  const slots = (blocks: SlottedBlock[]) =>
    Object.fromEntries(blocks.map((b) => [b.index, b.slot]));

  it.each<[string, Record<number, number>, number, number, Record<number, number>]>([
    ['numbers the first blocks from 0', {}, 0, 1, { 0: 0, 1: 1 }],
    ['keeps the slots of the blocks still drawn', { 0: 0, 1: 1 }, 0, 2, { 0: 0, 1: 1, 2: 2 }],
    ['gives a new block the slot of one gone', { 0: 5, 1: 3 }, 1, 2, { 1: 3, 2: 5 }],
    ['refills slots in the order their blocks left', { 0: 0, 1: 1 }, 2, 2, { 2: 0 }],
    ['takes a fresh slot past every one in use', { 1: 4 }, 1, 2, { 1: 4, 2: 5 }],
    ['stops at the last block of rows', {}, 1, 9, { 1: 0, 2: 1 }],
    ['draws nothing for an empty span', { 0: 0 }, 1, 0, {}],
  ])('%s', (_, before, first, last, expected) => {
    expect(slots(slotBlocks(drawn(before), first, last, 10, 4))).toEqual(expected);
  });

  it('cuts the rows of each block, the last one short', () => {
    expect(slotBlocks([], 1, 2, 10, 4)).toEqual([
      { index: 1, start: 4, end: 8, slot: 0 },
      { index: 2, start: 8, end: 10, slot: 1 },
    ]);
    expect(slotBlocks([], 0, 0, 0, 1)).toEqual([]);
  });
});
