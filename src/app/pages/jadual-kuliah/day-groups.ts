import { fieldsOf, isRecord, textOf } from '../../../../contract/reply';

/** One labelled row of a class card: the bold label, then the value as text. */
export interface ClassRow {
  readonly label: string;
  readonly value: string;
}

export interface ClassCard {
  /** `course_id: course_name`, the card's bold first line. */
  readonly title: string;
  readonly rows: readonly ClassRow[];
}

export interface DayGroup {
  /** The day as received, as text; capital initials are the template's business. */
  readonly day: string;
  readonly classes: readonly ClassCard[];
}

const NBSP2 = '\u00a0\u00a0';

/** The seven rows of a class, every value shown as text exactly as received. */
export function classCard(raw: unknown): ClassCard {
  const r = fieldsOf(raw);
  const t = (key: string) => textOf(r[key]);
  return {
    title: `${t('course_id')}: ${t('course_name')}`,
    rows: [
      { label: ' Kumpulan:', value: NBSP2 + t('group') },
      { label: ' Masa:', value: `${NBSP2}${t('start_time')} - ${t('end_time')}` },
      { label: ' Tempat:', value: NBSP2 + t('location') },
      { label: ` Pensyarah:${NBSP2}`, value: t('lecturer') },
      { label: ` Status Kehadiran:${NBSP2}`, value: t('kehadiran') },
      { label: ` Catatan:${NBSP2}`, value: ` ${t('catatan')}` },
    ],
  };
}

/**
 * One group per listed day, in the order listed, holding every class whose
 * `day` loosely equals it (a number matches its decimal text; texts match
 * exactly), in the order received. Classes are indexed once, so the cost is
 * linear in days plus classes rather than their product.
 */
export function groupByDay(days: readonly unknown[], classes: readonly unknown[]): DayGroup[] {
  // Positions of classes by the kind of their `day`: exact text, number
  // (booleans count as 0/1, as the loose comparison does), and text read as a number.
  const byText = new Map<string, number[]>();
  const byNumber = new Map<number, number[]>();
  const byNumericText = new Map<number, number[]>();
  const absent: number[] = [];
  const cards = new Map<number, ClassCard>();
  const push = <K>(map: Map<K, number[]>, key: K, i: number) => {
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  };

  classes.forEach((c, i) => {
    // Only records are classes.
    if (!isRecord(c)) return;
    const day = c['day'];
    if (typeof day === 'string') {
      push(byText, day, i);
      const n = Number(day);
      if (!Number.isNaN(n)) push(byNumericText, n, i);
    } else if (typeof day === 'number' || typeof day === 'boolean') {
      const n = Number(day);
      if (!Number.isNaN(n)) push(byNumber, n, i);
    } else if (day === null || day === undefined) {
      absent.push(i);
    }
    // Objects and arrays equal no listed day.
  });

  const cardAt = (i: number) => {
    let card = cards.get(i);
    if (!card) cards.set(i, (card = classCard(classes[i])));
    return card;
  };

  // A day listed again shares the classes found the first time, so repeated
  // day names cost one lookup each, not another walk of their classes.
  const seen = new Map<string, readonly ClassCard[]>();
  const none: readonly ClassCard[] = [];
  const classesOf = (key: string, find: () => readonly number[]) => {
    let found = seen.get(key);
    if (!found) seen.set(key, (found = find().map(cardAt)));
    return found;
  };

  return days.map((day) => {
    let found = none;
    if (typeof day === 'string') {
      const n = Number(day);
      found = classesOf(`s${day}`, () =>
        merge(byText.get(day), Number.isNaN(n) ? undefined : byNumber.get(n)),
      );
    } else if (typeof day === 'number' || typeof day === 'boolean') {
      const n = Number(day);
      if (!Number.isNaN(n))
        found = classesOf(`n${n}`, () => merge(byNumber.get(n), byNumericText.get(n)));
    } else if (day === null || day === undefined) {
      found = classesOf('absent', () => absent);
    }
    return { day: textOf(day), classes: found };
  });
}

/** Two ascending position lists as one, in class order. */
function merge(a: readonly number[] = [], b: readonly number[] = []): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]! < b[j]!)) out.push(a[i++]!);
    else out.push(b[j++]!);
  }
  return out;
}
