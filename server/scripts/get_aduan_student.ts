import { textOf } from '../../contract/reply.ts';
import { campusMoment, campusStamp, fromCampusStamp, shownDateTime } from '../campus-time.ts';
import type { Db } from '../db.ts';
import type { ScriptContext, ScriptModule, Student } from '../module.ts';
import { ensureSampleFiles, fileLocation, findUpload, SAMPLE_FILES } from './upload.ts';

const LOCATIONS = [
  'Bangunan Pentadbiran',
  'Perpustakaan Laman Hikmah',
  'Fakulti Kejuruteraan Elektrik',
  'Fakulti Teknologi Maklumat dan Komunikasi',
  'Kolej Kediaman Lestari',
  'Kolej Kediaman Satria',
  'Dewan Kuliah Pusat',
  'Kompleks Sukan',
  'Masjid Sayyidina Abu Bakar',
  'Kafeteria Utama',
];

const UNITS = [
  'Pejabat Pembangunan dan Pengurusan Harta',
  'Pusat Teknologi Maklumat',
  'Bahagian Keselamatan',
  'Unit Kebersihan dan Landskap',
];

/** Category name and the unit (1-based) that handles it. */
const CATEGORIES: readonly (readonly [string, number])[] = [
  ['Infrastructure', 1],
  ['Electrical', 1],
  ['Plumbing', 1],
  ['Air Conditioning', 1],
  ['ICT and Network', 2],
  ['Safety and Security', 3],
  ['Cleanliness', 4],
];

const CONTACTS = [
  ['B032410001', '0137762190', 'aisyah.rahman@student.example.edu.my'],
  ['B032410002', '0162334815', 'daniel.lim@student.example.edu.my'],
  ['B032410003', '0195518827', 'nurul.huda@student.example.edu.my'],
] as const;

const DONE = 'Selesai';

interface Handling {
  unit: number;
  status: 'Baru' | 'Dalam Tindakan' | typeof DONE;
  notes: string;
  sah?: 1;
  rated?: readonly [number, string];
}

interface SeedComplaint {
  matric: string;
  daysAgo: number;
  location: number;
  place: string;
  text: string;
  category: number;
  attachment?: (typeof SAMPLE_FILES)[number]['stored_name'];
  handling: readonly Handling[];
}

// One complaint in every state a handling record can be in, and one with two units.
const SEED: readonly SeedComplaint[] = [
  {
    matric: 'B032410001',
    daysAgo: 2,
    location: 7,
    place: 'Bilik Kuliah DK3',
    text: 'Penghawa dingin tidak berfungsi sejak pagi. Bilik terlalu panas untuk kuliah.',
    category: 4,
    handling: [
      {
        unit: 1,
        status: 'Dalam Tindakan',
        notes:
          '<p>Juruteknik telah memeriksa unit penghawa dingin. <b>Alat ganti</b> sedang ditempah.</p>',
      },
    ],
  },
  {
    matric: 'B032410001',
    daysAgo: 6,
    location: 5,
    place: 'Blok B, Aras 2',
    text: 'Lampu koridor terpadam, keadaan gelap pada waktu malam.',
    category: 2,
    attachment: 'contoh-lampu-koridor.pdf',
    handling: [
      {
        unit: 1,
        status: DONE,
        notes:
          '<p>Tiub lampu telah diganti.</p><p><i>Sila sahkan jika aduan telah selesai.</i></p>',
      },
    ],
  },
  {
    matric: 'B032410001',
    daysAgo: 12,
    location: 10,
    place: 'Sinki berhampiran kaunter',
    text: 'Paip sinki bocor dan air bertakung di lantai.',
    category: 3,
    handling: [
      { unit: 1, status: DONE, notes: '<p>Paip dan getah pengedap telah diganti.</p>', sah: 1 },
    ],
  },
  {
    matric: 'B032410001',
    daysAgo: 25,
    location: 2,
    place: 'Aras 3, ruang belajar',
    text: 'Wi-Fi tidak dapat disambungkan di ruang belajar.',
    category: 5,
    handling: [
      {
        unit: 2,
        status: DONE,
        notes: '<p>Titik capaian telah dimulakan semula dan dikemas kini.</p>',
        sah: 1,
        rated: [5, ''],
      },
    ],
  },
  {
    matric: 'B032410001',
    daysAgo: 4,
    location: 8,
    place: 'Pintu belakang gelanggang',
    text: 'Pintu kecemasan tidak boleh dikunci dan sampah tidak dikutip.',
    category: 6,
    handling: [
      { unit: 3, status: DONE, notes: '<p>Kunci pintu kecemasan telah dibaiki.</p>' },
      {
        unit: 4,
        status: 'Dalam Tindakan',
        notes: '<p>Jadual kutipan sampah sedang disemak bersama kontraktor.</p>',
      },
    ],
  },
  {
    matric: 'B032410002',
    daysAgo: 1,
    location: 4,
    place: 'Makmal Komputer 2',
    text: 'Projektor tidak menyala.',
    category: 1,
    handling: [{ unit: 1, status: 'Baru', notes: '<p>Aduan diterima.</p>' }],
  },
];

