import type { ClassCard, DayGroup } from './day-groups';

/** The part of one day card that a run of rows holds. */
export interface DayPart {
  /** Position of the day in the listed days. */
  readonly index: number;
  readonly day: string;
  /** The run holds the day's heading (its first row). */
  readonly title: boolean;
  readonly classes: readonly ClassCard[];
  /** The run holds the day's last row: the card closes here. */
  readonly ends: boolean;
}

// Rough heights in pixels, for rows not yet on screen; the list corrects them by what it measures.
const TITLE_HEIGHT = 45;
const DAY_GAP = 26;
const CLASS_HEIGHT = 205;

/**
 * The timetable as one run of rows: for each day its heading, then its
 * classes. The rows are not built: a row's day is found from where each day
 * starts, so a long timetable costs one entry per day, not per class.
 */
export class TimetableRows {
  readonly count: number;
  /** Row of each day's heading; the last entry is the number of rows. */
  private readonly starts: Float64Array;

  constructor(private readonly days: readonly DayGroup[]) {
    this.starts = new Float64Array(days.length + 1);
    let row = 0;
    days.forEach((d, i) => {
      this.starts[i] = row;
      row += 1 + d.classes.length;
    });
    this.starts[days.length] = row;
    this.count = row;
  }

  /** The parts of day cards that rows `start` to `end - 1` hold, in order. */
  parts(start: number, end: number): DayPart[] {
    const key = `${start}:${end}`;
    let found = this.seen.get(key);
    if (!found) {
      // The same parts on every check, for the few blocks on screen.
      if (this.seen.size > 64) this.seen.clear();
      this.seen.set(key, (found = this.partsOf(start, end)));
    }
    return found;
  }

  private readonly seen = new Map<string, DayPart[]>();

  private partsOf(start: number, end: number): DayPart[] {
    const out: DayPart[] = [];
    for (let d = this.dayAt(start); d < this.days.length && this.starts[d]! < end; d++) {
      const first = this.starts[d]!;
      const next = this.starts[d + 1]!;
      const from = Math.max(start, first);
      const to = Math.min(end, next);
      const group = this.days[d]!;
      out.push({
        index: d,
        day: group.day,
        title: from === first,
        classes: group.classes.slice(Math.max(0, from - first - 1), to - first - 1),
        ends: to === next,
      });
    }
    return out;
  }

  /** A rough height of rows `start` to `end - 1`. */
  readonly estimate = (start: number, end: number): number => {
    const headings = this.firstDayFrom(end) - this.firstDayFrom(start);
    return headings * (TITLE_HEIGHT + DAY_GAP) + (end - start - headings) * CLASS_HEIGHT;
  };

  /** The day that row `row` belongs to. */
  private dayAt(row: number): number {
    return Math.max(0, this.firstDayFrom(row + 1) - 1);
  }

  /** The first day whose heading is at or after `row`. */
  private firstDayFrom(row: number): number {
    let lo = 0;
    let hi = this.days.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid]! < row) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
