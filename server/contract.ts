import type { FastifySchemaValidationError } from 'fastify';
import { findOperation, type Operation, type OperationName } from '../contract/wire-contract.ts';
import { campusIso } from './campus-time.ts';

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

/** What a request carried: its body (a record; for multipart, its parts) and query. */
export interface SentRequest {
  readonly body: Record<string, unknown>;
  readonly query: Record<string, unknown>;
  readonly multipart: boolean;
}

/** What the route schemas (contract-schema.ts) found wrong with the body and the query. */
export interface SchemaErrors {
  readonly body: readonly FastifySchemaValidationError[];
  readonly query: readonly FastifySchemaValidationError[];
}

/**
 * Checks a request against the app's wire contract: body keys (as sent,
 * JSON.parse keeps their order) and query keys must match the operation's
 * lists exactly. Which keys are missing or unexpected the route schemas have
 * said already; only their order is checked here.
 */
export function checkContract(
  script: string,
  { body: fields, query, multipart }: SentRequest,
  errors: SchemaErrors,
  now: Date,
): ContractCheck {
  const requestType = typeof fields['request_type'] === 'string' ? fields['request_type'] : null;
  const found = findOperation(script, fields['request_type']);
  const at = campusIso(now);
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
  const bodyProblem = keysProblem(op.fields, bodyKeys, errors.body);
  if (bodyProblem) violations.push(violation(op.fields, bodyKeys, `body: ${bodyProblem}`));
  const queryKeys = Object.keys(query);
  const queryProblem = keysProblem(op.query ?? [], queryKeys, errors.query);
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

function keysProblem(
  expected: readonly string[],
  received: readonly string[],
  errors: readonly FastifySchemaValidationError[],
): string | undefined {
  const named = (keyword: string, param: string) =>
    new Set(errors.filter((e) => e.keyword === keyword).map((e) => String(e.params[param])));
  const absent = named('required', 'missingProperty');
  const surplus = named('additionalProperties', 'additionalProperty');
  // In the contract's order and in the order sent, whatever order the schema reported them in.
  const missing = expected.filter((key) => absent.has(key));
  const extra = received.filter((key) => surplus.has(key));
  const problems = [];
  if (missing.length) problems.push(`missing ${shortList(missing).join(', ')}`);
  if (extra.length) problems.push(`unexpected ${shortList(extra).join(', ')}`);
  if (problems.length) return problems.join('; ');
  // The same keys: a schema cannot tell their order, so it is checked here.
  const inOrder =
    expected.length === received.length && expected.every((key, i) => received[i] === key);
  return inOrder ? undefined : 'fields out of order';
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
