import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrateAcademic, seedAcademic, termOf, SEMESTER_WEEKS } from '../academic.ts';
import { campusNoon, shownMalayDate } from '../campus-time.ts';
import type { Db } from '../db.ts';
import { makePdf } from '../demo-media/pdf.ts';
import type { ScriptModule } from '../module.ts';

interface CalendarDocument {
  slug: string;
  keterangan: string;
  title: string;
  /** The document's lines for a term starting on `start` (yyyy-mm-dd). */
  lines: (start: string) => string[];
}

/** The day `days` after `start`, in the calendar's own words (2 Mac 2026). */
const shown = (start: string, days: number) => shownMalayDate(campusNoon(start, days));
const span = (start: string, fromDay: number, toDay: number) =>
  `${shown(start, fromDay)} - ${shown(start, toDay)}`;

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
      `Penghantaran Disertasi: ${shown(s, SEMESTER_WEEKS * 7 + 4)}`,
      `Peperiksaan Akhir: ${span(s, (SEMESTER_WEEKS + 1) * 7, (SEMESTER_WEEKS + 2) * 7 - 3)}`,
    ],
  },
  {
    slug: 'peperiksaan-akhir',
    keterangan: 'Jadual Peperiksaan Akhir Semester',
    title: 'Jadual Peperiksaan Akhir',
    lines: (s) => [
      `BITP 3113 Pembangunan Aplikasi Mudah Alih: ${shown(s, (SEMESTER_WEEKS + 1) * 7)}, 9.00 pagi, Dewan Besar`,
      `BITS 2313 Keselamatan Rangkaian: ${shown(s, (SEMESTER_WEEKS + 1) * 7 + 2)}, 2.30 petang, DK3`,
      `BITI 3323 Pembelajaran Mesin: ${shown(s, (SEMESTER_WEEKS + 2) * 7)}, 9.00 pagi, Dewan Besar`,
      `BITM 2213 Interaksi Manusia dan Komputer: ${shown(s, (SEMESTER_WEEKS + 2) * 7 + 3)}, 9.00 pagi, DK1`,
    ],
  },
];

/** Writes the term's documents under filesDir once; returns their public paths. */
export function ensureDocuments(
  db: Db,
  filesDir: string,
): { doc: CalendarDocument; path: string }[] {
  const term = termOf(db);
  const label = term?.label ?? 'SEMESTER';
  const start = term?.starts_on ?? '2026-03-02';
  const dir = join(filesDir, 'kalendar');
  mkdirSync(dir, { recursive: true });
  return DOCUMENTS.map((doc) => {
    // The start date in the name: a new term never serves an old file.
    const name = `${doc.slug}-${term?.starts_on ?? 'contoh'}.pdf`;
    const file = join(dir, name);
    if (!existsSync(file)) {
      const lines = [...doc.lines(start), '', 'Dokumen contoh pelayan demo Sarvo Student.'];
      writeFileSync(file, makePdf({ title: `${doc.title} (${label})`, lines }));
    }
    return { doc, path: `/sarvo_v2/files/kalendar/${name}` };
  });
}

export const getKalendarAkademik: ScriptModule = {
  script: 'get_kalendar_akademik.php',
  migrate: migrateAcademic,
  seed: (db, now) => seedAcademic(db, new Date(now)),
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
