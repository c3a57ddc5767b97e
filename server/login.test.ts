import { describe, expect, it } from 'vitest';
import { USUAL_FIELDS } from '../src/app/core/wire-contract.ts';
import type { ScriptModule } from './module.ts';
import { SCRIPT_MODULES } from './scripts/index.ts';
import { loginBody, post, TEST_API_KEY, useTestServers } from './testing.ts';

// Stand-ins for scripts later screens add: they answer with the student the server let through.
const whoAmI = (script: string): ScriptModule => ({
  script,
  handle: ({ student }) => ({
    server_response: [{ matric: student?.matric, name: student?.name }],
  }),
});
const modules = [
  ...SCRIPT_MODULES,
  whoAmI('get_student_profile.php'),
  whoAmI('record_temperature.php'),
];

interface Session {
  sid_1: string;
  sid_2: string;
  sid_3: string;
}

function profileBody(user_id: string, sids: Record<string, unknown>) {
  const values: Record<string, unknown> = {
    apiKey: TEST_API_KEY,
    request_type: 'student_profile',
    user_id,
    token: null,
    ...sids,
    sarvo_platform: 'android',
    sarvo_version: '2.0.3',
  };
  return Object.fromEntries(USUAL_FIELDS.filter((f) => f in values).map((f) => [f, values[f]]));
}

describe('signing in', () => {
  const start = useTestServers();

  async function signIn(app: Awaited<ReturnType<typeof start>>['app'], matric: string, pw: string) {
    const res = await post(app, 'login_student.php', loginBody(matric, pw));
    expect(res.statusCode).toBe(200);
    return res.json().server_response[0];
  }

  it('issues three fresh distinct identifiers per sign-in, each set opening session-checked operations', async () => {
    const { app } = await start({ modules });
    const first = await signIn(app, 'B032410001', 'demo1234');
    const second = await signIn(app, 'B032410001', 'demo1234');
    expect(first).toMatchObject({ status: 1, message: 'Login successful.' });

    const ids = [first, second].flatMap((r) => [r.sid_1, r.sid_2, r.sid_3]);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(6);

    for (const s of [first, second]) {
      const res = await post(app, 'get_student_profile.php', profileBody('B032410001', s));
      expect(res.statusCode).toBe(200);
      expect(res.json().server_response[0]).toEqual({
        matric: 'B032410001',
        name: 'Aisyah binti Rahman',
      });
    }
  });

  it.each<[string, (s: Session) => [string, Record<string, unknown>]]>([
    ['one identifier changed', (s) => ['B032410001', { ...s, sid_2: s.sid_1 }]],
    [
      'identifiers swapped',
      (s) => ['B032410001', { sid_1: s.sid_3, sid_2: s.sid_2, sid_3: s.sid_1 }],
    ],
    ["another student's user_id", (s) => ['B032410002', s]],
    ['one identifier missing', (s) => ['B032410001', { sid_1: s.sid_1, sid_2: s.sid_2 }]],
    ['an identifier sent as a number', (s) => ['B032410001', { ...s, sid_3: 12 }]],
  ])('refuses a session with %s', async (_case, alter) => {
    const { app } = await start({ modules });
    const session = await signIn(app, 'B032410001', 'demo1234');
    const [userId, sids] = alter(session);
    const res = await post(app, 'get_student_profile.php', profileBody(userId, sids));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'session not recognised' });
  });

  it('lets operations without identifiers through only for a known student', async () => {
    const { app } = await start({ modules });
    const body = (user_id: string) => ({
      apiKey: TEST_API_KEY,
      request_type: 'senarai_suhu',
      user_id,
      token: null,
    });
    const known = await post(app, 'record_temperature.php', body('B032410002'));
    expect(known.json().server_response[0].name).toBe('Daniel Lim Wei Jie');
    const unknown = await post(app, 'record_temperature.php', body('B000000000'));
    expect(unknown.statusCode).toBe(401);
  });

  it.each([
    ['a wrong password', 'B032410001', 'demo12345'],
    ['an unknown matric number', 'B099999999', 'demo1234'],
    ['the matric number with a trailing space', 'B032410001 ', 'demo1234'],
    ['the matric number in lower case', 'b032410001', 'demo1234'],
    ["another student's password", 'B032410003', 'demo1234'],
  ])('refuses %s', async (_case, matric, password) => {
    const { app } = await start();
    const reply = await signIn(app, matric, password);
    expect(reply).toEqual({ status: 0, message: 'Incorrect matric number or password.' });
  });

  it('says "0" only on the first sign-in ever, even after a restart', async () => {
    const server = await start();
    expect((await signIn(server.app, 'B032410001', 'demo1234')).first_time_login).toBe('1');
    expect((await signIn(server.app, 'B032410003', 'welcome1')).first_time_login).toBe('0');
    expect((await signIn(server.app, 'B032410003', 'welcome1')).first_time_login).toBe('1');

    const again = await server.restart();
    expect((await signIn(again.app, 'B032410003', 'welcome1')).first_time_login).toBe('1');
  });

  it('keeps passwords only as salted hashes', async () => {
    const { app } = await start();
    const rows = app.db.prepare('SELECT matric, password_hash FROM students').all() as {
      matric: string;
      password_hash: string;
    }[];
    expect(rows).toHaveLength(3);
    for (const row of rows) expect(row.password_hash).not.toMatch(/demo1234|welcome1/);
    // The two students sharing "demo1234" must not share a hash.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
  });
});
