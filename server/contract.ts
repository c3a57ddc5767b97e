import {
  findOperation,
  type Operation,
  type OperationName,
} from '../src/app/core/wire-contract.ts';
import { isRecord } from '../src/app/core/reply.ts';

export interface Violation {
  readonly script: string;
  readonly requestType: string | null;
  readonly expected: readonly string[];
  readonly received: readonly string[];
  /** What differs, e.g. "body: missing sid_2". */
  readonly reason: string;
  readonly at: string;
}

export interface ContractCheck {
  readonly found?: { readonly name: OperationName; readonly op: Operation };
  readonly violations: Violation[];
}

/**
 * Checks a request against the app's wire contract: body keys (as sent,
 * JSON.parse keeps their order) and query keys must match the operation's
 * lists exactly.
 */
export function checkContract(
  script: string,
  body: unknown,
  query: Record<string, unknown>,
  multipart: boolean,
): ContractCheck {
  const fields = isRecord(body) ? body : {};
  const requestType = typeof fields['request_type'] === 'string' ? fields['request_type'] : null;
  const found = findOperation(script, fields['request_type']);
  const at = new Date().toISOString();
  // Everything kept is cut short: a client chooses these names and how many there are.
  const violation = (
    expected: readonly string[],
    received: readonly string[],
    reason: string,
  ): Violation => ({
    script: shorten(script),
    requestType: requestType === null ? null : shorten(requestType),
    expected: shortList(expected),
    received: shortList(received),
    reason: shorten(reason, MAX_REASON),
    at,
  });

  const bodyKeys = Object.keys(fields);
  if (!found) {
    return { violations: [violation([], bodyKeys, 'no such operation in the contract')] };
  }
  const { op } = found;
  const violations: Violation[] = [];
  const encoding = op.encoding ?? 'json';
  if (multipart !== (encoding === 'multipart')) {
    violations.push(violation(op.fields, bodyKeys, `expected a ${encoding} body`));
  }
  const bodyProblem = compareKeys(op.fields, bodyKeys);
  if (bodyProblem) violations.push(violation(op.fields, bodyKeys, `body: ${bodyProblem}`));
  const queryKeys = Object.keys(query);
  const queryProblem = compareKeys(op.query ?? [], queryKeys);
  if (queryProblem) violations.push(violation(op.query ?? [], queryKeys, `query: ${queryProblem}`));
  return { found, violations };
}

/** Longest name kept in a violation, list entries kept, and longest reason. */
export const VIOLATION_BOUNDS = { text: 64, keys: 40, reason: 400, entries: 300 } as const;
const MAX_REASON = VIOLATION_BOUNDS.reason;

function shorten(text: string, max: number = VIOLATION_BOUNDS.text): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

function shortList(keys: readonly string[]): string[] {
  const kept = keys.slice(0, VIOLATION_BOUNDS.keys).map((k) => shorten(k));
  const more = keys.length - kept.length;
  return more > 0 ? [...kept, `… ${more} more`] : kept;
}

function compareKeys(expected: readonly string[], received: readonly string[]): string | undefined {
  if (expected.length === received.length && expected.every((key, i) => received[i] === key)) {
    return undefined;
  }
  const wanted = new Set(expected);
  const got = new Set(received);
  const missing = expected.filter((key) => !got.has(key));
  const extra = received.filter((key) => !wanted.has(key));
  const problems = [];
  if (missing.length) problems.push(`missing ${shortList(missing).join(', ')}`);
  if (extra.length) problems.push(`unexpected ${shortList(extra).join(', ')}`);
  return problems.length ? problems.join('; ') : 'fields out of order';
}

/** Recent violations, newest last; bounded so a chatty client cannot grow it forever. */
export class ViolationLog {
  private readonly items: Violation[] = [];

  constructor(private readonly limit: number = VIOLATION_BOUNDS.entries) {}

  record(violation: Violation): void {
    this.items.push(violation);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }

  list(): readonly Violation[] {
    return [...this.items];
  }

  clear(): void {
    this.items.length = 0;
  }
}
