import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, useTestServers } from '../testing.ts';
import { askAs, bodyAs } from './academic-testing.ts';
import { campusMoment } from '../campus-time.ts';
import { ANSWERS, plausibleReading, READINGS_PER_DAY, STATEMENT } from './record_temperature.ts';

const AISYAH = 'B032410001';
const DANIEL = 'B032410002';

const save = (app: FastifyInstance, suhu: unknown, matric = AISYAH) =>
  askAs(app, matric, 'simpan_suhu', { suhu });
const list = async (app: FastifyInstance, matric = AISYAH) =>
  (await askAs(app, matric, 'senarai_suhu')).json.server_response as Record<string, string>[];
const stored = (app: FastifyInstance) =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM temperature_readings').get() as { n: number }).n;

describe('record_temperature.php', () => {
  const start = useTestServers();

  it('with nothing recorded today: one empty row carrying the prompt and an empty date', async () => {
    const { app } = await start();
    expect(await list(app)).toEqual([
      { bil: '', Time: '', Temperature: '', Date: '', statement: STATEMENT },
    ]);
  });

  it("keeps each reading for today and lists the student's own, the date and prompt on the first row", async () => {
    const { app } = await start();
    for (const [suhu, shown] of [
      ['36.5', 36.5],
      [37.8, 37.8],
      [' 34 ', 34],
    ] as const) {
      const { status, json } = await save(app, suhu);
      expect(status).toBe(200);
      expect(json.server_response).toEqual([{ message_response: ANSWERS.recorded(shown) }]);
    }
    await save(app, '36.9', DANIEL);

    const rows = await list(app);
    const { date } = campusMoment(new Date());
    const [y, m, d] = date.split('-');
    expect(rows.map((r) => [r['bil'], r['Temperature']])).toEqual([
      ['1', '36.5'],
      ['2', '<b>37.8</b> (demam)'],
      ['3', '34.0'],
    ]);
    expect(rows[0]).toMatchObject({ Date: `${d}/${m}/${y}`, statement: STATEMENT });
    for (const r of rows) expect(r['Time']).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    expect(rows.slice(1).some((r) => 'Date' in r || 'statement' in r)).toBe(false);
    expect((await list(app, DANIEL)).map((r) => r['Temperature'])).toEqual(['36.9']);
  });

  it('lists only the readings of the campus day', async () => {
    const { app } = await start();
    app.db
      .prepare(
        "INSERT INTO temperature_readings (matric, date, time, celsius) VALUES (?, '2020-01-01', '08:00', 36.6)",
      )
      .run(AISYAH);
    expect((await list(app))[0]?.['Date']).toBe('');
  });

  it.each([
    ['an empty field', ''],
    ['text', 'abc'],
    ['below the plausible range', '33.9'],
    ['above it', '43.1'],
    ['Fahrenheit', '98.6'],
    ['a comma decimal', '36,5'],
    ['an exponent', '3.65e1'],
    ['a negative number', -36.5],
    ['null', null],
    ['an object', { suhu: 36.5 }],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('refuses %s and stores nothing', async (_label, suhu) => {
    const { app } = await start();
    const { status, json } = await save(app, suhu);
    expect(status).toBe(200);
    expect(json.server_response).toEqual([{ message_response: ANSWERS.refused() }]);
    expect(stored(app)).toBe(0);
    expect((await list(app))[0]?.['Date']).toBe('');
  });

  it("refuses readings past the day's limit with a message, for that student only, until the next campus day", async () => {
    let now = Date.parse('2026-05-04T02:00:00Z');
    const { app } = await start({ now: () => now });
    const body = await bodyAs(app, AISYAH, 'simpan_suhu', { suhu: '36.5' });
    const replies = await Promise.all(
      Array.from({ length: READINGS_PER_DAY + 3 }, () => post(app, 'record_temperature.php', body)),
    );
    const said = replies.map((r) => r.json().server_response[0].message_response as string);
    expect(said.filter((m) => m === ANSWERS.recorded(36.5))).toHaveLength(READINGS_PER_DAY);
    expect(said.filter((m) => m === ANSWERS.daily())).toHaveLength(3);
    expect(stored(app)).toBe(READINGS_PER_DAY);
    expect((await list(app)).map((r) => r['bil'])).toHaveLength(READINGS_PER_DAY);

    expect((await save(app, '36.6', DANIEL)).json.server_response).toEqual([
      { message_response: ANSWERS.recorded(36.6) },
    ]);
    now += 86_400_000;
    expect((await save(app, '36.7')).json.server_response).toEqual([
      { message_response: ANSWERS.recorded(36.7) },
    ]);
    expect(stored(app)).toBe(READINGS_PER_DAY + 2);
  });

  it('stores no reading without a signed-in session', async () => {
    const { app } = await start();
    const body = await bodyAs(app, AISYAH, 'simpan_suhu', { suhu: '36.5', sid_2: 'guess' });
    expect((await post(app, 'record_temperature.php', body)).statusCode).toBe(401);
    expect(stored(app)).toBe(0);
  });

  it.each([
    ['no session identifiers', { sid_1: undefined, sid_2: undefined, sid_3: undefined }],
    ['a guessed identifier', { sid_3: 'guess' }],
  ])('lists no readings with %s', async (_label, changed) => {
    const { app } = await start();
    await save(app, '36.5');
    const body = { ...(await bodyAs(app, AISYAH, 'senarai_suhu')), ...changed };
    const res = await post(app, 'record_temperature.php', body);
    expect(res.statusCode).toBe(401);
    expect(JSON.stringify(res.json())).not.toContain('36.5');
  });

  it("lists no readings with another student's identifiers", async () => {
    const { app } = await start();
    await save(app, '36.5');
    const daniels = await bodyAs(app, DANIEL, 'senarai_suhu');
    const res = await post(app, 'record_temperature.php', { ...daniels, user_id: AISYAH });
    expect(res.statusCode).toBe(401);
  });
});

describe('plausibleReading', () => {
  it.each([
    ['34', 34],
    ['43', 43],
    ['36.55', 36.6],
    [37, 37],
    ['  38.2\n', 38.2],
    ['33.99', undefined],
    ['43.01', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    ['0x24', undefined],
    [true, undefined],
  ])('%j gives %j', (raw, reading) => {
    expect(plausibleReading(raw)).toBe(reading);
  });
});
