/**
 * The academic records every class-related script reads: courses, enrolments,
 * the weekly timetable, one session per class meeting and the attendance taken
 * at each. Shared by the attendance report, the timetable and the QR scan, so
 * both hooks are idempotent and any of those modules may call them.
 */
import { randomBytes } from 'node:crypto';
import { campusMoment, campusNoon, campusStamp } from './campus-time.ts';
import type { Db } from './db.ts';

export const SEMESTER_WEEKS = 14;
/** The week of the semester the current week is, when the demo data is seeded. */
const CURRENT_WEEK = 9;

/** Malay day names, Monday first, as the timetable sends them. */
export const DAY_NAMES = ['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat', 'Sabtu', 'Ahad'] as const;

/** Stored attendance statuses and how the report words them. */
export const STATUS_TEXT = {
  hadir: 'Hadir',
  tidak_hadir: 'Tidak Hadir',
  cuti_sakit: 'Cuti Sakit',
} as const;
export type AttendanceStatus = keyof typeof STATUS_TEXT;

export function migrateAcademic(db: Db): void {
  db.exec(`
    -- the one semester the demo runs; starts_on is its first Monday
    CREATE TABLE IF NOT EXISTS academic_term (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      label TEXT NOT NULL,
      starts_on TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS academic_courses (
      group_id TEXT PRIMARY KEY,
      kod_kursus TEXT NOT NULL,
      kursus TEXT NOT NULL,
      kumpulan TEXT NOT NULL,
      pensyarah TEXT NOT NULL,
      semester TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS academic_enrolments (
      matric TEXT NOT NULL,
      group_id TEXT NOT NULL REFERENCES academic_courses(group_id),
      -- the order the student's course list shows
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (matric, group_id)
    );
    -- weekday: 1 Monday .. 7 Sunday
    CREATE TABLE IF NOT EXISTS academic_slots (
      id INTEGER PRIMARY KEY,
      group_id TEXT NOT NULL REFERENCES academic_courses(group_id),
      weekday INTEGER NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      venue TEXT NOT NULL,
      kind TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS academic_sessions (
      id INTEGER PRIMARY KEY,
      group_id TEXT NOT NULL REFERENCES academic_courses(group_id),
      -- null for a replacement class outside the weekly timetable
      slot_id INTEGER REFERENCES academic_slots(id),
      week INTEGER NOT NULL,
      date TEXT NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      venue TEXT NOT NULL,
      -- what the lecturer's QR code carries
      code TEXT NOT NULL UNIQUE
    );
    CREATE INDEX IF NOT EXISTS academic_sessions_date ON academic_sessions(date);
    CREATE INDEX IF NOT EXISTS academic_sessions_group ON academic_sessions(group_id, date);
    CREATE TABLE IF NOT EXISTS academic_attendance (
      matric TEXT NOT NULL,
      session_id INTEGER NOT NULL REFERENCES academic_sessions(id),
      status TEXT NOT NULL DEFAULT 'hadir',
      note TEXT NOT NULL DEFAULT '',
      -- campus clock, yyyy-mm-dd HH:MM:SS
      recorded_at TEXT NOT NULL,
      UNIQUE (matric, session_id)
    );
  `);
}

interface CourseSeed {
  group_id: string;
  kod_kursus: string;
  kursus: string;
  kumpulan: string;
  pensyarah: string;
  slots: { weekday: number; start: string; end: string; venue: string; kind: string }[];
}

