import { looseEquals } from '../../../../contract/loose';
import { fieldsOf, textOf } from '../../../../contract/reply';

/** One reading as the history grid shows it. */
export interface ReadingRow {
  bil: string;
  Time: string;
  /** Markup, sanitised where it is shown. */
  Temperature: string;
}

export function readingRow(raw: unknown): ReadingRow {
  const r = fieldsOf(raw);
  return { bil: textOf(r['bil']), Time: textOf(r['Time']), Temperature: textOf(r['Temperature']) };
}

/**
 * The history shows unless the list's date is loosely the empty text, which
 * is how the service says there is nothing to list: unset, "0" and any real
 * date keep it shown.
 */
export function showsHistory(date: unknown): boolean {
  return !looseEquals(date, '');
}
