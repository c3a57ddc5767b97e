import { fileTypeFromBuffer } from 'file-type';
import { randomUUID } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { campusStamp } from '../campus-time.ts';
import type { Db } from '../db.ts';
import { makePdf, type PdfPage } from '../demo-media/pdf.ts';
import type { ScriptModule } from '../module.ts';

const DAY_MS = 86_400_000;

/** Uploads above this size are refused. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/**
 * What file-type finds in the first bytes, and the extension the upload is stored under.
 * Never the name or type the client claims. No SVG or HTML: served from the app's own
 * origin, their scripts would run there. An animated PNG starts as any PNG does.
 */
const ACCEPTED: Readonly<Record<string, string>> = {
  jpg: 'jpg',
  png: 'png',
  apng: 'png',
  gif: 'gif',
  webp: 'webp',
  pdf: 'pdf',
};

/** The extension to store `data` under, or undefined when it is not a type taken. */
export async function acceptedExtension(data: Uint8Array): Promise<string | undefined> {
  const found = await fileTypeFromBuffer(data);
  return found && Object.hasOwn(ACCEPTED, found.ext) ? ACCEPTED[found.ext] : undefined;
}

export const UPLOAD_MESSAGES = {
  stored: 'File uploaded successfully.',
  tooLarge: 'The file is too large. Please choose a file of 5 MB or less.',
  notAccepted:
    'This type of file is not accepted. Please choose a picture (JPG, PNG, GIF or WebP) or a PDF.',
  empty: 'The file is empty. Please choose another file.',
  noFile: 'No file was received. Please choose a file to upload.',
  quota: (files: number, bytes: number) =>
    `You have reached the upload limit of ${files} files or ${Math.round(bytes / 1024 / 1024)} MB ` +
    'in 24 hours. Please try again later.',
} as const;

export interface StoredUpload {
  readonly id: number;
  readonly stored_name: string;
  readonly original_name: string;
}

/** The address at which a stored file is served back. */
export function fileLocation(origin: string, storedName: string): string {
  return `${origin}/sarvo_v2/files/${storedName}`;
}

/** The student's own upload with this id, if any. */
export function findUpload(db: Db, id: unknown, matric: string): StoredUpload | undefined {
  const key = typeof id === 'number' ? id : typeof id === 'string' ? Number(id) : NaN;
  if (!Number.isInteger(key) || key <= 0) return undefined;
  return db
    .prepare('SELECT id, stored_name, original_name FROM uploads WHERE id = ? AND matric = ?')
    .get(key, matric) as StoredUpload | undefined;
}

/** The name shown for a file: the last part of what the client sent, without paths or controls. */
export function displayName(clientName: unknown, ext: string): string {
  const raw = typeof clientName === 'string' ? clientName : '';
  const last = raw.split(/[/\\]/).pop() ?? '';
  const clean = [...last]
    .filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
    .slice(-120);
  return clean && clean !== '.' && clean !== '..' ? clean : `lampiran.${ext}`;
}

function refusal(message: string) {
  return {
    server_response_upload_msj: [
      { message, status: 0, id_upload: 0, filename: '-', file_location: '' },
    ],
  };
}

// Attachments of the seeded complaints, written into the data folder on first use.
export const SAMPLE_FILES = [
  {
    stored_name: 'contoh-lampu-koridor.pdf',
    original_name: 'lampu_koridor_blok_B.pdf',
    page: {
      title: 'Aduan: lampu koridor terpadam',
      lines: ['Kolej Kediaman Lestari, Blok B, Aras 2'],
    },
  },
] as const satisfies readonly { stored_name: string; original_name: string; page: PdfPage }[];

/** Writes the seeded complaints' attachments if the data folder lacks them. */
export function ensureSampleFiles(filesDir: string): void {
  for (const f of SAMPLE_FILES) {
    const path = join(filesDir, f.stored_name);
    if (!existsSync(path)) writeFileSync(path, makePdf(f.page));
  }
}

export const upload: ScriptModule = {
  script: 'upload.php',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS uploads (
        id INTEGER PRIMARY KEY,
        matric TEXT NOT NULL REFERENCES students(matric),
        -- generated here; the client's name is only ever shown, never used as a path
        stored_name TEXT NOT NULL UNIQUE,
        original_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        -- campus clock, yyyy-mm-dd HH:MM:SS
        created_at TEXT NOT NULL
      );
    `);
  },
  async handle({ db, settings, student, origin, file }) {
    if (!student) return refusal(UPLOAD_MESSAGES.noFile);
    if (!file || file.field !== 'file') return refusal(UPLOAD_MESSAGES.noFile);
    if (file.truncated) return refusal(UPLOAD_MESSAGES.tooLarge);
    const data = file.data;
    if (data.length === 0) return refusal(UPLOAD_MESSAGES.empty);

    const { files, bytes } = settings.uploadQuota;
    const now = settings.now();
    // Stamps on one clock in one format compare as texts.
    const used = db
      .prepare(
        `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS size FROM uploads
          WHERE matric = ? AND created_at > ?`,
      )
      .get(student.matric, campusStamp(new Date(now - DAY_MS))) as { count: number; size: number };
    if (used.count >= files || used.size + data.length > bytes) {
      return refusal(UPLOAD_MESSAGES.quota(files, bytes));
    }
    const ext = await acceptedExtension(data);
    if (!ext) return refusal(UPLOAD_MESSAGES.notAccepted);

    const storedName = `${randomUUID()}.${ext}`;
    writeFileSync(join(settings.filesDir, storedName), data, { flag: 'wx' });
    const filename = displayName(file.filename, ext);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO uploads (matric, stored_name, original_name, size, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(student.matric, storedName, filename, data.length, campusStamp(new Date(now)));
    return {
      server_response_upload_msj: [
        {
          message: UPLOAD_MESSAGES.stored,
          status: 1,
          id_upload: Number(lastInsertRowid),
          filename,
          file_location: fileLocation(origin, storedName),
        },
      ],
    };
  },
};