const COURSES: CourseSeed[] = [
  {
    group_id: 'BITP3113-S2-1',
    kod_kursus: 'BITP 3113',
    kursus: 'Pembangunan Aplikasi Mudah Alih',
    kumpulan: 'S2G1',
    pensyarah: 'Dr. Ahmad Faizal bin Yusof',
    slots: [
      {
        weekday: 1,
        start: '08:00',
        end: '10:00',
        venue: 'Bilik Kuliah BK12, FTMK',
        kind: 'Kuliah',
      },
      {
        weekday: 3,
        start: '14:00',
        end: '16:00',
        venue: 'Makmal Perisian 2, FTMK',
        kind: 'Makmal',
      },
    ],
  },
  {
    group_id: 'BITS2313-S2-2',
    kod_kursus: 'BITS 2313',
    kursus: 'Keselamatan Rangkaian',
    kumpulan: 'S2G2',
    pensyarah: 'Prof. Madya Dr. Siti Norhayati binti Ismail',
    slots: [
      { weekday: 2, start: '10:00', end: '12:00', venue: 'Dewan Kuliah DK3', kind: 'Kuliah' },
      {
        weekday: 4,
        start: '08:00',
        end: '10:00',
        venue: 'Makmal Rangkaian 1, FTMK',
        kind: 'Makmal',
      },
    ],
  },
  {
    group_id: 'BITM2213-S2-1',
    kod_kursus: 'BITM 2213',
    kursus: 'Interaksi Manusia dan Komputer',
    kumpulan: 'S2G1',
    pensyarah: 'Encik Muhammad Hafiz bin Abdullah',
    slots: [
      {
        weekday: 2,
        start: '14:00',
        end: '17:00',
        venue: 'Studio Reka Bentuk, FTMK',
        kind: 'Kuliah',
      },
    ],
  },
  {
    group_id: 'BITI3323-S2-3',
    kod_kursus: 'BITI 3323',
    kursus: 'Pembelajaran Mesin',
    kumpulan: 'S2G3',
    pensyarah: 'Dr. Tan Mei Ling',
    slots: [
      { weekday: 3, start: '09:00', end: '11:00', venue: 'Bilik Kuliah BK7, FTMK', kind: 'Kuliah' },
      { weekday: 5, start: '15:00', end: '17:00', venue: 'Makmal Data Raya, FTMK', kind: 'Makmal' },
    ],
  },
  {
    group_id: 'BLHW2752-S2-5',
    kod_kursus: 'BLHW 2752',
    kursus: 'English for Professional Communication',
    kumpulan: 'S2G5',
    pensyarah: 'Puan Rachel Thomas',
    slots: [
      {
        weekday: 4,
        start: '14:00',
        end: '16:00',
        venue: 'Bilik Tutorial BT4, PBPI',
        kind: 'Tutorial',
      },
    ],
  },
  {
    group_id: 'BKKX1012-S2-7',
    kod_kursus: 'BKKX 1012',
    kursus: 'Kokurikulum: Sukan Badminton',
    kumpulan: 'S2G7',
    pensyarah: 'Encik Kamarul Ariffin bin Zainal',
    slots: [
      { weekday: 5, start: '08:30', end: '10:30', venue: 'Dewan Sukan Utama', kind: 'Amali' },
    ],
  },
];

const ENROLMENTS: Record<string, string[]> = {
  B032410001: ['BITP3113-S2-1', 'BITS2313-S2-2', 'BITM2213-S2-1', 'BITI3323-S2-3', 'BLHW2752-S2-5'],
  B032410002: ['BITP3113-S2-1', 'BITS2313-S2-2', 'BITI3323-S2-3', 'BKKX1012-S2-7'],
  B032410003: [
    'BITP3113-S2-1',
    'BITM2213-S2-1',
    'BITI3323-S2-3',
    'BLHW2752-S2-5',
    'BKKX1012-S2-7',
    'BITS2313-S2-2',
  ],
};

/** Past absences, by student and the n-th past session of theirs (counting across courses). */
const ABSENCE_NOTES: { status: AttendanceStatus; note: string }[] = [
  { status: 'cuti_sakit', note: 'Sijil cuti sakit, Pusat Kesihatan Universiti' },
  { status: 'tidak_hadir', note: 'Urusan keluarga (dimaklumkan kepada pensyarah)' },
  { status: 'tidak_hadir', note: 'Tiada makluman' },
  { status: 'cuti_sakit', note: 'Sijil cuti sakit, Klinik Kesihatan Durian Tunggal' },
  { status: 'tidak_hadir', note: 'Pertandingan hackathon peringkat kebangsaan (surat pelepasan)' },
];

