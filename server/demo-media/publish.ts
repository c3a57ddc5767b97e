import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePdf, type PdfPage } from './pdf.ts';

/** Where the demo's media appear, under the files the server serves at /sarvo_v2/files/. */
export const MEDIA_DIR = 'demo';
export const MEDIA_PATH = `/sarvo_v2/files/${MEDIA_DIR}`;

const DRAWN = [
  'library-hours.svg',
  'library-floor.svg',
  'fee-notice.svg',
  'orientation-video.html',
  'e-learning.html',
  // Students' own photos are not here: each is served only to its own session.
  'photo-none.svg',
] as const;

const PDFS: Record<string, PdfPage> = {
  'jadual-peperiksaan-akhir.pdf': {
    title: 'Jadual Peperiksaan Akhir Semester 2 2025/2026',
    lines: [
      'Final examination timetable, Semester 2 2025/2026',
      '',
      '13 Apr 2026  9:00 AM   BITP 2213  Struktur Data dan Algoritma   Dewan Besar',
      '15 Apr 2026  2:30 PM   BITI 1223  Kalkulus dan Geometri Analitik   DK 3',
      '17 Apr 2026  9:00 AM   BLHW 1742  English for Academic Purposes   DK 1',
      '',
      'Bring your student card. Candidates more than 30 minutes late may not sit.',
    ],
  },
  'peraturan-peperiksaan.pdf': {
    title: 'Peraturan Peperiksaan (Examination Rules)',
    lines: [
      '1. Phones stay switched off in your bag at the front of the hall.',
      '2. Only transparent pencil cases are allowed.',
      '3. Follow the invigilator; leave only after the first hour.',
    ],
  },
  'panduan-bayaran-yuran.pdf': {
    title: 'Panduan Bayaran Yuran (Fee Payment Guide)',
    lines: [
      'Pay through the student portal: Kewangan > Bayaran Dalam Talian.',
      'FPX online banking and debit cards are accepted.',
      'Deadline: 13 March 2026. Late payment blocks course registration.',
    ],
  },
};

const source = fileURLToPath(new URL('.', import.meta.url));
const published = new Set<string>();

/** Copies the drawn media and writes the generated PDFs into filesDir, once per run. */
export function publishDemoMedia(filesDir: string): void {
  if (published.has(filesDir)) return;
  const target = join(filesDir, MEDIA_DIR);
  mkdirSync(target, { recursive: true });
  // Copies an earlier version published, readable by anyone who guessed a matric number.
  for (const name of readdirSync(target)) {
    if (/^photo-(?!none\.)[^/]*\.svg$/.test(name)) rmSync(join(target, name));
  }
  for (const name of DRAWN) copyFileSync(join(source, name), join(target, name));
  for (const [name, page] of Object.entries(PDFS)) {
    if (!existsSync(join(target, name))) writeFileSync(join(target, name), makePdf(page));
  }
  published.add(filesDir);
}

/** The full address of a published file, on the host the request came in on. */
export function mediaAddress(origin: string, name: string): string {
  return `${origin}${MEDIA_PATH}/${encodeURIComponent(name)}`;
}
