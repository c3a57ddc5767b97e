import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addDays, migrateAcademic, seedAcademic, termOf, SEMESTER_WEEKS } from '../academic.ts';
import type { Db } from '../db.ts';
import type { ScriptModule } from '../module.ts';

interface CalendarDocument {
  slug: string;
  keterangan: string;
  title: string;
  lines: (start: Date) => string[];
}

const MONTHS = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogo', 'Sep', 'Okt', 'Nov', 'Dis'];
const shown = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
const span = (start: Date, fromDay: number, toDay: number) =>
  `${shown(addDays(start, fromDay))} - ${shown(addDays(start, toDay))}`;

const DOCUMENTS: CalendarDocument[] = [
  {
    slug: 'sarjana-muda',
    keterangan: 'Kalendar Akademik Program Sarjana Muda',
    title: 'Kalendar Akademik: Program Sarjana Muda',
    lines: (s) => [
      `Pendaftaran dan Minggu Suai Kenal: ${span(s, -7, -3)}`,
      `Kuliah Minggu 1 - ${SEMESTER_WEEKS}: ${span(s, 0, SEMESTER_WEEKS * 7 - 3)}`,
      `Minggu Ulang Kaji: ${span(s, SEMESTER_WEEKS * 7, SEMESTER_WEEKS * 7 + 6)}`,
      `Peperiksaan Akhir: ${span(s, (SEMESTER_WEEKS + 1) * 7, (SEMESTER_WEEKS + 3) * 7 - 3)}`,
      `Cuti Semester: ${span(s, (SEMESTER_WEEKS + 3) * 7, (SEMESTER_WEEKS + 7) * 7 - 1)}`,
    ],
  },
  {
    slug: 'diploma',
    keterangan: 'Kalendar Akademik Program Diploma',
    title: 'Kalendar Akademik: Program Diploma',
    lines: (s) => [
      `Kuliah Minggu 1 - ${SEMESTER_WEEKS}: ${span(s, 0, SEMESTER_WEEKS * 7 - 3)}`,
      `Latihan Industri (Semester Khas): ${span(s, (SEMESTER_WEEKS + 3) * 7, (SEMESTER_WEEKS + 13) * 7)}`,
      `Peperiksaan Akhir: ${span(s, (SEMESTER_WEEKS + 1) * 7, (SEMESTER_WEEKS + 3) * 7 - 3)}`,
    ],
  },
  {
    slug: 'pascasiswazah',
    keterangan: 'Kalendar Akademik Program Pascasiswazah (Mod Kerja Kursus dan Campuran)',
    title: 'Kalendar Akademik: Program Pascasiswazah',
    lines: (s) => [
      `Kuliah Hujung Minggu: ${span(s, 5, SEMESTER_WEEKS * 7 - 2)}`,
      `Penghantaran Disertasi: ${shown(addDays(s, SEMESTER_WEEKS * 7 + 4))}`,
      `Peperiksaan Akhir: ${span(s, (SEMESTER_WEEKS + 1) * 7, (SEMESTER_WEEKS + 2) * 7 - 3)}`,
    ],
  },
  {
    slug: 'peperiksaan-akhir',
    keterangan: 'Jadual Peperiksaan Akhir Semester',
    title: 'Jadual Peperiksaan Akhir',
    lines: (s) => [
      `BITP 3113 Pembangunan Aplikasi Mudah Alih: ${shown(addDays(s, (SEMESTER_WEEKS + 1) * 7))}, 9.00 pagi, Dewan Besar`,
      `BITS 2313 Keselamatan Rangkaian: ${shown(addDays(s, (SEMESTER_WEEKS + 1) * 7 + 2))}, 2.30 petang, DK3`,
      `BITI 3323 Pembelajaran Mesin: ${shown(addDays(s, (SEMESTER_WEEKS + 2) * 7))}, 9.00 pagi, Dewan Besar`,
      `BITM 2213 Interaksi Manusia dan Komputer: ${shown(addDays(s, (SEMESTER_WEEKS + 2) * 7 + 3))}, 9.00 pagi, DK1`,
    ],
  },
];

/** A one-page PDF of text lines: small, and readable by any viewer. */
export function textPdf(title: string, lines: readonly string[]): Buffer {
  // Helvetica covers Latin-1; anything else would print as garbage.
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    'BT /F1 16 Tf 56 780 Td',
    `(${esc(title)}) Tj`,
    '/F1 11 Tf 0 -32 Td',
    ...lines.flatMap((l) => [`(${esc(l)}) Tj`, '0 -20 Td']),
    '/F1 9 Tf 0 -20 Td (Dokumen contoh pelayan demo Sarvo Student.) Tj',
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Writes the term's documents under filesDir once; returns their public paths. */
export function ensureDocuments(
  db: Db,
  filesDir: string,
): { doc: CalendarDocument; path: string }[] {
  const term = termOf(db);
  const label = term?.label ?? 'SEMESTER';
  const [y, m, d] = (term?.starts_on ?? '2026-03-02').split('-').map(Number);
  const start = new Date(y ?? 2026, (m ?? 3) - 1, d ?? 2);
  const dir = join(filesDir, 'kalendar');
  mkdirSync(dir, { recursive: true });
  return DOCUMENTS.map((doc) => {
    // The start date in the name: a new term never serves an old file.
    const name = `${doc.slug}-${term?.starts_on ?? 'contoh'}.pdf`;
    const file = join(dir, name);
    if (!existsSync(file))
      writeFileSync(file, textPdf(`${doc.title} (${label})`, doc.lines(start)));
    return { doc, path: `/sarvo_v2/files/kalendar/${name}` };
  });
}

export const getKalendarAkademik: ScriptModule = {
  script: 'get_kalendar_akademik.php',
  migrate: migrateAcademic,
  seed: (db) => seedAcademic(db),
  handle({ db, query, settings, origin }) {
    // Everything fits on page 1; later pages are empty.
    if (String(query['page'] ?? '1') !== '1') return { server_response: [] };
    const label = termOf(db)?.label ?? '';
    return {
      server_response: ensureDocuments(db, settings.filesDir).map(({ doc, path }, i) => ({
        bil: String(i + 1),
        keterangan: `${doc.keterangan}, ${label.replace(/^SEMESTER \d SESI/, 'Sesi')}`,
        url: `${origin}${path}`,
      })),
    };
  },
};