/** Seeds the semester around the campus day of `today`. */
export function seedAcademic(db: Db, today: Date): void {
  if (db.prepare('SELECT 1 FROM academic_courses LIMIT 1').get()) return;
  db.transaction(() => {
    const addCourse = db.prepare(
      `INSERT INTO academic_courses (group_id, kod_kursus, kursus, kumpulan, pensyarah, semester)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const addSlot = db.prepare(
      `INSERT INTO academic_slots (group_id, weekday, start_time, end_time, venue, kind)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const addSession = db.prepare(
      `INSERT INTO academic_sessions (group_id, slot_id, week, date, start_time, end_time, venue, code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const semesterStart = addDays(mondayOf(today), -(CURRENT_WEEK - 1) * 7);
    const label = semesterLabel(semesterStart);
    db.prepare('INSERT INTO academic_term (id, label, starts_on) VALUES (1, ?, ?)').run(
      label,
      dateText(semesterStart),
    );
    const todayText = dateText(today);
    const todayWeekday = weekdayOf(today);

    for (const c of COURSES) {
      addCourse.run(c.group_id, c.kod_kursus, c.kursus, c.kumpulan, c.pensyarah, label);
      for (const s of c.slots) {
        const slotId = Number(
          addSlot.run(c.group_id, s.weekday, s.start, s.end, s.venue, s.kind).lastInsertRowid,
        );
        for (let week = 1; week <= SEMESTER_WEEKS; week++) {
          const date = dateText(addDays(semesterStart, (week - 1) * 7 + s.weekday - 1));
          addSession.run(c.group_id, slotId, week, date, s.start, s.end, s.venue, newCode());
        }
      }
    }

    // No weekly classes at the weekend: a replacement class keeps today scannable.
    if (todayWeekday >= 6) {
      COURSES.slice(0, 4).forEach((c, i) => {
        const start = `${String(8 + i * 2).padStart(2, '0')}:00`;
        const end = `${String(10 + i * 2).padStart(2, '0')}:00`;
        const venue = `${c.slots[0]?.venue ?? 'Dewan Kuliah DK1'} (kelas ganti)`;
        addSession.run(c.group_id, null, CURRENT_WEEK, todayText, start, end, venue, newCode());
      });
    }

    const enrol = db.prepare(
      'INSERT INTO academic_enrolments (matric, group_id, position) VALUES (?, ?, ?)',
    );
    const pastSessions = db.prepare(
      `SELECT id FROM academic_sessions WHERE group_id = ? AND date < ? ORDER BY date, start_time`,
    );
    const attend = db.prepare(
      `INSERT INTO academic_attendance (matric, session_id, status, note, recorded_at)
       SELECT ?, id, ?, ?, date || ' ' || start_time || ':00' FROM academic_sessions WHERE id = ?`,
    );
    Object.entries(ENROLMENTS).forEach(([matric, groups], studentIndex) => {
      let n = 0;
      let absence = studentIndex;
      groups.forEach((groupId, position) => {
        enrol.run(matric, groupId, position);
        for (const { id } of pastSessions.all(groupId, todayText) as { id: number }[]) {
          n++;
          // Roughly one meeting in nine missed, different ones for each student.
          if ((n + studentIndex * 4) % 9 === 0) {
            const a = ABSENCE_NOTES[absence++ % ABSENCE_NOTES.length]!;
            attend.run(matric, a.status, a.note, id);
          } else {
            attend.run(matric, 'hadir', '', id);
          }
        }
      });
    });
  })();
}

export interface ClassSession {
  id: number;
  group_id: string;
  kod_kursus: string;
  kursus: string;
  date: string;
  start: string;
  end: string;
  venue: string;
}

export function findClassSession(db: Db, code: string): ClassSession | undefined {
  return db
    .prepare(
      `SELECT s.id, s.group_id, c.kod_kursus, c.kursus, s.date,
              s.start_time AS start, s.end_time AS "end", s.venue
       FROM academic_sessions s JOIN academic_courses c USING (group_id)
       WHERE s.code = ?`,
    )
    .get(code) as ClassSession | undefined;
}

/**
 * Marks the student present at `at`. A meeting already marked absent or on
 * leave becomes present; one already present is a repeat and changes nothing.
 */
export function recordAttendance(
  db: Db,
  matric: string,
  sessionId: number,
  at: Date,
): 'recorded' | 'repeated' | 'not-enrolled' {
  return db.transaction(() => {
    const enrolled = db
      .prepare(
        `SELECT 1 FROM academic_sessions s
         JOIN academic_enrolments e ON e.group_id = s.group_id AND e.matric = ?
         WHERE s.id = ?`,
      )
      .get(matric, sessionId);
    if (!enrolled) return 'not-enrolled' as const;
    const existing = db
      .prepare('SELECT status FROM academic_attendance WHERE matric = ? AND session_id = ?')
      .get(matric, sessionId) as { status: string } | undefined;
    if (existing?.status === 'hadir') return 'repeated' as const;
    // The campus clock, not SQLite's: its localtime is whatever zone the server runs in.
    db.prepare(
      `INSERT INTO academic_attendance (matric, session_id, status, note, recorded_at)
       VALUES (?, ?, 'hadir', ?, ?)
       ON CONFLICT (matric, session_id) DO UPDATE SET
         status = 'hadir', note = excluded.note, recorded_at = excluded.recorded_at`,
    ).run(matric, sessionId, `Imbasan QR ${campusMoment(at).time}`, campusStamp(at));
    return 'recorded' as const;
  })();
}

export function sessionsOn(
  db: Db,
  date: string,
): {
  code: string;
  group_id: string;
  kod_kursus: string;
  kursus: string;
  start: string;
  end: string;
  venue: string;
}[] {
  return db
    .prepare(
      `SELECT s.code, s.group_id, c.kod_kursus, c.kursus,
              s.start_time AS start, s.end_time AS "end", s.venue
       FROM academic_sessions s JOIN academic_courses c USING (group_id)
       WHERE s.date = ? ORDER BY s.start_time, c.kod_kursus`,
    )
    .all(date) as ReturnType<typeof sessionsOn>;
}

// ---- reads for the student's own screens ----

export interface Term {
  label: string;
  /** YYYY-MM-DD, the Monday of week 1. */
  starts_on: string;
}

export function termOf(db: Db): Term | undefined {
  return db.prepare('SELECT label, starts_on FROM academic_term WHERE id = 1').get() as
    Term | undefined;
}

/**
 * The session runs from September: the first semester from then until
 * January, the second from February.
 */
export function semesterLabel(start: Date): string {
  const [y = NaN, m = NaN] = dateText(start).split('-').map(Number);
  if (m >= 9) return `SEMESTER 1 SESI ${y}/${y + 1}`;
  if (m === 1) return `SEMESTER 1 SESI ${y - 1}/${y}`;
  return `SEMESTER 2 SESI ${y - 1}/${y}`;
}

export interface EnrolledCourse {
  group_id: string;
  kod_kursus: string;
  kursus: string;
  kumpulan: string;
  pensyarah: string;
  semester: string;
}

export function coursesOf(db: Db, matric: string): EnrolledCourse[] {
  return db
    .prepare(
      `SELECT c.group_id, c.kod_kursus, c.kursus, c.kumpulan, c.pensyarah, c.semester
       FROM academic_enrolments e JOIN academic_courses c USING (group_id)
       WHERE e.matric = ? ORDER BY e.position, c.kod_kursus`,
    )
    .all(matric) as EnrolledCourse[];
}

export interface Slot {
  id: number;
  group_id: string;
  weekday: number;
  start_time: string;
  end_time: string;
  venue: string;
  kind: string;
}

/** The weekly slots of the given courses, by group_id, Monday first. */
export function slotsOf(db: Db, groupIds: readonly string[]): Map<string, Slot[]> {
  const bySlot = new Map<string, Slot[]>(groupIds.map((g) => [g, []]));
  if (groupIds.length === 0) return bySlot;
  const rows = db
    .prepare(
      `SELECT id, group_id, weekday, start_time, end_time, venue, kind FROM academic_slots
       WHERE group_id IN (${groupIds.map(() => '?').join(', ')})
       ORDER BY weekday, start_time`,
    )
    .all(...groupIds) as Slot[];
  for (const r of rows) bySlot.get(r.group_id)?.push(r);
  return bySlot;
}

export interface SessionAttendance {
  id: number;
  slot_id: number | null;
  week: number;
  date: string;
  start_time: string;
  /** null when nothing was recorded. */
  status: AttendanceStatus | null;
  note: string | null;
}

/** The course's meetings up to and including `upTo`, with the student's attendance at each. */
export function attendanceOf(
  db: Db,
  matric: string,
  groupId: string,
  upTo: string,
): SessionAttendance[] {
  return db
    .prepare(
      `SELECT s.id, s.slot_id, s.week, s.date, s.start_time, a.status, a.note
       FROM academic_sessions s
       LEFT JOIN academic_attendance a ON a.session_id = s.id AND a.matric = ?
       WHERE s.group_id = ? AND s.date <= ?
       ORDER BY s.date, s.start_time`,
    )
    .all(matric, groupId, upTo) as SessionAttendance[];
}

/** The student's meetings between two dates (inclusive), with attendance. */
export function meetingsBetween(
  db: Db,
  matric: string,
  from: string,
  to: string,
): (SessionAttendance & { group_id: string })[] {
  return db
    .prepare(
      `SELECT s.id, s.group_id, s.slot_id, s.week, s.date, s.start_time, a.status, a.note
       FROM academic_sessions s
       JOIN academic_enrolments e ON e.group_id = s.group_id AND e.matric = ?
       LEFT JOIN academic_attendance a ON a.session_id = s.id AND a.matric = e.matric
       WHERE s.date BETWEEN ? AND ?
       ORDER BY s.date, s.start_time`,
    )
    .all(matric, from, to) as (SessionAttendance & { group_id: string })[];
}

// ---- days of the campus calendar, whatever the server's zone; a day is held as its noon ----

/** The campus calendar day (yyyy-mm-dd) of the moment `d`. */
export function dateText(d: Date): string {
  return campusMoment(d).date;
}

/** 1 Monday .. 7 Sunday, on campus. */
export function weekdayOf(d: Date): number {
  // Campus noon falls on the same day in UTC.
  return ((campusNoon(dateText(d)).getUTCDay() + 6) % 7) + 1;
}

/** Noon on campus on the Monday of the campus week of `d`. */
export function mondayOf(d: Date): Date {
  return addDays(d, 1 - weekdayOf(d));
}

/** Noon on campus, `days` campus days after the day of `d`. */
export function addDays(d: Date, days: number): Date {
  return campusNoon(dateText(d), days);
}

function newCode(): string {
  return `KLS-${randomBytes(12).toString('base64url')}`;
}
