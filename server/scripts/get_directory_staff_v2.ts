import { textOf } from '../../contract/reply.ts';
import type { Db } from '../db.ts';
import type { ScriptModule } from '../module.ts';

/** A unit of the list: a faculty has dept_id 0, a department fac_id 0. */
interface Unit {
  readonly dept_id: number;
  readonly fac_id: number;
  readonly content: string;
  /** How many staff the seed gives it. */
  readonly staff: number;
  /** A notice shown at the top of its staff list, if any. */
  readonly notice?: string;
}

const FACULTIES: readonly Omit<Unit, 'dept_id' | 'fac_id'>[] = [
  {
    content: 'Fakulti Teknologi Maklumat dan Komunikasi',
    staff: 58,
    notice:
      '<b>Waktu pejabat:</b> Isnin - Khamis 8.00 pagi - 5.00 petang, Jumaat 8.00 pagi - 12.15 tengah hari dan 2.45 - 5.00 petang.',
  },
  { content: 'Fakulti Kejuruteraan Elektrik', staff: 52 },
  { content: 'Fakulti Kejuruteraan Mekanikal', staff: 47 },
  { content: 'Fakulti Kejuruteraan Pembuatan', staff: 36 },
  { content: 'Fakulti Pengurusan Teknologi dan Teknousahawanan', staff: 41 },
  { content: 'Fakulti Teknologi Kejuruteraan Elektrik dan Elektronik', staff: 29 },
];

const DEPARTMENTS: readonly Omit<Unit, 'dept_id' | 'fac_id'>[] = [
  { content: 'Pejabat Naib Canselor', staff: 8 },
  {
    content: 'Jabatan Pendaftar',
    staff: 22,
    notice:
      'Urusan kaunter pelajar di <b>Aras 1, Bangunan Canselori</b>. Sila bawa kad matrik semasa berurusan.',
  },
  { content: 'Jabatan Bendahari', staff: 18 },
  { content: 'Perpustakaan Laman Hikmah', staff: 16 },
  { content: 'Pusat Teknologi Maklumat', staff: 19 },
  { content: 'Bahagian Hal Ehwal Pelajar dan Alumni', staff: 14 },
  { content: 'Pejabat Pembangunan dan Pengurusan Harta', staff: 17 },
  { content: 'Bahagian Keselamatan', staff: 12 },
  { content: 'Pusat Kesihatan Universiti', staff: 9 },
  { content: 'Pusat Bahasa dan Pembangunan Insan', staff: 0 },
];

const UNITS: readonly Unit[] = [
  ...FACULTIES.map((u, i) => ({ ...u, dept_id: 0, fac_id: i + 1 })),
  ...DEPARTMENTS.map((u, i) => ({ ...u, dept_id: i + 1, fac_id: 0 })),
];

const MALAY_MEN = [
  'Ahmad Faizal',
  'Mohd Hafiz',
  'Muhammad Amirul',
  'Khairul Anuar',
  'Azman',
  'Zulkifli',
  'Mohd Rizal',
  'Shahrul Nizam',
  'Ismail',
  'Hairul Azmi',
  'Faizul',
  'Syed Najib',
  'Kamarul Ariffin',
  'Norazlan',
  'Wan Mohd Hanif',
];
const MALAY_WOMEN = [
  'Siti Nurhaliza',
  'Nor Azlina',
  'Nurul Ain',
  'Faridah',
  'Rosmawati',
  'Zuraida',
  'Nur Syazwani',
  'Aminah',
  'Hasnah',
  'Noraini',
  'Sharifah Aisyah',
  'Wan Nur Fadhilah',
  'Marlina',
];
const MALAY_FATHERS = [
  'Yusof',
  'Abdullah',
  'Ismail',
  'Hassan',
  'Ahmad',
  'Othman',
  'Mohd Nor',
  'Ibrahim',
  'Abdul Rahman',
  'Mat Saad',
  'Hamzah',
  'Salleh',
];
const CHINESE_SURNAMES = ['Lim', 'Tan', 'Wong', 'Lee', 'Ong', 'Chong', 'Ng', 'Goh', 'Teh', 'Chin'];
const CHINESE_GIVEN = [
  'Chee Keong',
  'Mei Ling',
  'Kah Wai',
  'Siew Lan',
  'Boon Hock',
  'Yee Ling',
  'Wei Ming',
  'Pei Shan',
  'Kok Leong',
  'Hui Min',
  'Jia Hao',
  'Soo Fen',
];
const INDIAN_MEN = ['Ravichandran', 'Suresh Kumar', 'Ganesan', 'Muthusamy', 'Rajesh', 'Vijayan'];
const INDIAN_WOMEN = ['Kavitha', 'Thilagavathy', 'Priya', 'Saraswathy', 'Devi Shanthi'];
const INDIAN_FATHERS = ['Subramaniam', 'Krishnan', 'Arumugam', 'Nadarajan', 'Ramasamy'];

