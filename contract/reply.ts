/**
 * Safe readers for web-service replies. A reply may be anything the server
 * sent (an array, a text, null, a record with wrong types); these never throw.
 */
export type ReplyRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is ReplyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reply record's fields, or none when the entry is not a record. */
export function fieldsOf(raw: unknown): ReplyRecord {
  return isRecord(raw) ? raw : {};
}

/** The array under `key`, or an empty list when it is missing or not an array. */
export function listOf<T = ReplyRecord>(reply: unknown, key = 'server_response'): T[] {
  const value = isRecord(reply) ? reply[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The first record under `key`, or undefined when there is none. */
export function firstOf(reply: unknown, key = 'server_response'): ReplyRecord | undefined {
  const first = listOf<unknown>(reply, key)[0];
  return isRecord(first) ? first : undefined;
}

/** A reply value shown as text: texts and numbers as they are, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
