import { dateText, migrateAcademic, seedAcademic, termOf } from '../academic.ts';
import type { Db } from '../db.ts';
import { mediaAddress, publishDemoMedia } from '../demo-media/publish.ts';
import type { ScriptModule } from '../module.ts';
import { sessionPhotoAddress } from '../photos.ts';

interface Profile {
  matric: string;
  /** A drawn demo picture, served only at its session's own address. */
  photo: string;
  ic_number: string;
  gender: string;
  birth_date: string;
  phone: string;
  email: string;
  address: string;
  faculty: string;
  programme: string;
  year_of_study: string;
  intake: string;
  study_status: string;
  cgpa: string;
  /** Ringgit, two decimals; negative is a credit. */
  balance: number;
}

interface Guardian {
  name: string;
  hp_number: string;
  relationship: string;
}

const FTMK = 'Fakulti Teknologi Maklumat dan Komunikasi (FTMK)';

const PROFILES: (Profile & { guardians: Guardian[] })[] = [
  {
    matric: 'B032410001',
    photo: 'photo-b032410001.svg',
    ic_number: '030412-04-5528',
    gender: 'Female',
    birth_date: '12 April 2003',
    phone: '013-628 4417',
    email: 'b032410001@student.example.edu.my',
    address: 'No. 18, Jalan Bukit Beruang Utama 3, Taman Bukit Beruang, 75450 Melaka',
    faculty: FTMK,
    programme: 'BITS: Ijazah Sarjana Muda Sains Komputer (Pembangunan Perisian) dengan Kepujian',
    year_of_study: 'Year 2',
    intake: 'Session 2024/2025',
    study_status: 'Active',
    cgpa: '3.62',
    balance: 1250,
    guardians: [
      { name: 'Rahman bin Abdullah', hp_number: '012-671 3092', relationship: 'Father' },
      { name: 'Salmah binti Yusof', hp_number: '019-662 8051', relationship: 'Mother' },
    ],
  },
  {
    matric: 'B032410002',
    photo: 'photo-b032410002.svg',
    ic_number: '021130-07-6213',
    gender: 'Male',
    birth_date: '30 November 2002',
    phone: '016-402 7785',
    email: 'b032410002@student.example.edu.my',
    address: 'Kolej Kediaman Lestari, Blok C-3-12, Hang Tuah Jaya, 76100 Durian Tunggal, Melaka',
    faculty: FTMK,
    programme: 'BITZ: Ijazah Sarjana Muda Sains Komputer (Keselamatan Komputer) dengan Kepujian',
    year_of_study: 'Year 2',
    intake: 'Session 2024/2025',
    study_status: 'Active',
    cgpa: '3.18',
    balance: 0,
    guardians: [
      { name: 'Lim Chee Keong', hp_number: '012-433 9810', relationship: 'Father' },
      { name: 'Tan Mei Ling', hp_number: '017-455 2046', relationship: 'Mother' },
    ],
  },
  {
    matric: 'B032410003',
    photo: 'photo-b032410003.svg',
    ic_number: '050721-03-4470',
    gender: 'Female',
    birth_date: '21 July 2005',
    phone: '011-2398 5521',
    email: 'b032410003@student.example.edu.my',
    address: 'Lot 2217, Kampung Pulau Melaka, 15400 Kota Bharu, Kelantan',
    faculty: FTMK,
    programme: 'BITI: Ijazah Sarjana Muda Sains Komputer (Kecerdasan Buatan) dengan Kepujian',
    year_of_study: 'Year 1',
    intake: 'Session 2025/2026',
    study_status: 'Active',
    cgpa: '3.85',
    balance: -150,
    guardians: [
      { name: 'Kamal bin Ismail', hp_number: '013-920 4418', relationship: 'Father' },
      { name: 'Zainab binti Omar', hp_number: '014-801 3367', relationship: 'Guardian (Aunt)' },
    ],
  },
];