const ACADEMIC = [
  ['Profesor', 'Prof. Dr. '],
  ['Profesor Madya', 'Prof. Madya Dr. '],
  ['Pensyarah Kanan', 'Dr. '],
  ['Pensyarah Kanan', 'Ts. Dr. '],
  ['Pensyarah Kanan', ''],
  ['Pensyarah', ''],
  ['Pensyarah', 'Ts. '],
  ['Pensyarah', ''],
  ['Jurutera Pengajar', ''],
] as const;
const ACADEMIC_SUPPORT = [
  'Penolong Jurutera',
  'Juruteknik',
  'Pembantu Tadbir (Perkeranian/Operasi)',
  'Penolong Pegawai Tadbir',
  'Pembantu Makmal',
];
const OFFICE = [
  'Penolong Pendaftar',
  'Pegawai Eksekutif',
  'Penolong Pegawai Tadbir',
  'Pembantu Tadbir (Perkeranian/Operasi)',
  'Pembantu Tadbir (Kewangan)',
  'Pegawai Teknologi Maklumat',
  'Penolong Pegawai Teknologi Maklumat',
  'Pembantu Operasi',
  'Pemandu Kenderaan',
];

/** A small deterministic generator, so every fresh demo database holds the same staff. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SeedStaff {
  dept_id: number;
  fac_id: number;
  position: number;
  nama: string;
  jawatan: string;
  ext: string;
  email: string;
  info: string;
}

/** The staff of every unit; the same list on every call. */
export function seedStaff(): SeedStaff[] {
  const rand = generator(20260301);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const used = new Set<string>();
  const person = (): { full: string; mail: string } => {
    const roll = rand();
    let full: string;
    let mail: string;
    if (roll < 0.68) {
      const woman = rand() < 0.5;
      const given = pick(woman ? MALAY_WOMEN : MALAY_MEN);
      const father = pick(MALAY_FATHERS);
      full = `${given} ${woman ? 'binti' : 'bin'} ${father}`;
      mail = `${given}.${father}`;
    } else if (roll < 0.86) {
      const surname = pick(CHINESE_SURNAMES);
      const given = pick(CHINESE_GIVEN);
      full = `${surname} ${given}`;
      mail = `${given}.${surname}`;
    } else {
      const woman = rand() < 0.45;
      const given = pick(woman ? INDIAN_WOMEN : INDIAN_MEN);
      const father = pick(INDIAN_FATHERS);
      full = `${given} ${woman ? 'a/p' : 'a/l'} ${father}`;
      mail = `${given}.${father[0]}`;
    }
    const stem = mail.toLowerCase().replace(/[^a-z.]/g, '');
    let local = stem;
    for (let n = 2; used.has(local); n++) local = `${stem}${n}`;
    used.add(local);
    return { full, mail: `${local}@example.edu.my` };
  };

  const staff: SeedStaff[] = [];
  UNITS.forEach((unit, u) => {
    let position = 0;
    const add = (s: Omit<SeedStaff, 'dept_id' | 'fac_id' | 'position'>) =>
      staff.push({ ...s, dept_id: unit.dept_id, fac_id: unit.fac_id, position: position++ });
    if (unit.notice) add({ nama: '-', jawatan: '-', ext: '-', email: '-', info: unit.notice });
    const faculty = unit.fac_id !== 0;
    // Each unit has its own block of extensions on the campus exchange (06-270 xxxx).
    const block = 1000 + u * 100;
    for (let i = 0; i < unit.staff; i++) {
      const { full, mail } = person();
      let title = '';
      let jawatan: string;
      if (i === 0) {
        jawatan = faculty ? 'Dekan' : unit.dept_id === 1 ? 'Naib Canselor' : 'Pengarah';
        title = faculty || unit.dept_id === 1 ? 'Prof. Dr. ' : '';
      } else if (faculty && i === 1) {
        jawatan = 'Timbalan Dekan (Akademik)';
        title = 'Prof. Madya Dr. ';
      } else if (faculty && rand() < 0.8) {
        const [post, t] = pick(ACADEMIC);
        jawatan = post;
        title = t;
      } else {
        jawatan = pick(faculty ? ACADEMIC_SUPPORT : OFFICE);
      }
      // Some staff share a general line or have no address of their own.
      const noExt = rand() < 0.08;
      const noMail = rand() < 0.06;
      const noPost = rand() < 0.03;
      add({
        nama: `${title}${full}`,
        jawatan: noPost ? '-' : jawatan,
        ext: noExt ? '-' : `06270${block + i}`,
        email: noMail ? '-' : mail,
        info: '',
      });
    }
  });
  // One record with nothing but a name: a new appointment not yet given a post or a line.
  const last = [...staff].reverse().find((s) => s.info === '' && s.fac_id === 1)!;
  Object.assign(last, { jawatan: '-', ext: '-', email: '-' });
  return staff;
}

interface StaffRow {
  id: number;
  nama: string;
  jawatan: string;
  ext: string;
  email: string;
  info: string;
}

