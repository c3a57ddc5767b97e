import { safeAddress } from '../../core/address';
import { looseEquals } from '../../../../contract/loose';
import { fieldsOf, textOf } from '../../../../contract/reply';

/** The directory's views, switched by `menu`. */
export const UNIT_LIST = 1;
export const UNIT_OPENED = 2;
export const SEARCH_RESULTS = 3;

/** The web service's mark for a value it does not have. */
const ABSENT = '-';

/** A text the card shows: as plain text, or (when it holds markup) through the sanitiser. */
export interface ShownText {
  readonly text: string;
  readonly markup: boolean;
}

/** A telephone or mail row; `href` is missing when the address gate refused it. */
export interface ContactRow {
  readonly text: string;
  readonly href?: string;
}

export interface StaffCard {
  /** A notice record (`id` 0): `info` in place of the number and name. */
  readonly info?: ShownText;
  readonly bil?: string;
  readonly nama?: ShownText;
  readonly jawatan?: ShownText;
  readonly ext?: ContactRow;
  readonly email?: ContactRow;
}

export interface UnitEntry {
  readonly dept_id: unknown;
  readonly fac_id: unknown;
  readonly content: string;
}

// Text without a tag or an entity reads the same either way, and skips the sanitiser.
const shown = (value: unknown): ShownText => {
  const text = textOf(value);
  return { text, markup: /[<&]/.test(text) };
};

/** A row's value, or nothing when the server marked it absent (or sent none at all). */
const present = (value: unknown): string | undefined => {
  const text = textOf(value);
  return text === ABSENT || text === '' ? undefined : text;
};

function contact(value: unknown, scheme: 'tel:+6' | 'mailto:'): ContactRow | undefined {
  const text = present(value);
  if (text === undefined) return undefined;
  return { text, href: safeAddress(scheme + text, 'contact') };
}

/** A staff record as its card shows it; each row is left out by its own test. */
export function staffCard(raw: unknown): StaffCard {
  const r = fieldsOf(raw);
  const jawatan = present(r['jawatan']);
  const rows = {
    jawatan: jawatan === undefined ? undefined : shown(jawatan),
    ext: contact(r['ext'], 'tel:+6'),
    email: contact(r['email'], 'mailto:'),
  };
  return looseEquals(r['id'], 0)
    ? { info: shown(r['info']), ...rows }
    : { bil: textOf(r['bil']), nama: shown(r['nama']), ...rows };
}

export function unitEntry(raw: unknown): UnitEntry {
  const r = fieldsOf(raw);
  return { dept_id: r['dept_id'], fac_id: r['fac_id'], content: textOf(r['content']) };
}

/**
 * Whether the staff list shows below `unit`: below the faculty whose
 * `fac_id` was opened, or the department whose `dept_id` was.
 */
export function opensBelow(unit: UnitEntry, dept_id: unknown, fac_id: unknown): boolean {
  return (
    (looseEquals(unit.dept_id, 0) && looseEquals(unit.fac_id, fac_id)) ||
    (looseEquals(unit.dept_id, dept_id) && looseEquals(unit.fac_id, 0))
  );
}
