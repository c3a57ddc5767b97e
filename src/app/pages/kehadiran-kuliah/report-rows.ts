import { fieldsOf, isRecord, textOf } from '../../../../contract/reply';

/** A course record: its shown fields as text, and what "View" passes on as received. */
export interface CourseRow {
  readonly id: string;
  readonly kod_kursus: string;
  readonly kursus: string;
  /** Sent back as it came, so a numeric group id stays a number. */
  readonly group_id: unknown;
  readonly pensyarah: string;
  readonly kumpulan: string;
  readonly jadual: string;
  readonly pelajar: string;
  readonly matrik: string;
}

export interface AttendanceRow {
  readonly minggu: string;
  readonly tarikh: string;
  readonly status_hadir: string;
  readonly catatan: string;
}

export function courseRow(raw: unknown): CourseRow {
  const r = fieldsOf(raw);
  return {
    id: textOf(r['id']),
    kod_kursus: textOf(r['kod_kursus']),
    kursus: textOf(r['kursus']),
    group_id: r['group_id'] ?? null,
    pensyarah: textOf(r['pensyarah']),
    kumpulan: textOf(r['kumpulan']),
    jadual: textOf(r['jadual']),
    pelajar: textOf(r['pelajar']),
    matrik: textOf(r['matrik']),
  };
}

export function attendanceRow(raw: unknown): AttendanceRow {
  const r = fieldsOf(raw);
  return {
    minggu: textOf(r['minggu']),
    tarikh: textOf(r['tarikh']),
    status_hadir: textOf(r['status_hadir']),
    catatan: textOf(r['catatan']),
  };
}

/** The heading from the first course record; undefined keeps the heading shown. */
export function semesterOf(list: readonly unknown[]): string | undefined {
  const first = list[0];
  return isRecord(first) ? textOf(first['semester']) : undefined;
}
