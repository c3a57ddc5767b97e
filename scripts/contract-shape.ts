/**
 * Whether a reply has the shape the app reads: each list key present and a
 * list, each field it reads present with its type. Mismatches name the field
 * and the kind of value found, never the value: replies carry session
 * identifiers.
 */
import { looseEquals } from '../contract/loose.ts';
import { isRecord } from '../contract/reply.ts';
import type {
  Condition,
  RecordField,
  ReplyContract,
  ReplyList,
  ValueType,
} from '../contract/reply-contract.ts';

export interface Mismatch {
  readonly operation: string;
  /** Where, e.g. `server_response[2].group`, or `(body)` for the reply as a whole. */
  readonly field: string;
  readonly problem: string;
}

interface Problem {
  readonly at: string;
  readonly pattern: string;
  readonly problem: string;
}

/** The kind of a JSON value, as a mismatch names it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'an object';
    default:
      return 'nothing';
  }
}

function hasType(value: unknown, type: ValueType): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'number') return typeof value === 'number';
  return typeof value === 'string' || typeof value === 'number';
}

const TYPE_WORDS: Record<ValueType, string> = {
  text: 'text',
  number: 'a number',
  'text-or-number': 'text or a number',
};

function holds(record: Record<string, unknown>, when: readonly Condition[] = []): boolean {
  return when.every((c) => looseEquals(record[c.field], c.equals) !== Boolean(c.not));
}

function checkRecords(
  list: readonly unknown[],
  fields: readonly RecordField[],
  at: string,
  pattern: string,
  onlyFirst: boolean,
  out: Problem[],
): void {
  const records = onlyFirst ? list.slice(0, 1) : list;
  records.forEach((record, i) => {
    const here = `${at}[${i}]`;
    if (!isRecord(record)) {
      out.push({
        at: here,
        pattern: `${pattern}[]`,
        problem: `expected a record, found ${kindOf(record)}`,
      });
      return;
    }
    for (const field of fields) {
      if (field.type !== 'list' && field.firstOnly && i > 0) continue;
      if (field.type !== 'list' && !holds(record, field.when)) continue;
      const fieldAt = `${here}.${field.name}`;
      const fieldPattern = `${pattern}[].${field.name}`;
      const value = record[field.name];
      if (!(field.name in record)) {
        out.push({ at: fieldAt, pattern: fieldPattern, problem: 'missing' });
      } else if (field.type === 'list') {
        if (Array.isArray(value))
          checkRecords(value, field.fields, fieldAt, fieldPattern, false, out);
        else
          out.push({
            at: fieldAt,
            pattern: fieldPattern,
            problem: `expected a list, found ${kindOf(value)}`,
          });
      } else if (!hasType(value, field.type)) {
        out.push({
          at: fieldAt,
          pattern: fieldPattern,
          problem: `expected ${TYPE_WORDS[field.type]}, found ${kindOf(value)}`,
        });
      }
    }
  });
}

function checkList(reply: Record<string, unknown>, list: ReplyList, out: Problem[]): void {
  const value = reply[list.key];
  if (!(list.key in reply)) {
    out.push({ at: list.key, pattern: list.key, problem: 'missing' });
    return;
  }
  if (!Array.isArray(value)) {
    out.push({
      at: list.key,
      pattern: list.key,
      problem: `expected a list, found ${kindOf(value)}`,
    });
    return;
  }
  if (list.reads === 'first' && value.length === 0) {
    out.push({ at: list.key, pattern: list.key, problem: 'empty: the app reads its first record' });
    return;
  }
  const first = list.reads === 'first';
  if (list.fields) checkRecords(value, list.fields, list.key, list.key, first, out);
  const values = list.values;
  if (values) {
    (first ? value.slice(0, 1) : value).forEach((v, i) => {
      if (!hasType(v, values.type)) {
        out.push({
          at: `${list.key}[${i}]`,
          pattern: `${list.key}[]`,
          problem: `expected ${TYPE_WORDS[values.type]}, found ${kindOf(v)}`,
        });
      }
    });
  }
}

/** Every way `reply` differs from what the app reads of `operation`; empty when it matches. */
export function checkReplyShape(
  operation: string,
  reply: unknown,
  contract: ReplyContract,
): Mismatch[] {
  const problems: Problem[] = [];
  const body = contract.reply;
  if (body.kind === 'html-text') {
    if (typeof reply !== 'string') {
      problems.push({
        at: '(body)',
        pattern: '(body)',
        problem: `expected a JSON text holding HTML, found ${kindOf(reply)}`,
      });
    }
  } else if (!isRecord(reply)) {
    problems.push({
      at: '(body)',
      pattern: '(body)',
      problem: `expected a JSON object, found ${kindOf(reply)}`,
    });
  } else {
    for (const list of body.lists) checkList(reply, list, problems);
  }
  // One line per field and problem, however many records share it.
  const grouped = new Map<string, { first: Problem; count: number }>();
  for (const p of problems) {
    const key = `${p.pattern}\n${p.problem}`;
    const seen = grouped.get(key);
    if (seen) seen.count++;
    else grouped.set(key, { first: p, count: 1 });
  }
  return [...grouped.values()].map(({ first, count }) => ({
    operation,
    field: first.at,
    problem: count > 1 ? `${first.problem} (and in ${count - 1} more)` : first.problem,
  }));
}
