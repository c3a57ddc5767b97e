import { describe, expect, it } from 'vitest';
import { ZONE_TABLE } from '../../contract/zones.ts';
import { useTestServers } from '../testing.ts';
import { ZONE_PLACES } from '../zone-places.ts';
import { askAs } from './academic-testing.ts';
import {
  campusDay,
  shownTime,
  waktuSolatReply,
  zoneTimes,
  type Day,
  type ZoneTimes,
} from './get_waktu_solat.ts';

const LABELS = ['Tarikh', 'Imsak', 'Subuh', 'Syuruk', 'Zohor', 'Asar', 'Maghrib', 'Isyak'];
const ORDER: (keyof ZoneTimes)[] = [
  'imsak',
  'subuh',
  'syuruk',
  'zohor',
  'asar',
  'maghrib',
  'isyak',
];

/** Minutes after midnight on the campus clock. */
function minutesOf(text: string): number {
  const [, h, m] = /^(\d\d):(\d\d)$/.exec(text) ?? [];
  return Number(h) * 60 + Number(m);
}
const campus24h = (at: Date) =>
  at.toLocaleTimeString('en-GB', {
    timeZone: 'Asia/Kuala_Lumpur',
    hour: '2-digit',
    minute: '2-digit',
  });

describe('get_waktu_solat.php', () => {
  const start = useTestServers();

  it("answers today's times and the zone's description, in the rows the screen shows", async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410001', 'waktu_solat', { zone: 'PRK02' });
    expect(status).toBe(200);
    expect(json.server_response_lokasi).toEqual([
      { content: '<b>PRK02</b> - Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar' },
    ]);
    const rows = json.server_response_waktu as { label: string; content: string }[];
    expect(rows.map((r) => r.label)).toEqual(LABELS);
    for (const r of rows.slice(1)) expect(r.content).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d [AP]M$/);
    expect(json).toEqual(waktuSolatReply('PRK02', campusDay(new Date())));
  });

  it.each([['XXX99'], ['prk02'], [''], [null], [42], [['PRK02']]])(
    'gives empty lists for the unknown zone %j',
    async (zone) => {
      const { app } = await start();
      const { status, json } = await askAs(app, 'B032410001', 'waktu_solat', { zone });
      expect(status).toBe(200);
      expect(json).toEqual({ server_response_waktu: [], server_response_lokasi: [] });
    },
  );
});

describe('prayer times by zone', () => {
  it('places every zone of the table, and nothing else', () => {
    expect(Object.keys(ZONE_PLACES).sort()).toEqual(
      [...new Set(ZONE_TABLE.map((e) => e.zone))].sort(),
    );
  });

  it('gives every zone seven times in the order of the day', () => {
    const day = { year: 2026, month: 6, day: 21 };
    for (const { zone } of ZONE_TABLE) {
      const t = zoneTimes(zone, day);
      expect(t, zone).toBeDefined();
      const instants = ORDER.map((k) => t![k].getTime());
      expect(instants, zone).toEqual([...instants].sort((a, b) => a - b));
      expect(t!.subuh.getTime() - t!.imsak.getTime()).toBe(10 * 60_000);
    }
  });

  // Published timetables of the federal e-Solat service (JAKIM, e-solat.gov.my,
  // esolatApi/takwimsolat), one day each for two zones.
  const PUBLISHED: [zone: string, day: Day, times: Record<keyof ZoneTimes, string>][] = [
    [
      'WLY01',
      { year: 2026, month: 1, day: 1 },
      {
        imsak: '05:56',
        subuh: '06:06',
        syuruk: '07:18',
        zohor: '13:19',
        asar: '16:42',
        maghrib: '19:17',
        isyak: '20:31',
      },
    ],
    [
      'SGR01',
      { year: 2022, month: 9, day: 29 },
      {
        imsak: '05:44',
        subuh: '05:54',
        syuruk: '07:00',
        zohor: '13:06',
        asar: '16:16',
        maghrib: '19:08',
        isyak: '20:17',
      },
    ],
  ];
  it.each(PUBLISHED)('agrees with the published %s times within two minutes', (zone, day, want) => {
    const t = zoneTimes(zone, day)!;
    for (const key of ORDER) {
      const got = minutesOf(campus24h(t[key]));
      expect(Math.abs(got - minutesOf(want[key])), `${zone} ${key}`).toBeLessThanOrEqual(2);
    }
  });

  it('puts the sun over Sabah about an hour before Perlis', () => {
    const day = { year: 2026, month: 3, day: 15 };
    const east = zoneTimes('SBH01', day)!;
    const west = zoneTimes('PLS01', day)!;
    for (const key of ORDER) {
      const lead = (west[key].getTime() - east[key].getTime()) / 60_000;
      expect(lead, key).toBeGreaterThan(50);
      expect(lead, key).toBeLessThan(90);
    }
  });

  it('dates the times by the campus clock and shows them in 12-hour form', () => {
    expect(campusDay(new Date('2026-12-31T16:30:00Z'))).toEqual({ year: 2027, month: 1, day: 1 });
    expect(campusDay(new Date('2026-12-31T15:59:00Z'))).toEqual({ year: 2026, month: 12, day: 31 });
    expect(shownTime(new Date('2026-01-01T22:06:00Z'))).toBe('06:06 AM');
    expect(shownTime(new Date('2026-01-01T05:19:00Z'))).toBe('01:19 PM');
    const reply = waktuSolatReply('WLY01', { year: 2026, month: 1, day: 1 });
    expect(reply.server_response_waktu[0]).toEqual({
      label: 'Tarikh',
      content: 'Khamis, 1 Januari 2026',
    });
  });
});
