import { isRecord } from '../../../../contract/reply';

const SESSION_ID_FIELDS = ['sid_1', 'sid_2', 'sid_3'];

/** The sign-in reply as the console may show it: without its session identifiers. */
export function withoutSessionIds(reply: unknown): unknown {
  if (!isRecord(reply)) return reply;
  const copy: Record<string, unknown> = { ...reply };
  const records = copy['server_response'];
  if (Array.isArray(records)) {
    copy['server_response'] = records.map((r: unknown) =>
      isRecord(r)
        ? Object.fromEntries(Object.entries(r).filter(([k]) => !SESSION_ID_FIELDS.includes(k)))
        : r,
    );
  }
  return copy;
}