/** A notice record: the app shows only its `info`. */
const notice = (info: string) => ({
  id: 0,
  bil: '',
  nama: '-',
  jawatan: '-',
  ext: '-',
  email: '-',
  info,
});

const NOTHING_FOUND = 'Tiada rekod staf ditemui untuk carian ini.';
const NO_STAFF = 'Tiada rekod staf bagi unit ini.';
const NO_KEYWORD = 'Sila masukkan nama staf untuk carian.';

/** Staff records with their running numbers; notices keep an empty one. */
function numbered(rows: readonly StaffRow[]) {
  let bil = 0;
  return rows.map((r) =>
    r.info
      ? notice(r.info)
      : {
          id: r.id,
          bil: String(++bil),
          nama: r.nama,
          jawatan: r.jawatan,
          ext: r.ext,
          email: r.email,
          info: '',
        },
  );
}

/** A unit identifier as the app may send it: a whole number or its text, the empty text 0. */
function identifier(raw: unknown): number | undefined {
  if (raw === '') return 0;
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0) return raw;
  if (typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim())) return Number(raw.trim());
  return undefined;
}

/** The keyword inside a LIKE pattern, matched as typed: % and _ are not wildcards. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function units(db: Db) {
  return {
    server_response_dept_fac: (
      db
        .prepare('SELECT dept_id, fac_id, content FROM directory_units ORDER BY position')
        .all() as { dept_id: number; fac_id: number; content: string }[]
    ).map((u) => ({ dept_id: String(u.dept_id), fac_id: String(u.fac_id), content: u.content })),
  };
}

function unitStaff(db: Db, body: Record<string, unknown>) {
  const dept = identifier(body['dept_id']);
  const fac = identifier(body['fac_id']);
  if (dept === undefined || fac === undefined || (dept === 0 && fac === 0)) {
    return { server_response_directory: [notice(NO_STAFF)] };
  }
  // A department is named by dept_id, a faculty by fac_id with dept_id 0.
  const rows = db
    .prepare(
      `SELECT id, nama, jawatan, ext, email, info FROM directory_staff
       WHERE (? <> 0 AND dept_id = ?) OR (? = 0 AND fac_id = ? AND dept_id = 0)
       ORDER BY position`,
    )
    .all(dept, dept, dept, fac) as StaffRow[];
  return { server_response_directory: rows.length ? numbered(rows) : [notice(NO_STAFF)] };
}

function search(db: Db, raw: unknown) {
  const keyword = textOf(raw).trim();
  if (!keyword) return { server_response_directory: [notice(NO_KEYWORD)] };
  // LIKE ends its pattern at a NUL, so one would match everyone; no name holds a control character.
  if (/\p{Cc}/u.test(keyword)) return { server_response_directory: [notice(NOTHING_FOUND)] };
  // LIKE folds case for ASCII, which covers the names the directory holds.
  const rows = db
    .prepare(
      `SELECT s.id, s.nama, s.jawatan, s.ext, s.email, s.info FROM directory_staff s
       WHERE s.info = '' AND s.nama LIKE ? ESCAPE '\\'
       ORDER BY s.nama COLLATE NOCASE, s.id`,
    )
    .all(likePattern(keyword.slice(0, 100))) as StaffRow[];
  return { server_response_directory: rows.length ? numbered(rows) : [notice(NOTHING_FOUND)] };
}

/** The staff directory: the unit list, a unit's staff, and a search by name. */
export const getDirectoryStaffV2: ScriptModule = {
  script: 'get_directory_staff_v2.php',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS directory_units (
        position INTEGER PRIMARY KEY,
        dept_id INTEGER NOT NULL,
        fac_id INTEGER NOT NULL,
        content TEXT NOT NULL
      );
      -- "-" marks an absent value; a row with info is a notice, not a person
      CREATE TABLE IF NOT EXISTS directory_staff (
        id INTEGER PRIMARY KEY,
        dept_id INTEGER NOT NULL,
        fac_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        nama TEXT NOT NULL,
        jawatan TEXT NOT NULL,
        ext TEXT NOT NULL,
        email TEXT NOT NULL,
        info TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS directory_staff_unit
        ON directory_staff (dept_id, fac_id, position);
    `);
  },
  seed(db) {
    const unit = db.prepare(
      'INSERT INTO directory_units (position, dept_id, fac_id, content) VALUES (?, ?, ?, ?)',
    );
    UNITS.forEach((u, i) => unit.run(i, u.dept_id, u.fac_id, u.content));
    const staff = db.prepare(
      `INSERT INTO directory_staff (dept_id, fac_id, position, nama, jawatan, ext, email, info)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of seedStaff()) {
      staff.run(s.dept_id, s.fac_id, s.position, s.nama, s.jawatan, s.ext, s.email, s.info);
    }
  },
  handle({ db, body, operation }) {
    switch (operation.name) {
      case 'dept_fac':
        return units(db);
      case 'directory':
        return unitStaff(db, body);
      case 'search_dir':
        return search(db, body['keyword']);
      default:
        return {};
    }
  },
};
