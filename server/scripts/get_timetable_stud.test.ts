import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing.ts';
import { askAs } from './academic-testing.ts';

describe('get_timetable_stud.php', () => {
  const start = useTestServers();

  it('lists six days and a week of classes on five of them, Saturday free', async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410001', 'jadual_kuliah');
    expect(status).toBe(200);
    expect(json.server_response_day).toEqual([
      'Isnin',
      'Selasa',
      'Rabu',
      'Khamis',
      'Jumaat',
      'Sabtu',
    ]);
    const classes = json.server_response as Record<string, string>[];
    expect(new Set(classes.map((c) => c.day))).toEqual(
      new Set(['Isnin', 'Selasa', 'Rabu', 'Khamis', 'Jumaat']),
    );
    for (const c of classes) {
      expect(Object.keys(c).sort()).toEqual(
        [
          'catatan',
          'course_id',
          'course_name',
          'day',
          'end_time',
          'group',
          'kehadiran',
          'lecturer',
          'location',
          'start_time',
        ].sort(),
      );
      expect(c.start_time).toMatch(/^\d\d:\d\d$/);
      expect(['Hadir', 'Tidak Hadir', 'Cuti Sakit', 'Belum Direkod']).toContain(c.kehadiran);
    }
  });

  it("shows each student's own courses only", async () => {
    const { app } = await start();
    const ids = async (m: string) =>
      new Set(
        (
          (await askAs(app, m, 'jadual_kuliah')).json.server_response as { course_id: string }[]
        ).map((c) => c.course_id),
      );
    expect(await ids('B032410002')).toEqual(
      new Set(['BITP 3113', 'BITS 2313', 'BITI 3323', 'BKKX 1012']),
    );
    expect((await ids('B032410001')).has('BKKX 1012')).toBe(false);
  });
});
