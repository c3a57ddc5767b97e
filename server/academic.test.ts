import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  attendanceOf,
  coursesOf,
  dateText,
  findClassSession,
  migrateAcademic,
  recordAttendance,
  seedAcademic,
  semesterLabel,
  sessionsOn,
} from './academic.ts';
import { campusNoon } from './campus-time.ts';

function seeded(today: Date) {
  const db = new Database(':memory:');
  migrateAcademic(db);
  seedAcademic(db, today);
  return db;
}

const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('academic records', () => {
  it('seeds once, however often migrate and seed run', () => {
    const db = seeded(campusNoon('2026-03-18'));
    const before = ['academic_sessions', 'academic_attendance', 'academic_enrolments'].map((t) =>
      count(db, t),
    );
    migrateAcademic(db);
    // A later day too: the records are seeded once, not again for another week.
    seedAcademic(db, campusNoon('2026-03-25'));
    expect(
      ['academic_sessions', 'academic_attendance', 'academic_enrolments'].map((t) => count(db, t)),
    ).toEqual(before);
  });

  it('enrols each demo student in four to six courses', () => {
    const db = seeded(campusNoon('2026-03-18'));
    for (const matric of ['B032410001', 'B032410002', 'B032410003']) {
      expect(coursesOf(db, matric).length).toBeGreaterThanOrEqual(4);
      expect(coursesOf(db, matric).length).toBeLessThanOrEqual(6);
    }
  });

  // Every day of a week, the weekend included, has classes to scan on that day.
  it.each([16, 17, 18, 19, 20, 21, 22])('has sessions on the seeding day (March %i)', (day) => {
    const today = campusNoon(`2026-03-${day}`);
    const db = seeded(today);
    const sessions = sessionsOn(db, dateText(today));
    expect(sessions.length).toBeGreaterThan(0);
    for (const s of sessions) {
      expect(findClassSession(db, s.code)).toMatchObject({
        group_id: s.group_id,
        date: dateText(today),
        start: s.start,
        end: s.end,
      });
    }
  });

  it('gives every session its own code that a student cannot guess from another', () => {
    const db = seeded(campusNoon('2026-03-18'));
    const codes = (
      db.prepare('SELECT code FROM academic_sessions').all() as { code: string }[]
    ).map((r) => r.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) expect(c).toMatch(/^KLS-[A-Za-z0-9_-]{16}$/);
    expect(findClassSession(db, 'KLS-0000000000000000')).toBeUndefined();
    expect(findClassSession(db, "' OR 1=1 --")).toBeUndefined();
  });

  it('records attendance once for an enrolled student, and refuses others', () => {
    const today = campusNoon('2026-03-18');
    const db = seeded(today);
    const session = sessionsOn(db, dateText(today)).find((s) => s.group_id === 'BITI3323-S2-3')!;
    const { id } = findClassSession(db, session.code)!;
    expect(recordAttendance(db, 'B032410001', id, today)).toBe('recorded');
    expect(recordAttendance(db, 'B032410001', id, today)).toBe('repeated');
    expect(recordAttendance(db, 'B099999999', id, today)).toBe('not-enrolled');
    // BITI3323 is taken by all three; BLHW2752 is not taken by the second student.
    const other = sessionsOn(db, '2026-03-19').find((s) => s.group_id === 'BLHW2752-S2-5')!;
    expect(recordAttendance(db, 'B032410002', findClassSession(db, other.code)!.id, today)).toBe(
      'not-enrolled',
    );
    const row = attendanceOf(db, 'B032410001', 'BITI3323-S2-3', dateText(today)).find(
      (m) => m.id === id,
    );
    expect(row).toMatchObject({ status: 'hadir' });
    expect(row?.note).toMatch(/^Imbasan QR \d\d:\d\d$/);
  });

  it('turns an absence into presence when the student scans after all', () => {
    const today = campusNoon('2026-03-18');
    const db = seeded(today);
    const absent = db
      .prepare(
        `SELECT session_id FROM academic_attendance WHERE matric = 'B032410001' AND status <> 'hadir'`,
      )
      .get() as { session_id: number };
    expect(recordAttendance(db, 'B032410001', absent.session_id, today)).toBe('recorded');
    expect(count(db, 'academic_attendance')).toBe(
      count(seeded(campusNoon('2026-03-18')), 'academic_attendance'),
    );
  });

  it('seeds past weeks with presence, absence with a note, and medical leave', () => {
    const db = seeded(campusNoon('2026-03-18'));
    const statuses = db
      .prepare(`SELECT DISTINCT status FROM academic_attendance ORDER BY status`)
      .all()
      .map((r) => (r as { status: string }).status);
    expect(statuses).toEqual(['cuti_sakit', 'hadir', 'tidak_hadir']);
    const undated = db
      .prepare(
        `SELECT count(*) AS n FROM academic_attendance a JOIN academic_sessions s ON s.id = a.session_id
         WHERE s.date >= '2026-03-18'`,
      )
      .get() as { n: number };
    expect(undated.n).toBe(0);
  });

  it.each([
    [campusNoon('2025-10-06'), 'SEMESTER 1 SESI 2025/2026'],
    [campusNoon('2026-01-05'), 'SEMESTER 1 SESI 2025/2026'],
    [campusNoon('2026-02-23'), 'SEMESTER 2 SESI 2025/2026'],
    [campusNoon('2026-09-07'), 'SEMESTER 1 SESI 2026/2027'],
  ])('names the semester starting %s "%s"', (start, label) => {
    expect(semesterLabel(start)).toBe(label);
  });
});