const ringgit = (n: number) =>
  `RM ${Math.abs(n).toLocaleString('en-MY', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** The campus day of `d`, written out: 4 March 2026. */
function longDate(d: Date): string {
  const [y = NaN, m = NaN, day = NaN] = dateText(d).split('-').map(Number);
  return `${day} ${MONTHS[m - 1]} ${y}`;
}

function seedProfiles(db: Db): void {
  const addProfile = db.prepare(
    `INSERT INTO student_profiles (matric, photo, ic_number, gender, birth_date, phone, email,
       address, faculty, programme, year_of_study, intake, study_status, cgpa, balance)
     VALUES (@matric, @photo, @ic_number, @gender, @birth_date, @phone, @email, @address,
       @faculty, @programme, @year_of_study, @intake, @study_status, @cgpa, @balance)`,
  );
  const addGuardian = db.prepare(
    'INSERT INTO student_guardians (matric, position, name, hp_number, relationship) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { guardians, ...profile } of PROFILES) {
    addProfile.run(profile);
    guardians.forEach((g, i) =>
      addGuardian.run(profile.matric, i, g.name, g.hp_number, g.relationship),
    );
  }
}

/** The signed-in student's own record; the session decides whose, never a field of the body. */
export const getStudentProfile: ScriptModule = {
  script: 'get_student_profile.php',
  migrate(db) {
    migrateAcademic(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS student_profiles (
        matric TEXT PRIMARY KEY REFERENCES students(matric),
        photo TEXT NOT NULL,
        ic_number TEXT NOT NULL,
        gender TEXT NOT NULL,
        birth_date TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        address TEXT NOT NULL,
        faculty TEXT NOT NULL,
        programme TEXT NOT NULL,
        year_of_study TEXT NOT NULL,
        intake TEXT NOT NULL,
        study_status TEXT NOT NULL,
        cgpa TEXT NOT NULL,
        balance REAL NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS student_guardians (
        matric TEXT NOT NULL REFERENCES students(matric),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        hp_number TEXT NOT NULL,
        relationship TEXT NOT NULL,
        PRIMARY KEY (matric, position)
      );
    `);
  },
  seed(db, now) {
    seedAcademic(db, new Date(now));
    seedProfiles(db);
  },
  handle({ body, db, settings, origin, student }) {
    publishDemoMedia(settings.filesDir);
    if (!student) return { server_response_dp: [] };
    const p = db.prepare('SELECT * FROM student_profiles WHERE matric = ?').get(student.matric) as
      Profile | undefined;
    const guardians = db
      .prepare(
        'SELECT name, hp_number, relationship FROM student_guardians WHERE matric = ? ORDER BY position',
      )
      .all(student.matric) as Guardian[];
    const term = termOf(db)?.label ?? '';
    const row = (label: string, content: string) => ({ label, content });

    return {
      server_response_profil: [
        row('Name', student.name),
        row('Matric Number', student.matric),
        ...(p
          ? [
              row('IC Number', p.ic_number),
              row('Gender', p.gender),
              row('Date of Birth', p.birth_date),
              row('Phone Number', p.phone),
              row('E-mail', p.email),
              row('Address', p.address),
            ]
          : []),
      ],
      server_response_akademik: p
        ? [
            { id: '1', ...row('Faculty', p.faculty) },
            // Row 2, the programme, is the one the app sets in its serif face.
            { id: '2', ...row('Programme', p.programme) },
            { id: '3', ...row('Current Semester', term) },
            { id: '4', ...row('Year of Study', p.year_of_study) },
            { id: '5', ...row('Intake', p.intake) },
            { id: '6', ...row('Status', p.study_status) },
            { id: '7', ...row('CGPA', p.cgpa) },
          ]
        : [],
      server_response_waris: guardians.map((g, i) => ({
        header_label: `GUARDIAN ${i + 1} INFORMATION`,
        name_label: 'Name',
        name: g.name,
        hp_label: 'Phone Number',
        hp_number: g.hp_number,
        relationship_label: 'Relationship',
        relationship: g.relationship,
      })),
      server_response_kew: [
        row(
          (p?.balance ?? 0) < 0 ? 'Credit Balance' : 'Outstanding Balance',
          ringgit(p?.balance ?? 0),
        ),
        row('Status', (p?.balance ?? 0) > 0 ? 'Payment due' : 'Settled'),
        row('As At', longDate(new Date(settings.now()))),
      ],
      server_response_dp: [
        {
          dp_address:
            (p && sessionPhotoAddress(db, origin, student.matric, body['sid_1'])) ??
            mediaAddress(origin, 'photo-none.svg'),
        },
      ],
    };
  },
};
