import type { RowBlock } from '../../shell/windowed-list/windowed-list.component';
import { opensBelow, type UnitEntry } from './staff-rows';

/** The part of one unit's section that falls in a block: its row, and cards `from` to `to - 1`. */
export interface UnitPart {
  readonly index: number;
  readonly unit: UnitEntry;
  readonly opened: boolean;
  readonly head: boolean;
  readonly from: number;
  readonly to: number;
}

/**
 * The unit list with the staff list below every unit that matches the opened
 * one, laid out as one run of rows (a unit's row, then its cards) so that the
 * page holds only the rows near the screen however many units match and
 * however long the staff list is.
 */
export class UnitRows {
  /** Where each unit's row is in the run; one more entry for the end. */
  private readonly starts: Float64Array;
  private readonly opened: Uint8Array;
  readonly count: number;
  /** Blocks of a few cards; longer ones past a million rows, so the block table stays small. */
  readonly blockSize: number;

  constructor(
    private readonly units: readonly UnitEntry[],
    cards: number,
    dept_id: unknown,
    fac_id: unknown,
  ) {
    this.starts = new Float64Array(units.length + 1);
    this.opened = new Uint8Array(units.length);
    let row = 0;
    units.forEach((unit, i) => {
      this.starts[i] = row;
      this.opened[i] = opensBelow(unit, dept_id, fac_id) ? 1 : 0;
      row += 1 + (this.opened[i] ? cards : 0);
    });
    this.starts[units.length] = row;
    this.count = row;
    this.blockSize = Math.max(4, Math.ceil(row / 100_000));
  }

  /** The units' parts in rows `start` to `end - 1`, in order. */
  parts({ start, end }: Pick<RowBlock, 'start' | 'end'>): UnitPart[] {
    const out: UnitPart[] = [];
    for (let i = this.unitAt(start); i < this.units.length && this.starts[i]! < end; i++) {
      const first = this.starts[i]!;
      const from = Math.max(start, first + 1) - first - 1;
      const to = Math.min(end, this.starts[i + 1]!) - first - 1;
      out.push({
        index: i,
        unit: this.units[i]!,
        opened: this.opened[i] === 1,
        head: start <= first,
        from,
        to: Math.max(from, to),
      });
    }
    return out;
  }

  /** Estimated height of rows `start` to `end - 1`: a unit row or a staff card each. */
  readonly estimate = (start: number, end: number): number => {
    let units = 0;
    for (const part of this.parts({ start, end })) if (part.head) units++;
    return units * UNIT_ROW + (end - start - units) * STAFF_CARD;
  };

  private unitAt(row: number): number {
    let lo = 0;
    let hi = this.units.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid]! <= row) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }
}

/** Estimated heights, in pixels; the list corrects them once blocks are measured. */
const UNIT_ROW = 53;
export const STAFF_CARD = 96;
