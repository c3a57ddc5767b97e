/**
 * The heights of a long list's blocks of rows: measured once a block has been
 * on screen, estimated until then, and the offset of each block from the top.
 * Estimates are scaled by how far the measured blocks were off theirs, so the
 * list's height settles quickly even where the screen's fonts differ.
 */
export class BlockHeights {
  private readonly measured: Float64Array;
  private readonly offsets: Float64Array;
  private measuredSum = 0;
  private estimatedSum = 0;
  private stale = true;

  constructor(private readonly estimates: Float64Array) {
    this.measured = new Float64Array(estimates.length).fill(NaN);
    this.offsets = new Float64Array(estimates.length + 1);
  }

  get count(): number {
    return this.estimates.length;
  }

  /** Records a block's real height; true when it differs from what was assumed. */
  measure(block: number, height: number): boolean {
    if (block < 0 || block >= this.count || !(height >= 0)) return false;
    const before = this.measured[block]!;
    if (before === height) return false;
    if (Number.isNaN(before)) this.estimatedSum += this.estimates[block]!;
    else this.measuredSum -= before;
    this.measured[block] = height;
    this.measuredSum += height;
    this.stale = true;
    return true;
  }

  height(block: number): number {
    const m = this.measured[block]!;
    return Number.isNaN(m) ? this.estimates[block]! * this.scale() : m;
  }

  /** The top of `block`; `offset(count)` is the height of the whole list. */
  offset(block: number): number {
    this.refresh();
    return this.offsets[Math.max(0, Math.min(block, this.count))]!;
  }

  /** The first and last blocks that overlap [top, bottom], or null for an empty list. */
  range(top: number, bottom: number): { first: number; last: number } | null {
    if (this.count === 0) return null;
    return { first: this.at(top), last: Math.max(this.at(top), this.at(bottom)) };
  }

  /** The block that holds position `y`, clamped to the list. */
  private at(y: number): number {
    this.refresh();
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private scale(): number {
    return this.estimatedSum > 0 ? this.measuredSum / this.estimatedSum : 1;
  }

  private refresh(): void {
    if (!this.stale) return;
    this.stale = false;
    let y = 0;
    for (let i = 0; i < this.count; i++) {
      this.offsets[i] = y;
      y += this.height(i);
    }
    this.offsets[this.count] = y;
  }
}

/** Estimated heights of the blocks of `size` rows, from an estimate of any run of rows. */
export function blockEstimates(
  rows: number,
  size: number,
  estimate: (start: number, end: number) => number,
): Float64Array {
  const out = new Float64Array(Math.ceil(rows / size));
  for (let b = 0; b < out.length; b++) out[b] = estimate(b * size, Math.min(rows, (b + 1) * size));
  return out;
}

/** Blocks `first` to `last`, both included. */
export interface Span {
  readonly first: number;
  readonly last: number;
}

/**
 * The blocks to draw next, on the way from those drawn (`now`) to those
 * wanted (`want`): whatever is drawn and still wanted, every block on screen
 * (`need`, which lies within `want`) and up to `budget` more of `want`, each
 * on the side where less is drawn beyond the screen (`top` to `bottom`).
 */
export function nextSpan(
  heights: BlockHeights,
  now: Span,
  want: Span,
  need: Span,
  top: number,
  bottom: number,
  budget: number,
): Span {
  let first = need.first;
  let last = need.last;
  if (now.first <= want.last && now.last >= want.first) {
    first = Math.min(first, Math.max(now.first, want.first));
    last = Math.max(last, Math.min(now.last, want.last));
  }
  for (let n = 0; n < budget; n++) {
    const up = first > want.first;
    const down = last < want.last;
    if (!up && !down) break;
    if (down && (!up || heights.offset(last + 1) - bottom <= top - heights.offset(first))) last++;
    else first--;
  }
  return { first, last };
}

/** A run of rows the list renders together: rows `start` to `end - 1`. */
export interface RowBlock {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

/** A block of rows as drawn, in the view slot it holds. */
export interface SlottedBlock extends RowBlock {
  readonly slot: number;
}

/**
 * Blocks `first` to `last` of `rows` rows cut `size` to a block, each in a
 * view slot: a block still drawn keeps its slot, and a new one takes a slot
 * that a block gone from the window has left. The list tracks its views by
 * slot, so a scroll refills the nodes of the block it drops instead of
 * building a new block's and dropping the old one's: far less garbage.
 */
export function slotBlocks(
  previous: readonly SlottedBlock[],
  first: number,
  last: number,
  rows: number,
  size: number,
): SlottedBlock[] {
  last = Math.min(last, Math.ceil(rows / size) - 1);
  const kept = new Map<number, number>();
  const free: number[] = [];
  let fresh = 0;
  for (const b of previous) {
    fresh = Math.max(fresh, b.slot + 1);
    if (b.index >= first && b.index <= last) kept.set(b.index, b.slot);
    else free.push(b.slot);
  }
  let refill = 0;
  const out: SlottedBlock[] = [];
  for (let b = first; b <= last; b++)
    out.push({
      index: b,
      start: b * size,
      end: Math.min(rows, (b + 1) * size),
      slot: kept.get(b) ?? free[refill++] ?? fresh++,
    });
  return out;
}