/** A seeded filing time: `hour` on the campus clock, `daysAgo` campus days before `now`. */
function seedStamp(now: number, daysAgo: number, hour: number): string {
  const { date } = campusMoment(new Date(now - daysAgo * 86_400_000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date} ${pad(hour)}:${pad(15 + daysAgo)}:00`;
}

function referenceOf(id: number, filedAt: string): string {
  return `ADF-${filedAt.slice(0, 4)}-${String(id).padStart(5, '0')}`;
}

/** A whole number from a number or a text of digits, as the app may send either. */
function wholeNumber(v: unknown): number | undefined {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

interface ComplaintRow {
  id: number;
  no_siri: string;
  filed_at: string;
  place: string;
  description: string;
  lokasi: string;
  stored_name: string | null;
  original_name: string | null;
}

interface HandlingRow {
  id: number;
  unit_id: number;
  jabatan: string;
  status: string;
  notes: string;
  status_sah: number;
  status_kepuasan: number;
}

/** Each status in its colour; every colour reads at 4.5:1 or more on white. */
export const STATUS_MARKUP: Readonly<Record<string, string>> = {
  Baru: '<b><font color="#1a73e8">Baru</font></b>',
  'Dalam Tindakan': '<b><font color="#a96500">Dalam Tindakan</font></b>',
  Selesai: '<b><font color="#1c853a">Selesai</font></b>',
  Disahkan: '<b><font color="#0f5e6e">Disahkan</font></b>',
  Ditutup: '<b><font color="#5f6368">Ditutup</font></b>',
};

/** The complaint's overall status, from its handling records. */
export function overallStatus(
  records: readonly Pick<HandlingRow, 'status' | 'status_sah' | 'status_kepuasan'>[],
): string {
  if (records.length && records.every((r) => r.status_kepuasan === 1)) return 'Ditutup';
  if (records.length && records.every((r) => r.status_sah === 1)) return 'Disahkan';
  if (records.length && records.every((r) => r.status === DONE || r.status_sah === 1)) return DONE;
  if (records.every((r) => r.status === 'Baru')) return 'Baru';
  return 'Dalam Tindakan';
}

function handlingOf(db: Db, complaintId: number): HandlingRow[] {
  return db
    .prepare(
      `SELECT h.id, h.unit_id, u.name AS jabatan, h.status, h.notes, h.status_sah, h.status_kepuasan
         FROM aduan_handling h JOIN aduan_units u ON u.id = h.unit_id
        WHERE h.complaint_id = ? ORDER BY h.id`,
    )
    .all(complaintId) as HandlingRow[];
}

function information(db: Db, student: Student) {
  const contact = db
    .prepare('SELECT no_telefon, email FROM aduan_contacts WHERE matric = ?')
    .get(student.matric) as { no_telefon: string; email: string } | undefined;
  return {
    server_response_location: db
      .prepare('SELECT id, name AS lokasi FROM aduan_locations ORDER BY id')
      .all(),
    server_response_category: db
      .prepare('SELECT id, name AS category FROM aduan_categories ORDER BY id')
      .all(),
    server_response_contact: [
      contact ?? {
        no_telefon: '',
        email: `${student.matric.toLowerCase()}@student.example.edu.my`,
      },
    ],
  };
}

/** What one student may store: texts by length in characters, complaints by campus day. */
export const COMPLAINT_LIMITS = { description: 2000, field: 200, perDay: 10 } as const;

/** Field, its name in a refusal, its limit, and whether it is stored trimmed. */
const FIELD_LIMITS = [
  ['place', 'place', COMPLAINT_LIMITS.field, true],
  ['complaint', 'description', COMPLAINT_LIMITS.description, true],
  ['hp', 'phone number', COMPLAINT_LIMITS.field, false],
  ['email', 'e-mail address', COMPLAINT_LIMITS.field, false],
] as const;

const count = (n: number) => n.toLocaleString('en');

export const SUBMIT_MESSAGES = {
  tooLong: (field: string, limit: number) =>
    `The ${field} is too long. Please keep it to ${count(limit)} characters or fewer.`,
  daily: (limit: number) =>
    `You have reached the limit of ${count(limit)} complaints a day. Please try again tomorrow.`,
} as const;

/** Characters as a reader counts them, not UTF-16 units. */
const lengthOf = (text: string) => [...text].length;

function submit(db: Db, student: Student, body: Record<string, unknown>, now: Date) {
  const reply = (message: string) => ({ server_response_feedback: [{ message }] });
  for (const [field, name, limit, trimmed] of FIELD_LIMITS) {
    const text = textOf(body[field]);
    if (lengthOf(trimmed ? text.trim() : text) > limit) {
      return reply(SUBMIT_MESSAGES.tooLong(name, limit));
    }
  }
  const location = db
    .prepare('SELECT id FROM aduan_locations WHERE id = ?')
    .get(wholeNumber(body['location']) ?? -1) as { id: number } | undefined;
  if (!location) return reply('Please select a location from the list.');
  const category = db
    .prepare('SELECT id, unit_id FROM aduan_categories WHERE id = ?')
    .get(wholeNumber(body['category']) ?? -1) as { id: number; unit_id: number } | undefined;
  if (!category) return reply('Please select a category from the list.');
  const place = textOf(body['place']).trim();
  const description = textOf(body['complaint']).trim();
  if (!place || !description) return reply('Please fill in the place and describe the complaint.');

  // Only the student's own stored file is attached; anything else files without one.
  const attachment =
    wholeNumber(body['status_lampiran']) === 1
      ? findUpload(db, body['id_lampiran'], student.matric)
      : undefined;
  return db.transaction(() => {
    const filedAt = campusStamp(now);
    const today = db
      .prepare(
        'SELECT COUNT(*) AS n FROM aduan_complaints WHERE matric = ? AND substr(filed_at, 1, 10) = ?',
      )
      .get(student.matric, filedAt.slice(0, 10)) as { n: number };
    if (today.n >= COMPLAINT_LIMITS.perDay)
      return reply(SUBMIT_MESSAGES.daily(COMPLAINT_LIMITS.perDay));
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO aduan_complaints
           (matric, no_siri, filed_at, location_id, place, description, category_id, hp, email, upload_id)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        student.matric,
        filedAt,
        location.id,
        place,
        description,
        category.id,
        textOf(body['hp']),
        textOf(body['email']),
        attachment?.id ?? null,
      );
    const id = Number(lastInsertRowid);
    const ref = referenceOf(id, filedAt);
    db.prepare('UPDATE aduan_complaints SET no_siri = ? WHERE id = ?').run(ref, id);
    const unit = db.prepare('SELECT name FROM aduan_units WHERE id = ?').get(category.unit_id) as {
      name: string;
    };
    db.prepare(
      "INSERT INTO aduan_handling (complaint_id, unit_id, status, notes) VALUES (?, ?, 'Baru', ?)",
    ).run(id, category.unit_id, `<p>Aduan diterima dan diserahkan kepada <b>${unit.name}</b>.</p>`);
    return reply(`Your complaint has been received. Reference number: ${ref}.`);
  })();
}

function records(db: Db, student: Student, origin: string) {
  const rows = db
    .prepare(
      `SELECT c.id, c.no_siri, c.filed_at, c.place, c.description, l.name AS lokasi,
              up.stored_name, up.original_name
         FROM aduan_complaints c
         JOIN aduan_locations l ON l.id = c.location_id
         LEFT JOIN uploads up ON up.id = c.upload_id
        WHERE c.matric = ? ORDER BY c.filed_at DESC, c.id DESC`,
    )
    .all(student.matric) as ComplaintRow[];
  if (!rows.length) {
    return {
      server_response_complaints: [{ id: 0, status: 'You have not filed any complaints yet.' }],
    };
  }
  return {
    server_response_complaints: rows.map((r) => ({
      id: r.id,
      no_siri: r.no_siri,
      tarikh: shownDateTime(fromCampusStamp(r.filed_at)),
      tempat: r.place,
      status: STATUS_MARKUP[overallStatus(handlingOf(db, r.id))],
      lokasi: r.lokasi,
      keterangan: r.description,
      status_lampiran: r.stored_name ? 1 : 0,
      nama_lampiran: r.original_name ?? '',
      lokasi_lampiran: r.stored_name ? fileLocation(origin, r.stored_name) : '',
    })),
  };
}

function ownComplaint(db: Db, student: Student, id: unknown): number | undefined {
  const row = db
    .prepare('SELECT id FROM aduan_complaints WHERE id = ? AND matric = ?')
    .get(wholeNumber(id) ?? -1, student.matric) as { id: number } | undefined;
  return row?.id;
}

function complaintInfo(db: Db, student: Student, aduanId: unknown) {
  const id = ownComplaint(db, student, aduanId);
  return {
    server_response_complaint_info: (id === undefined ? [] : handlingOf(db, id)).map((h) => ({
      id: h.id,
      jabatan: h.jabatan,
      jabatan_id: h.unit_id,
      status: h.status,
      keterangan: h.notes,
      status_sah: h.status_sah,
      status_kepuasan: h.status_kepuasan,
    })),
  };
}

/** A handling record of one of the student's own complaints. */
function ownHandling(db: Db, student: Student, id: unknown): HandlingRow | undefined {
  return db
    .prepare(
      `SELECT h.id, h.unit_id, '' AS jabatan, h.status, h.notes, h.status_sah, h.status_kepuasan
         FROM aduan_handling h JOIN aduan_complaints c ON c.id = h.complaint_id
        WHERE h.id = ? AND c.matric = ?`,
    )
    .get(wholeNumber(id) ?? -1, student.matric) as HandlingRow | undefined;
}

export const CLOSING_MESSAGES = {
  notFound: 'Rekod aduan tidak ditemui.',
  notDone: 'Aduan ini belum selesai.',
  alreadyConfirmed: 'Aduan ini telah pun disahkan.',
  confirmed: 'Terima kasih. Aduan telah disahkan selesai.',
  confirmFirst: 'Sila sahkan aduan ini terlebih dahulu.',
  alreadyRated: 'Penilaian untuk aduan ini telah pun dihantar.',
  badScale: 'Sila pilih skala antara 1 dan 5.',
  needReason: 'Sila nyatakan justifikasi',
  reasonTooLong: `Justifikasi terlalu panjang. Sila ringkaskan kepada ${count(COMPLAINT_LIMITS.description)} aksara atau kurang.`,
  rated: 'Terima kasih atas penilaian anda.',
} as const;

function confirm(db: Db, student: Student, body: Record<string, unknown>, now: Date) {
  const reply = (message: string) => ({ server_response_msj_sah: [{ message }] });
  const h = ownHandling(db, student, body['id_keterangan']);
  if (!h) return reply(CLOSING_MESSAGES.notFound);
  if (h.status_sah === 1) return reply(CLOSING_MESSAGES.alreadyConfirmed);
  if (h.status !== DONE) return reply(CLOSING_MESSAGES.notDone);
  db.prepare('UPDATE aduan_handling SET status_sah = 1, confirmed_at = ? WHERE id = ?').run(
    campusStamp(now),
    h.id,
  );
  return reply(CLOSING_MESSAGES.confirmed);
}

function rate(db: Db, student: Student, body: Record<string, unknown>, now: Date) {
  const reply = (message: string) => ({ server_response_msj_skala: [{ message }] });
  const h = ownHandling(db, student, body['id_keterangan']);
  if (!h || wholeNumber(body['jabatan']) !== h.unit_id) return reply(CLOSING_MESSAGES.notFound);
  if (h.status_sah !== 1) return reply(CLOSING_MESSAGES.confirmFirst);
  if (h.status_kepuasan === 1) return reply(CLOSING_MESSAGES.alreadyRated);
  const scale = wholeNumber(body['skala_kepuasan']);
  if (scale === undefined || scale < 1 || scale > 5) return reply(CLOSING_MESSAGES.badScale);
  const reason = textOf(body['justifikasi']);
  if (scale < 4 && reason === '') return reply(CLOSING_MESSAGES.needReason);
  if (lengthOf(reason) > COMPLAINT_LIMITS.description) return reply(CLOSING_MESSAGES.reasonTooLong);
  db.prepare(
    'UPDATE aduan_handling SET status_kepuasan = 1, skala = ?, justifikasi = ?, rated_at = ? WHERE id = ?',
  ).run(scale, reason, campusStamp(now), h.id);
  return reply(CLOSING_MESSAGES.rated);
}

export const getAduanStudent: ScriptModule = {
  script: 'get_aduan_student.php',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS aduan_locations (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS aduan_units (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS aduan_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        unit_id INTEGER NOT NULL REFERENCES aduan_units(id)
      );
      CREATE TABLE IF NOT EXISTS aduan_contacts (
        matric TEXT PRIMARY KEY REFERENCES students(matric),
        no_telefon TEXT NOT NULL,
        email TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS aduan_complaints (
        id INTEGER PRIMARY KEY,
        matric TEXT NOT NULL REFERENCES students(matric),
        no_siri TEXT NOT NULL,
        -- campus clock, yyyy-mm-dd HH:MM:SS, as are confirmed_at and rated_at
        filed_at TEXT NOT NULL,
        location_id INTEGER NOT NULL REFERENCES aduan_locations(id),
        place TEXT NOT NULL,
        description TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES aduan_categories(id),
        hp TEXT NOT NULL,
        email TEXT NOT NULL,
        upload_id INTEGER REFERENCES uploads(id)
      );
      CREATE INDEX IF NOT EXISTS aduan_complaints_matric ON aduan_complaints(matric);
      -- one per unit handling a complaint; status_sah and status_kepuasan are set by the student
      CREATE TABLE IF NOT EXISTS aduan_handling (
        id INTEGER PRIMARY KEY,
        complaint_id INTEGER NOT NULL REFERENCES aduan_complaints(id),
        unit_id INTEGER NOT NULL REFERENCES aduan_units(id),
        status TEXT NOT NULL,
        notes TEXT NOT NULL,
        status_sah INTEGER NOT NULL DEFAULT 0,
        status_kepuasan INTEGER NOT NULL DEFAULT 0,
        skala INTEGER,
        justifikasi TEXT,
        confirmed_at TEXT,
        rated_at TEXT
      );
    `);
  },
  seed(db, now) {
    const insertLocation = db.prepare('INSERT INTO aduan_locations (id, name) VALUES (?, ?)');
    LOCATIONS.forEach((name, i) => insertLocation.run(i + 1, name));
    const insertUnit = db.prepare('INSERT INTO aduan_units (id, name) VALUES (?, ?)');
    UNITS.forEach((name, i) => insertUnit.run(i + 1, name));
    const insertCategory = db.prepare(
      'INSERT INTO aduan_categories (id, name, unit_id) VALUES (?, ?, ?)',
    );
    CATEGORIES.forEach(([name, unit], i) => insertCategory.run(i + 1, name, unit));
    const insertContact = db.prepare(
      'INSERT INTO aduan_contacts (matric, no_telefon, email) VALUES (?, ?, ?)',
    );
    for (const c of CONTACTS) insertContact.run(...c);

    const insertUpload = db.prepare(
      'INSERT INTO uploads (matric, stored_name, original_name, size, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    const insertComplaint = db.prepare(
      `INSERT INTO aduan_complaints
         (matric, no_siri, filed_at, location_id, place, description, category_id, hp, email, upload_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertHandling = db.prepare(
      `INSERT INTO aduan_handling (complaint_id, unit_id, status, notes, status_sah, status_kepuasan, skala, justifikasi)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Oldest first, so reference numbers follow the filing dates.
    const ordered = [...SEED].sort((a, b) => b.daysAgo - a.daysAgo);
    ordered.forEach((c, i) => {
      const filedAt = seedStamp(now, c.daysAgo, 9 + (i % 8));
      const contact = CONTACTS.find(([m]) => m === c.matric);
      const sample = SAMPLE_FILES.find((f) => f.stored_name === c.attachment);
      const uploadId = sample
        ? Number(
            // Uploaded when the complaint was filed, so it counts against no one's quota today.
            insertUpload.run(c.matric, sample.stored_name, sample.original_name, filedAt)
              .lastInsertRowid,
          )
        : null;
      const { lastInsertRowid } = insertComplaint.run(
        c.matric,
        '',
        filedAt,
        c.location,
        c.place,
        c.text,
        c.category,
        contact?.[1] ?? '',
        contact?.[2] ?? '',
        uploadId,
      );
      const id = Number(lastInsertRowid);
      db.prepare('UPDATE aduan_complaints SET no_siri = ? WHERE id = ?').run(
        referenceOf(id, filedAt),
        id,
      );
      for (const h of c.handling) {
        insertHandling.run(
          id,
          h.unit,
          h.status,
          h.notes,
          h.sah ?? 0,
          h.rated ? 1 : 0,
          h.rated?.[0] ?? null,
          h.rated?.[1] ?? null,
        );
      }
    });
  },
  handle(ctx: ScriptContext) {
    const { db, student, body, operation, origin, settings } = ctx;
    if (!student) return {};
    const now = new Date(settings.now());
    switch (operation.name) {
      case 'information':
        return information(db, student);
      case 'submit_aduan':
        return submit(db, student, body, now);
      case 'complaint_records':
        ensureSampleFiles(settings.filesDir);
        return records(db, student, origin);
      case 'complaint_info':
        return complaintInfo(db, student, body['aduan_id']);
      case 'sahkan_status_pengadu':
        return confirm(db, student, body, now);
      case 'hantar_kepuasan_pelanggan':
        return rate(db, student, body, now);
      default:
        return {};
    }
  },
};
