import { looseEquals } from '../../core/loose';
import { listOf, type ReplyRecord } from '../../core/reply';

/** The records under `key`; entries that are not records are left out so a row never breaks. */
export function recordsOf(reply: unknown, key: string): ReplyRecord[] {
  return listOf<unknown>(reply, key).filter(
    (r): r is ReplyRecord => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
}

/** How a complaint record shows in the list. */
export type ListRow = 'notice' | 'complaint' | 'hidden';

export function listRowOf(record: ReplyRecord): ListRow {
  const id = record['id'];
  if (id === null || id === undefined) return 'hidden';
  return looseEquals(id, 0) ? 'notice' : 'complaint';
}

/** The loaded complaints that the details view shows for `id_aduan`. */
export function complaintsWithId(
  complaints: readonly ReplyRecord[],
  id_aduan: unknown,
): ReplyRecord[] {
  return complaints.filter(
    (c) => c['id'] !== null && c['id'] !== undefined && looseEquals(c['id'], id_aduan),
  );
}

/** What the details show for a complaint's attachment. */
export type AttachmentShown = 'none' | 'link' | 'nothing';

export function attachmentOf(status_lampiran: unknown): AttachmentShown {
  if (looseEquals(status_lampiran, 0)) return 'none';
  if (looseEquals(status_lampiran, 1)) return 'link';
  return 'nothing';
}

/**
 * The closing step a handling record offers: confirming a resolved record,
 * or rating a confirmed one. A confirmed record is rated whatever its status says.
 */
export type ClosingBlock = 'confirm' | 'rate' | undefined;

export function closingBlockOf(record: ReplyRecord): ClosingBlock {
  const confirmed = looseEquals(record['status_sah'], 1);
  if (confirmed) return looseEquals(record['status_kepuasan'], 1) ? undefined : 'rate';
  return record['status'] === 'Selesai' ? 'confirm' : undefined;
}

/** A rating below 4 needs a justification; any text but the empty one counts. */
export function needsJustification(skala: number, justifikasi: string): boolean {
  return skala < 4 && justifikasi === '';
}
