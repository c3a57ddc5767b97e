import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/** The server's own zone: the campus's, either side of UTC, and one a day ahead of the campus. */
const ZONES = ['UTC', 'Asia/Kuala_Lumpur', 'America/New_York', 'Pacific/Kiritimati'];

/**
 * Campus moments and how the demo writes them. The first is the previous
 * evening in New York; the second is New Year on campus but not yet in UTC.
 */
const MOMENTS = [
  {
    at: '2026-03-04T01:21:00Z',
    day: '04/03/2026',
    clock: '09:21',
    helpDesk: '04/03/2026 09:21 AM',
    stamp: '2026-03-04 09:21:00',
    year: '2026',
    asAt: '4 March 2026',
    prayerDay: 'Rabu, 4 Mac 2026',
  },
  {
    at: '2026-12-31T23:30:00Z',
    day: '01/01/2027',
    clock: '07:30',
    helpDesk: '01/01/2027 07:30 AM',
    stamp: '2027-01-01 07:30:00',
    year: '2027',
    asAt: '1 January 2027',
    prayerDay: 'Jumaat, 1 Januari 2027',
  },
];

const PROBE = fileURLToPath(new URL('./campus-clock-probe.ts', import.meta.url));

async function probe(zone: string, at: string) {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', PROBE], {
    env: { PATH: process.env['PATH'], TZ: zone, SARVO_PROBE_AT: at },
  });
  return JSON.parse(stdout) as Record<string, unknown> & { prayer: unknown };
}

describe('the demo keeps the campus clock, whatever zone the server runs in', () => {
  it.each(MOMENTS)(
    'at $at UTC, it is $helpDesk on campus',
    async (m) => {
      const runs = await Promise.all(ZONES.map((zone) => probe(zone, m.at)));
      runs.forEach((run, i) => {
        // The child really ran in the zone asked for, or the comparison below proves nothing.
        expect(run['zone'], ZONES[i]).toBe(ZONES[i]);
        expect(run, ZONES[i]).toMatchObject({
          qrPageTitle: `Class attendance codes, ${m.day}`,
          scanned: 1,
          reportNote: { tarikh: m.day, status_hadir: 'Hadir', catatan: `Imbasan QR ${m.clock}` },
          timetableNote: `Imbasan QR ${m.clock}`,
          temperature: { Time: m.clock, Date: m.day },
          complaint: {
            no_siri: expect.stringMatching(`^ADF-${m.year}-\\d{5}$`),
            tarikh: m.helpDesk,
          },
          asAt: m.asAt,
          violationAt: `${m.stamp.replace(' ', 'T')}+08:00`,
          stored: {
            attendance: { note: `Imbasan QR ${m.clock}`, recorded_at: m.stamp },
            session: m.stamp,
            upload: m.stamp,
            filed: m.stamp,
            confirmed: m.stamp,
          },
        });
        expect(run.prayer, ZONES[i]).toContainEqual({ label: 'Tarikh', content: m.prayerDay });
      });
      // The zones differ in offset, so agreement is not a coincidence of one zone.
      expect(new Set(runs.map((r) => r['offsetMinutes'])).size).toBe(ZONES.length);
      for (const run of runs.slice(1)) {
        expect(run.prayer).toEqual(runs[0]?.prayer);
        expect(run['semester']).toBe(runs[0]?.['semester']);
      }
    },
    30_000,
  );
});
