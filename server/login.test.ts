import { describe, expect, it } from 'vitest';
import { OPERATIONS, USUAL_FIELDS, type Operation } from '../contract/wire-contract.ts';
import type { ScriptModule } from './module.ts';
import { SCRIPT_MODULES } from './scripts/index.ts';
import { accessFor, SIGN_IN_LIMITS } from './session.ts';
import { loginBody, post, TEST_API_KEY, useTestServers } from './testing.ts';

// Stand-ins for scripts later screens add: they answer with the student the server let through.
const whoAmI = (script: string): ScriptModule => ({
  script,
  handle: ({ student }) => ({
    server_response: [{ matric: student?.matric, name: student?.name }],
  }),
});
const standIns = ['get_student_profile.php', 'record_temperature.php'];
const modules = [
  ...SCRIPT_MODULES.filter((m) => !standIns.includes(m.script)),
  ...standIns.map(whoAmI),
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

  it('issues three fresh distinct identifiers per sign-in; the newest set replaces the last', async () => {
    const { app } = await start({ modules });
    const first = await signIn(app, 'B032410001', 'demo1234');
    const daniel = await signIn(app, 'B032410002', 'demo1234');
    const second = await signIn(app, 'B032410001', 'demo1234');
    expect(first).toMatchObject({ status: 1, message: 'Login successful.' });

    const ids = [first, second].flatMap((r) => [r.sid_1, r.sid_2, r.sid_3]);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(6);

    const profile = (user: string, s: Record<string, unknown>) =>
      post(app, 'get_student_profile.php', profileBody(user, s));
    const res = await profile('B032410001', second);
    expect(res.statusCode).toBe(200);
    expect(res.json().server_response[0]).toEqual({
      matric: 'B032410001',
      name: 'Aisyah binti Rahman',
    });
    expect((await profile('B032410001', first)).statusCode).toBe(401);
    // Another student's sign-in leaves this one alone.
    expect((await profile('B032410002', daniel)).statusCode).toBe(200);
  });

  it('keeps the newest sessions up to the setting; a sign-in beyond them ends the oldest', async () => {
    const { app } = await start({ modules, sessionsPerStudent: 3 });
    const sessions = [];
    for (let i = 0; i < 4; i++) sessions.push(await signIn(app, 'B032410001', 'demo1234'));
    const statuses = await Promise.all(
      sessions.map(
        async (s) =>
          (await post(app, 'get_student_profile.php', profileBody('B032410001', s))).statusCode,
      ),
    );
    expect(statuses).toEqual([401, 200, 200, 200]);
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

  const named: [string, Operation][] = Object.entries(OPERATIONS);
  it.each(named.filter(([, op]) => !op.fields.includes('password')))(
    '%s names no student without proving it with the identifiers',
    (_name, op: Operation) => {
      const names = op.fields.includes('user_id') || op.query?.includes('user_id');
      expect(accessFor(op)).toBe(names ? 'session' : 'open');
    },
  );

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

  it('ends a session left idle longer than the setting, and keeps one in use alive', async () => {
    let now = Date.parse('2026-05-04T08:00:00Z');
    const { app } = await start({ modules, sessionIdleDays: 2, now: () => now });
    const s = await signIn(app, 'B032410001', 'demo1234');
    const profile = () => post(app, 'get_student_profile.php', profileBody('B032410001', s));
    const day = 86_400_000;
    now += 2 * day - 1000;
    expect((await profile()).statusCode).toBe(200);
    // Each use starts the idle time again.
    now += 2 * day - 1000;
    expect((await profile()).statusCode).toBe(200);
    now += 2 * day + 1000;
    expect((await profile()).statusCode).toBe(401);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});

describe('sign-in throttling', () => {
  const start = useTestServers();
  const WAIT = /^Too many unsuccessful sign-in attempts\. Please wait (\d+) (seconds|minutes)/;
  const INCORRECT = 'Incorrect matric number or password.';
  const T0 = Date.parse('2026-05-04T08:00:00Z');
  type App = Awaited<ReturnType<typeof start>>['app'];

  async function attempt(app: App, matric: string, password: string, remoteAddress = '10.1.2.3') {
    const res = await app.inject({
      method: 'POST',
      url: '/sarvo_v2/student/login_student.php',
      payload: loginBody(matric, password),
      remoteAddress,
    });
    return res.json().server_response[0] as { status: number; message: string };
  }
  /** `count` wrong passwords for `matric` from `address`, sent together. */
  const fail = (app: App, matric: string, address: string, count: number) =>
    Promise.all(Array.from({ length: count }, (_, i) => attempt(app, matric, `x${i}`, address)));

  it.each([60, 500])(
    'a burst of %i guesses at once checks no more than the limit, the right one among them',
    async (n) => {
      const { app } = await start({ now: () => T0 });
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          attempt(app, 'B032410001', i === 39 ? 'demo1234' : `guess ${i}`),
        ),
      );
      const checked = replies.filter((r) => !WAIT.test(r.message));
      expect(checked).toHaveLength(SIGN_IN_LIMITS.pair);
      expect(checked.every((r) => r.message === INCORRECT)).toBe(true);
      expect(replies[39]?.message).toMatch(WAIT);
      expect(replies.some((r) => r.status === 1)).toBe(false);
    },
  );

  // Changed with the pair count: a stranger's failures used to hold the matric number everywhere.
  it('slows the address that fails, with a growing wait, while the owner signs in from elsewhere', async () => {
    let now = T0;
    const { app } = await start({ now: () => now });
    for (let i = 0; i < SIGN_IN_LIMITS.pair; i++) {
      expect((await attempt(app, 'B032410001', 'wrong')).message).toBe(INCORRECT);
    }
    const waits: string[] = [];
    for (let round = 0; round < 3; round++) {
      // Held from the failing address, the right password or not.
      const held = await attempt(app, 'B032410001', 'demo1234');
      expect(held.status).toBe(0);
      const [, n, unit] = WAIT.exec(held.message) ?? [];
      waits.push(`${n} ${unit}`);
      expect((await attempt(app, 'B032410001', 'demo1234', `10.9.9.${round}`)).status).toBe(1);
      now += (Number(n) * (unit === 'minutes' ? 60 : 1) + 1) * 1000;
      expect((await attempt(app, 'B032410001', 'wrong')).message).toBe(INCORRECT);
    }
    expect(waits).toEqual(['30 seconds', '60 seconds', '2 minutes']);
    expect((await attempt(app, 'B032410002', 'demo1234')).status).toBe(1);
  });

  it('forgets the failures after a success', async () => {
    const { app } = await start();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < SIGN_IN_LIMITS.pair - 1; i++) await attempt(app, 'B032410001', 'x');
      expect((await attempt(app, 'B032410001', 'demo1234')).status, `round ${round}`).toBe(1);
    }
  });

  it('answers a known and an unknown matric number in the same words, below and past both limits', async () => {
    const transcript = async (matric: string) => {
      const { app } = await start({ now: () => T0 });
      const words: string[] = [];
      const say = async (address: string) =>
        words.push((await attempt(app, matric, 'x', address)).message);
      for (let i = 0; i <= SIGN_IN_LIMITS.pair; i++) await say('203.0.113.1');
      // Up to the matric ceiling from addresses that each stay below the pair limit.
      const spread = SIGN_IN_LIMITS.matric - SIGN_IN_LIMITS.pair;
      await Promise.all(
        Array.from({ length: spread }, (_, i) => fail(app, matric, `198.51.100.${i}`, 1)),
      );
      await say('198.51.100.0');
      await say('192.0.2.1');
      await say('192.0.2.1');
      return words;
    };
    const known = await transcript('B032410002');
    expect(known.filter((w) => w === INCORRECT)).toHaveLength(SIGN_IN_LIMITS.pair + 1);
    expect(known.filter((w) => WAIT.test(w))).toHaveLength(3);
    expect(await transcript('B099999999')).toEqual(known);
  }, 30_000);

  it('past the matric ceiling holds every address that failed, and lets the right password through from one that did not', async () => {
    const { app } = await start({ now: () => T0 });
    await fail(app, 'B032410001', '192.0.2.99', 1);
    const spread = Math.ceil((SIGN_IN_LIMITS.matric - 1) / SIGN_IN_LIMITS.pair);
    let left = SIGN_IN_LIMITS.matric - 1;
    for (let i = 0; i < spread; i++, left -= SIGN_IN_LIMITS.pair) {
      await fail(app, 'B032410001', `198.51.100.${i}`, Math.min(left, SIGN_IN_LIMITS.pair));
    }
    const cases: [string, string, number | RegExp][] = [
      ['192.0.2.99', 'demo1234', WAIT],
      ['203.0.113.5', 'wrong', 0],
      ['203.0.113.5', 'demo1234', WAIT],
      ['203.0.113.6', 'demo1234', 1],
    ];
    for (const [address, password, expected] of cases) {
      const reply = await attempt(app, 'B032410001', password, address);
      if (expected instanceof RegExp) expect(reply.message, address).toMatch(expected);
      else expect(reply.status, `${address} ${password}`).toBe(expected);
    }
  }, 30_000);

  // Changed with the pair count: the address itself is no longer held; only what failed there waits.
  it('counts every failure of an address, so signing in to its own account between guesses resets nothing', async () => {
    const { app } = await start({ now: () => T0 });
    const attacker = '203.0.113.7';
    const perNumber = SIGN_IN_LIMITS.pair - 1;
    const victims = Array.from(
      { length: SIGN_IN_LIMITS.address / perNumber },
      (_, i) => `B0999${String(i).padStart(5, '0')}`,
    );
    victims[0] = 'B032410002';
    for (const victim of victims) {
      const replies = await fail(app, victim, attacker, perNumber);
      expect(replies.every((r) => r.message === INCORRECT)).toBe(true);
      expect((await attempt(app, 'B032410001', 'demo1234', attacker)).status).toBe(1);
    }
    for (const victim of victims.slice(0, 3)) {
      expect((await attempt(app, victim, 'x', attacker)).message, victim).toMatch(WAIT);
    }
    expect((await attempt(app, 'B032410002', 'demo1234', attacker)).message).toMatch(WAIT);
    // A number not yet tried there is still checked: the address may be a campus gateway.
    expect((await attempt(app, 'B032410003', 'welcome1', attacker)).status).toBe(1);
    expect((await attempt(app, 'B032410002', 'demo1234', '198.51.100.1')).status).toBe(1);
  }, 30_000);
});
