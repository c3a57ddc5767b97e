/**
 * The body of an operation in contract order, outside the app: the contract
 * checker builds its requests with it. Same rules as the request frame's:
 * a value given wins (undefined becomes null), else a default, else the
 * operation cannot be sent.
 *
 * Pure, no Angular: Node scripts import this file.
 */
import type { Operation } from './wire-contract';

export type BodyValues = Readonly<Record<string, unknown>>;

export function orderedBody(
  op: Operation,
  values: BodyValues,
  defaults: BodyValues = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of op.fields) {
    if (field in values) body[field] = values[field] ?? null;
    else if (field === 'request_type') body[field] = op.requestType;
    else if (field in defaults) body[field] = defaults[field];
    else throw new Error(`${op.script} ${op.requestType ?? ''}: no value for "${field}"`);
  }
  return body;
}
