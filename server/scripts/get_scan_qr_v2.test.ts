import { describe, expect, it } from 'vitest';
import { coursesOf, dateText, type ClassSession } from '../academic.ts';
import type { Db } from '../db.ts';
import { useTestServers } from '../testing.ts';
import { askAs } from './academic-testing.ts';
import { ANSWERS } from './get_scan_qr_v2.ts';

const MATRIC = 'B032410001';

function scan(app: Parameters<typeof askAs>[0], qr_value: unknown, matric = MATRIC) {
  return askAs(app, matric, 'scan_kehadiran', { qr_value });
}

/** A meeting of one of the student's own courses, today or on an earlier day. */
function ownSession(db: Db, when: 'today' | 'past'): ClassSession & { code: string } {
  const today = dateText(new Date());
  const groups = coursesOf(db, MATRIC).map((c) => c.group_id);
  const row = db
    .prepare(
      `SELECT s.id, s.group_id, c.kod_kursus, c.kursus, s.date, s.start_time AS start,
              s.end_time AS "end", s.venue, s.code
       FROM academic_sessions s JOIN academic_courses c USING (group_id)
       WHERE s.date ${when === 'today' ? '=' : '<'} ? AND s.group_id IN (${groups.map(() => '?').join(', ')})
       ORDER BY s.date DESC LIMIT 1`,
    )
    .get(today, ...groups) as (ClassSession & { code: string }) | undefined;
  if (!row) throw new Error(`the seed has no ${when} session of ${MATRIC}`);
  return row;
}

function attendance(db: Db, sessionId: number) {
  return db
    .prepare('SELECT status FROM academic_attendance WHERE matric = ? AND session_id = ?')
    .all(MATRIC, sessionId);
}

describe('get_scan_qr_v2.php', () => {
  const start = useTestServers();

  it("records a scan of today's class once, and says so; a second scan is a repeat", async () => {
    const { app } = await start();
    const session = ownSession(app.db, 'today');

    const first = await scan(app, session.code);
    expect(first.status).toBe(200);
    expect(first.json.server_response).toEqual([{ status: 1, alert: ANSWERS.recorded(session) }]);
    expect(first.json.server_response[0].alert).toContain(session.kod_kursus);
    expect(attendance(app.db, session.id)).toEqual([{ status: 'hadir' }]);

    const again = await scan(app, session.code);
    expect(again.json.server_response[0].alert).toBe(ANSWERS.repeated(session));
    expect(attendance(app.db, session.id)).toHaveLength(1);
  });

  it('shows the scan in the attendance report of that course', async () => {
    const { app } = await start();
    const session = ownSession(app.db, 'today');
    await scan(app, session.code);
    const { json } = await askAs(app, MATRIC, 'laporan_kehadiran', { group_id: session.group_id });
    const [y, m, d] = session.date.split('-');
    const row = (json.server_response as Record<string, string>[]).find(
      (r) => r['tarikh'] === `${d}/${m}/${y}`,
    );
    expect(row?.['status_hadir']).toBe('Hadir');
  });

  it.each([
    ['an unknown code', 'KLS-not-a-real-code'],
    ['an empty code', ''],
    ['a code in JSON that is not a text', 12345],
    ['no code at all', null],
    ['a code that only looks like one (SQL)', "' OR 1=1 --"],
  ])('answers %s as not an attendance code, recording nothing', async (_label, qr) => {
    const { app } = await start();
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM academic_attendance').get();
    const { status, json } = await scan(app, qr);
    expect(status).toBe(200);
    expect(json.server_response).toEqual([{ status: 0, alert: ANSWERS.unknown() }]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM academic_attendance').get()).toEqual(before);
  });

  it('takes the code exactly: blanks around a real code make it unknown', async () => {
    const { app } = await start();
    const { code } = ownSession(app.db, 'today');
    const { json } = await scan(app, ` ${code} `);
    expect(json.server_response[0].alert).toBe(ANSWERS.unknown());
  });

  it("refuses another course's code and an earlier day's code, changing nothing", async () => {
    const { app } = await start();
    const own = new Set(coursesOf(app.db, MATRIC).map((c) => c.group_id));
    const foreign = app.db
      .prepare(
        `SELECT s.id, s.code, s.group_id, c.kod_kursus, c.kursus, s.date, s.start_time AS start,
                s.end_time AS "end", s.venue
         FROM academic_sessions s JOIN academic_courses c USING (group_id)`,
      )
      .all()
      .find((s) => !own.has((s as { group_id: string }).group_id)) as ClassSession & {
      code: string;
    };
    const past = ownSession(app.db, 'past');
    const pastBefore = attendance(app.db, past.id);

    const refused = await scan(app, foreign.code);
    expect(refused.json.server_response[0]).toEqual({
      status: 0,
      alert: ANSWERS.notEnrolled(foreign),
    });
    expect(attendance(app.db, foreign.id)).toEqual([]);

    const late = await scan(app, past.code);
    expect(late.json.server_response[0]).toEqual({ status: 0, alert: ANSWERS.otherDay(past) });
    expect(attendance(app.db, past.id)).toEqual(pastBefore);
  });
});
