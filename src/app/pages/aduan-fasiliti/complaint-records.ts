import { looseEquals } from '../../../../contract/loose';
import { isRecord, listOf, textOf, type ReplyRecord } from '../../../../contract/reply';

/** The records under `key`; entries that are not records are left out so a row never breaks. */
export function recordsOf(reply: unknown, key: string): ReplyRecord[] {
  return listOf<unknown>(reply, key).filter(isRecord);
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

/** An attachment as a row shows it: a link when its address passes the gate, else its name. */
export interface AttachmentLink {
  readonly name: string;
  /** As the server sent it; opened only through the address gate. */
  readonly address: unknown;
}

/** A row of the list as shown: a notice, or a complaint whose reference opens its details. */
export type ListRowView =
  | { readonly kind: 'notice'; readonly status: string }
  | {
      readonly kind: 'complaint';
      /** Sent back as it came. */
      readonly id: unknown;
      readonly no_siri: string;
      readonly tarikh: string;
      readonly tempat: string;
      /** Markup. */
      readonly status: string;
    };

/** The list's rows in the server's order, records without an id left out. */
export function listRowsOf(complaints: readonly ReplyRecord[]): ListRowView[] {
  return complaints.flatMap((r): ListRowView[] => {
    const row = listRowOf(r);
    const status = textOf(r['status']);
    if (row === 'hidden') return [];
    if (row === 'notice') return [{ kind: 'notice', status }];
    return [
      {
        kind: 'complaint',
        id: r['id'],
        no_siri: textOf(r['no_siri']),
        tarikh: textOf(r['tarikh']),
        tempat: textOf(r['tempat']),
        status,
      },
    ];
  });
}

/** One complaint as the details show it. */
export interface ComplaintDetails {
  readonly tarikh: string;
  readonly no_siri: string;
  readonly lokasi: string;
  readonly tempat: string;
  readonly keterangan: string;
  readonly attachment: AttachmentShown;
  readonly link: AttachmentLink;
}

export function detailsOf(
  complaints: readonly ReplyRecord[],
  id_aduan: unknown,
): ComplaintDetails[] {
  return complaintsWithId(complaints, id_aduan).map((c) => ({
    tarikh: textOf(c['tarikh']),
    no_siri: textOf(c['no_siri']),
    lokasi: textOf(c['lokasi']),
    tempat: textOf(c['tempat']),
    keterangan: textOf(c['keterangan']),
    attachment: attachmentOf(c['status_lampiran']),
    link: { name: textOf(c['nama_lampiran']), address: c['lokasi_lampiran'] },
  }));
}

/** A handling record as the details show it, with the closing step it offers. */
export interface HandlingView {
  /** Sent back as it came, as `id_keterangan`. */
  readonly id: unknown;
  /** Sent back as it came, as `jabatan` with a rating. */
  readonly jabatan_id: unknown;
  readonly jabatan: string;
  readonly status: string;
  /** Markup. */
  readonly keterangan: string;
  readonly closing: ClosingBlock;
}

export function handlingOf(info: ReplyRecord): HandlingView {
  return {
    id: info['id'],
    jabatan_id: info['jabatan_id'],
    jabatan: textOf(info['jabatan']),
    status: textOf(info['status']),
    keterangan: textOf(info['keterangan']),
    closing: closingBlockOf(info),
  };
}

/** The rating's own fields of "hantar_kepuasan_pelanggan", in the contract's order. */
export function ratingFields(
  target: { readonly id: unknown; readonly jabatan_id: unknown },
  skala_kepuasan: number,
  justifikasi: string,
) {
  return { id_keterangan: target.id, skala_kepuasan, justifikasi, jabatan: target.jabatan_id };
}
