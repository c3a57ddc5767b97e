import { describe, expect, it } from 'vitest';
import { askAs } from './academic-testing.ts';
import { likePattern, seedStaff } from './get_directory_staff_v2.ts';
import { useTestServers } from '../testing.ts';

type Staff = Record<'id' | 'bil' | 'nama' | 'jawatan' | 'ext' | 'email' | 'info', unknown>;
const ME = 'B032410001';

describe('get_directory_staff_v2.php', () => {
  const start = useTestServers();

  async function violations(app: Awaited<ReturnType<typeof start>>['app']) {
    return (await app.inject({ url: '/sarvo_v2/__demo/violations' })).json();
  }

  it('lists faculties (dept_id 0) then departments (fac_id 0), and each unit its own staff', async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, ME, 'dept_fac');
    expect(status).toBe(200);
    const units = json.server_response_dept_fac as { dept_id: string; fac_id: string }[];
    expect(units.length).toBeGreaterThan(10);
    const faculties = units.filter((u) => u.dept_id === '0');
    const departments = units.filter((u) => u.fac_id === '0');
    expect(faculties.length + departments.length).toBe(units.length);
    expect(units.slice(0, faculties.length)).toEqual(faculties);

    const seen = new Set<unknown>();
    let total = 0;
    for (const u of units) {
      const list = (await askAs(app, ME, 'directory', u)).json.server_response_directory as Staff[];
      const people = list.filter((s) => s.id !== 0);
      expect(people.map((s) => s.bil)).toEqual(people.map((_, i) => String(i + 1)));
      for (const s of people) {
        expect(seen.has(s.id), `staff ${String(s.id)} in two units`).toBe(false);
        seen.add(s.id);
        expect(s.ext).toMatch(/^(-|0\d{8,9})$/);
        expect(s.email).toMatch(/^(-|[a-z][a-z0-9.]*@example\.edu\.my)$/);
      }
      total += people.length;
      if (!people.length) expect(list).toEqual([expect.objectContaining({ id: 0 })]);
    }
    expect(total).toBeGreaterThanOrEqual(300);
    expect(await violations(app)).toEqual([]);
  });

  it('takes identifiers as numbers or their texts, and answers a notice for anything else', async () => {
    const { app } = await start();
    const byText = await askAs(app, ME, 'directory', { dept_id: '0', fac_id: '1' });
    const byNumber = await askAs(app, ME, 'directory', { dept_id: 0, fac_id: 1 });
    expect(byNumber.json).toEqual(byText.json);
    const list = byText.json.server_response_directory as Staff[];
    // The faculty's notice comes first, with its text and nothing else to show.
    expect(list[0]).toMatchObject({ id: 0, jawatan: '-', ext: '-', email: '-' });
    expect(list[0]!.info).toMatch(/Waktu pejabat/);
    expect(
      list.some((s) => s.id !== 0 && s.jawatan === '-' && s.ext === '-' && s.email === '-'),
    ).toBe(true);

    for (const ids of [
      { dept_id: 0, fac_id: 0 },
      { dept_id: '1 OR 1=1', fac_id: 0 },
      { dept_id: null, fac_id: 1 },
      { dept_id: [1], fac_id: 0 },
      { dept_id: 0, fac_id: 999 },
    ]) {
      const { status, json } = await askAs(app, ME, 'directory', ids);
      expect(status).toBe(200);
      expect(json.server_response_directory, JSON.stringify(ids)).toEqual([
        expect.objectContaining({ id: 0, info: expect.stringMatching(/\S/) }),
      ]);
    }
  });

  it('searches names case-insensitively, % and _ as typed, and answers a notice when nothing matches, control characters included', async () => {
    const { app } = await start();
    const names = (json: { server_response_directory: Staff[] }) =>
      json.server_response_directory.map((s) => s.nama as string);

    const lower = await askAs(app, ME, 'search_dir', { keyword: 'lim' });
    const upper = await askAs(app, ME, 'search_dir', { keyword: '  LIM ' });
    expect(names(lower.json).length).toBeGreaterThan(0);
    expect(names(upper.json)).toEqual(names(lower.json));
    for (const n of names(lower.json)) expect(n.toLowerCase()).toContain('lim');
    expect(lower.json.server_response_directory[0].bil).toBe('1');

    const controls = ['\u0000', 'lim\u0000', '\u0000lim', 'li\u0007m', '\u001b[0m', '\u0085'];
    for (const keyword of [
      '%',
      '_',
      'a%n',
      "' OR '1'='1",
      'Tiada Sesiapa',
      '',
      '   ',
      null,
      {},
      ...controls,
    ]) {
      const { status, json } = await askAs(app, ME, 'search_dir', { keyword });
      expect(status).toBe(200);
      expect(json.server_response_directory, JSON.stringify(keyword)).toEqual([
        expect.objectContaining({ id: 0, info: expect.stringMatching(/\S/) }),
      ]);
    }
    expect(await violations(app)).toEqual([]);
  });

  it('refuses a request without a valid session', async () => {
    const { app } = await start();
    const res = await app.inject({
      method: 'POST',
      url: '/sarvo_v2/student/get_directory_staff_v2.php',
      payload: { apiKey: 'test-key', request_type: 'dept_fac', user_id: ME, token: null },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('directory seed', () => {
  it('is the same on every run', () => {
    expect(seedStaff()).toEqual(seedStaff());
  });

  it.each([
    ['lim', '%lim%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['a\\b', '%a\\\\b%'],
  ])('escapes %s for LIKE', (keyword, pattern) => {
    expect(likePattern(keyword)).toBe(pattern);
  });
});
