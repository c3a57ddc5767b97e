/**
 * How a request goes on the wire: its address, with the query in contract
 * order, and its body in contract order. The app's request frame and the
 * contract checker both build their requests with these, each with its own
 * defaults.
 *
 * Pure, no Angular: Node scripts import this file.
 */
import type { Operation } from './wire-contract';

export type BodyValues = Readonly<Record<string, unknown>>;

/**
 * The body of `op` in contract order: a value given wins (undefined becomes
 * null), else the operation's `request_type`, else a default, else the
 * operation cannot be sent.
 */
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

/** An address with its query parameters encoded, in the order given. */
export function withQuery(base: string, params: readonly (readonly [string, unknown])[]): string {
  if (!params.length) return base;
  const query = params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${base}?${query}`;
}

/**
 * The address of `op`'s script under the service's `base`, with the query
 * parameters the operation names, in contract order (a missing one is null).
 */
export function scriptAddress(
  base: string,
  op: Operation,
  query: Readonly<Record<string, unknown>> = {},
): string {
  return withQuery(
    `${base}/student/${op.script}`,
    (op.query ?? []).map((k) => [k, query[k] ?? null] as const),
  );
}
