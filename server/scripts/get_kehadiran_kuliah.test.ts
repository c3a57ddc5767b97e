import { describe, expect, it } from 'vitest';
import { dateText, findClassSession, recordAttendance, sessionsOn } from '../academic.ts';
import { useTestServers } from '../testing.ts';
import { askAs } from './academic-testing.ts';
import { shownDate } from '../campus-time.ts';

describe('get_kehadiran_kuliah.php', () => {
  const start = useTestServers();

  it("lists the student's courses with the fields the report needs", async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410002', 'senarai_kursus');
    expect(status).toBe(200);
    const list = json.server_response as Record<string, unknown>[];
    expect(list.map((c) => c['id'])).toEqual(['1', '2', '3', '4']);
    expect(list[0]).toMatchObject({
      kod_kursus: 'BITP 3113',
      pelajar: 'Daniel Lim Wei Jie',
      matrik: 'B032410002',
      semester: expect.stringMatching(/^SEMESTER [12] SESI \d{4}\/\d{4}$/),
    });
    expect(list[0]?.['jadual']).toContain('<b>Isnin</b> 08:00 - 10:00');
  });

  it('reports every meeting up to today, in order, and none after', async () => {
    const { app } = await start();
    const today = dateText(new Date());
    const ask = () =>
      askAs(app, 'B032410001', 'laporan_kehadiran', { group_id: 'BITP3113-S2-1' }).then(
        (r) => r.json.server_response as Record<string, string>[],
      );

    const rows = await ask();
    const iso = rows.map((r) => (r.tarikh ?? '').split('/').reverse().join('-'));
    expect(iso).toEqual([...iso].sort());
    expect(iso.every((d) => /^\d{4}-\d\d-\d\d$/.test(d) && d <= today)).toBe(true);
    expect(rows[0]?.minggu).toBe('1');
    const sessions = (when: string) =>
      (
        app.db
          .prepare(
            `SELECT count(*) AS n FROM academic_sessions WHERE group_id = 'BITP3113-S2-1' AND date ${when} ?`,
          )
          .get(today) as { n: number }
      ).n;
    expect(rows).toHaveLength(sessions('<='));
    expect(sessions('>')).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.status_hadir))).toContain('Hadir');
  });

  it('shows a scan made today in the report of that course', async () => {
    const { app } = await start();
    const today = dateText(new Date());
    const [session] = sessionsOn(app.db, today);
    expect(session).toBeDefined();
    const { id, group_id } = findClassSession(app.db, session!.code)!;
    // Every course has all three students or some of them; any one enrolled will do.
    const matric = ['B032410001', 'B032410002', 'B032410003'].find((m) =>
      app.db
        .prepare('SELECT 1 FROM academic_enrolments WHERE matric = ? AND group_id = ?')
        .get(m, group_id),
    )!;
    const todays = async () => {
      const { json } = await askAs(app, matric, 'laporan_kehadiran', { group_id });
      return (json.server_response as Record<string, string>[]).filter(
        (r) => r.tarikh === shownDate(today),
      );
    };
    expect((await todays()).map((r) => r.status_hadir)).toContain('Belum Direkod');
    expect(recordAttendance(app.db, matric, id, new Date())).toBe('recorded');
    expect(await todays()).toContainEqual({
      minggu: expect.any(String),
      tarikh: shownDate(today),
      status_hadir: 'Hadir',
      catatan: expect.stringMatching(/^Imbasan QR \d\d:\d\d$/),
    });
  });

  it.each([
    ['a course the student does not take', 'BKKX1012-S2-7'],
    ['an unknown course', 'NOPE'],
    ['a group id that is not a text', 7],
    ['no group id', null],
  ])('answers %s with no rows', async (_label, group_id) => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410001', 'laporan_kehadiran', { group_id });
    expect(status).toBe(200);
    expect(json).toEqual({ server_response: [] });
  });
});
