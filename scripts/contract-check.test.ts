import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { REPLY_CONTRACT } from '../contract/reply-contract.ts';
import { OPERATIONS, type OperationName } from '../contract/wire-contract.ts';
import { DEMO_STUDENTS } from '../server/db.ts';
import type { ScriptModule } from '../server/module.ts';
import { SCRIPT_MODULES } from '../server/scripts/index.ts';
import { TEST_API_KEY, useTestServers } from '../server/testing.ts';
import { PHONE_ORIGINS } from '../contract/cors-contract.ts';
import {
  checkService,
  EXIT_CODES,
  FORGED_SESSION_OPERATION,
  formatResult,
  parseArguments,
  SESSION_ENDED_ALERT,
  type CheckResult,
  type JsonResult,
} from './contract-check.ts';

const [student] = DEMO_STUDENTS;
const served = new Set(SCRIPT_MODULES.map((m) => m.script));
const names = Object.keys(OPERATIONS) as OperationName[];
/** The operations that change nothing and whose scripts the demo serves: all of them are asked. */
const readOnlyServed = names.filter(
  (n) => !REPLY_CONTRACT[n].changesData && served.has(OPERATIONS[n].script),
);

/** Every module, each telling which operations reached it and what it answered. */
function recording(modules: readonly ScriptModule[]) {
  const seen: { name: OperationName; reply: unknown }[] = [];
  const wrapped = modules.map((m): ScriptModule => ({
    ...m,
    async handle(ctx) {
      const reply = await m.handle(ctx);
      seen.push({ name: ctx.operation.name, reply });
      return reply;
    },
  }));
  return { seen, modules: wrapped };
}

describe('contract checker against the demo web service', () => {
  const start = useTestServers();

  const forgedScript = OPERATIONS[FORGED_SESSION_OPERATION].script;
  /** Every request the service answered, in order, with its status. */
  let answered: {
    method: string;
    url: string;
    origin?: string;
    body: Record<string, unknown>;
    status: number;
  }[] = [];

  async function listening(modules: readonly ScriptModule[]): Promise<string> {
    const { app } = await start({ modules });
    answered = [];
    app.addHook('onResponse', async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      const { method, url, headers } = request;
      answered.push({ method, url, origin: headers.origin, body, status: reply.statusCode });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    return `http://127.0.0.1:${port}/sarvo_v2`;
  }

  const check = (
    baseUrl: string,
    password: string = student.password,
    timeoutMs?: number,
  ): Promise<CheckResult> =>
    checkService({
      baseUrl,
      matric: student.matric,
      password,
      apiKey: TEST_API_KEY,
      version: '2.0.3',
      ...(timeoutMs ? { timeoutMs } : {}),
    });

  /** The checker as a command, its exit code and its output (stdout, then stderr). */
  const runCommand = (args: readonly string[], env: NodeJS.ProcessEnv = {}) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./contract-check.ts', import.meta.url)), ...args],
      { env: { PATH: process.env['PATH'], SARVO_API_KEY: TEST_API_KEY, ...env } },
    ).then(
      ({ stdout }) => ({ code: 0, stdout }),
      (e: { code: number; stdout: string; stderr: string }) => ({
        code: e.code,
        stdout: e.stdout + e.stderr,
      }),
    );
  const asStudent = { SARVO_CHECK_MATRIC: student.matric, SARVO_CHECK_PASSWORD: student.password };

  it('finds every operation the demo serves matching, and calls nothing that changes data but login', async () => {
    const { seen, modules } = recording(SCRIPT_MODULES);
    const result = await check(await listening(modules));

    const outcomes = Object.fromEntries(
      result.reports.filter((r) => served.has(r.script)).map((r) => [r.operation, r.outcome]),
    );
    expect(outcomes).toEqual(
      Object.fromEntries(['login', ...readOnlyServed].map((n) => [n, 'match'])),
    );
    expect(
      [...new Set(seen.map((s) => s.name))].filter((n) => REPLY_CONTRACT[n].changesData),
    ).toEqual(['login']);

    // A preflight from each phone origin first, then every post from the first phone's.
    expect(result.preflights.map((p) => [p.origin, p.outcome])).toEqual(
      PHONE_ORIGINS.map((p) => [p.origin, 'match']),
    );
    expect(answered.filter((a) => a.method === 'OPTIONS').map((a) => a.origin)).toEqual(
      PHONE_ORIGINS.map((p) => p.origin),
    );
    const posts = answered.filter((a) => a.method === 'POST');
    expect(new Set(posts.map((a) => a.origin))).toEqual(new Set([PHONE_ORIGINS[0]?.origin]));
    expect(result.reports.filter((r) => r.cors)).toEqual([]);
    expect(result.sessionEnd?.cors).toBeUndefined();

    // The session identifiers the demo issued, and the password, appear nowhere in the output.
    const login = seen.find((s) => s.name === 'login')?.reply as {
      server_response: Record<string, string>[];
    };
    const secrets = [
      student.password,
      ...['sid_1', 'sid_2', 'sid_3'].map((k) => login.server_response[0]?.[k] ?? '?'),
    ];
    const output = formatResult(result).join('\n');
    for (const secret of secrets) expect(output).not.toContain(secret);
    expect(output).toMatch(/login is the one call made that changes anything/);
  });

  it('names the operation and field of a wrong shape, and fails an answer the app would not take', async () => {
    const modules = SCRIPT_MODULES.map((m): ScriptModule => {
      if (m.script === 'get_menu_apps.php') {
        return {
          ...m,
          async handle(ctx) {
            const reply = (await m.handle(ctx)) as { server_response: Record<string, unknown>[] };
            return {
              server_response: reply.server_response.map((e, i) =>
                i === 1 ? { ...e, title: 7 } : e,
              ),
            };
          },
        };
      }
      if (m.script === 'get_hadith.php') {
        return {
          ...m,
          handle: ({ reply }) => {
            reply.code(500);
            return { error: 'down' };
          },
        };
      }
      return m;
    });
    const result = await check(await listening(modules));

    expect(result.ok).toBe(false);
    expect([result.problem, result.exitCode]).toEqual(['mismatch', 1]);
    const wrong = result.reports.filter((r) => r.outcome !== 'match');
    expect(wrong.map((r) => [r.operation, r.outcome])).toEqual([
      ['menu_apps', 'mismatch'],
      ['hadith_pilihan', 'failed'],
    ]);
    expect(wrong[0]?.mismatches).toEqual([
      {
        operation: 'menu_apps',
        field: 'server_response[1].title',
        problem: 'expected text, found a number',
      },
    ]);
    expect(wrong[1]?.note).toMatch(/status 500.*Time out\./);
    expect(formatResult(result).join('\n')).toContain(
      'menu_apps: server_response[1].title: expected text, found a number',
    );
  });

  it('stops after a refused sign-in', async () => {
    const { seen, modules } = recording(SCRIPT_MODULES);
    const result = await check(await listening(modules), 'not-the-password');
    expect(result.ok).toBe(false);
    expect(result.reports.map((r) => [r.operation, r.outcome])).toEqual([['login', 'failed']]);
    expect(result.reports[0]?.note).toMatch(/not accepted/);
    expect(seen.map((s) => s.name)).toEqual(['login']);
  });

  const proxies: Server[] = [];
  afterEach(() => {
    for (const p of proxies.splice(0)) p.close();
  });

  type HeaderList = [string, string][];
  /**
   * The service at `target` behind a proxy that passes on the CORS headers it
   * answers with, changed by `cors`; `as401` is the status it answers in place of 401.
   */
  async function proxied(
    target: string,
    { as401 = 401, cors = (h) => h }: { as401?: number; cors?: (h: HeaderList) => HeaderList },
  ): Promise<string> {
    const proxy = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const origin = new URL(target).origin;
        const asked = Object.entries(req.headers).filter(
          ([k]) => k === 'origin' || k.startsWith('access-control-request-'),
        );
        const answer = await fetch(`${origin}${req.url}`, {
          method: req.method,
          headers: {
            'content-type': req.headers['content-type'] ?? 'application/json',
            ...Object.fromEntries(asked.map(([k, v]) => [k, String(v)])),
          },
          body: Buffer.concat(chunks),
        });
        const allowed = cors([...answer.headers].filter(([k]) => k.startsWith('access-control-')));
        res.writeHead(answer.status === 401 ? as401 : answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'application/json',
          ...Object.fromEntries(allowed),
        });
        res.end(await answer.text());
      });
    });
    proxies.push(proxy);
    await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
    const { port } = proxy.address() as { port: number };
    return `http://127.0.0.1:${port}/sarvo_v2`;
  }
  const answering200 = (target: string) => proxied(target, { as401: 200 });

  it.each([
    {
      service: 'the demo, which answers 401',
      at: (demo: string) => Promise.resolve(demo),
      outcome: 'match',
      line: new RegExp(
        `^MATCH +${FORGED_SESSION_OPERATION} +${forgedScript}: with made-up session identifiers: ` +
          `answered status 401; the app says "${SESSION_ENDED_ALERT}" and signs the student out$`,
        'm',
      ),
      warnings: '0 warnings.',
    },
    {
      service: 'a service answering 200',
      at: answering200,
      outcome: 'warning',
      line: new RegExp(
        `^WARNING +${FORGED_SESSION_OPERATION} +${forgedScript}: with made-up session identifiers: ` +
          'answered status 200, not 401; .*keeps showing "Time out\\."$',
        'm',
      ),
      warnings: '1 warning.',
    },
  ])(
    'asks with made-up session identifiers last, and reports how $service answers',
    async ({ at, outcome, line, warnings }) => {
      const { seen, modules } = recording(SCRIPT_MODULES);
      const result = await check(await at(await listening(modules)));

      expect(result.sessionEnd).toMatchObject({ operation: FORGED_SESSION_OPERATION, outcome });
      // A warning, not a failure: every operation still matches, and the check passes.
      expect(result.reports.filter((r) => r.outcome !== 'match')).toEqual([]);
      expect(result.ok).toBe(true);
      const output = formatResult(result);
      expect(output.join('\n')).toMatch(line);
      expect(output.at(-2)).toMatch(new RegExp(` skipped, ${warnings}$`));

      // The last request names the real student with identifiers never issued, and the demo
      // refused it before any module saw it.
      const forged = answered.at(-1);
      expect(forged?.url).toMatch(new RegExp(`/student/${forgedScript}$`));
      const login = seen.find((s) => s.name === 'login')?.reply as {
        server_response: Record<string, string>[];
      };
      const issued = login.server_response[0] ?? {};
      expect(forged?.status).toBe(401);
      expect(forged?.body['user_id']).toBe(student.matric);
      for (const sid of ['sid_1', 'sid_2', 'sid_3']) {
        expect(forged?.body[sid]).toMatch(/^[0-9a-f]{32}$/);
        expect(forged?.body[sid]).not.toBe(issued[sid]);
      }
      expect(seen.filter((s) => s.name === FORGED_SESSION_OPERATION)).toHaveLength(1);
      for (const sid of ['sid_1', 'sid_2', 'sid_3']) {
        expect(output.join('\n')).not.toContain(issued[sid]);
      }
    },
  );

  it('runs as a command: settings from the environment, exit code from the outcome', async () => {
    const baseUrl = await listening(SCRIPT_MODULES);
    const run = (env: NodeJS.ProcessEnv) => runCommand(['--base-url', baseUrl], env);

    const signedIn = await run(asStudent);
    const allServed = names.every((n) => served.has(OPERATIONS[n].script));
    expect(signedIn.code).toBe(allServed ? 0 : 1);
    expect(signedIn.stdout).toMatch(/^MATCH +login /m);
    expect(signedIn.stdout).not.toContain(student.password);
    expect(signedIn.stdout).not.toContain(student.matric);

    const refused = await run({
      SARVO_CHECK_MATRIC: student.matric,
      SARVO_CHECK_PASSWORD: 'wrong',
    });
    expect(refused.code).toBe(1);

    const unset = await run({});
    expect(unset.code).toBe(4);
    expect(unset.stdout).toMatch(/SARVO_CHECK_MATRIC[\s\S]*SARVO_CHECK_PASSWORD/);

    const help = await runCommand(['--help']);
    expect(help.code).toBe(0);
    for (const e of EXIT_CODES) expect(help.stdout).toContain(`  ${e.code}  ${e.means}`);
    expect(help.stdout).toMatch(/--timeout SECONDS .*\(15\)/);
  }, 30_000);

  /** A service on 127.0.0.1 that takes every connection and never answers. */
  async function silent(): Promise<string> {
    const server = createServer(() => undefined);
    proxies.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    return `http://127.0.0.1:${port}/sarvo_v2`;
  }

  it('gives up on a service that never answers at its time limit, saying so on each row', async () => {
    const result = await check(await silent(), student.password, 300);

    const said = /^no answer within 0\.3 s/;
    expect(result.preflights.map((p) => p.outcome)).toEqual(PHONE_ORIGINS.map(() => 'unreachable'));
    for (const p of result.preflights) expect(p.note).toMatch(said);
    // Nothing is asked after an unanswered sign-in.
    expect(result.reports.map((r) => [r.operation, r.outcome])).toEqual([['login', 'unreachable']]);
    expect(result.reports[0]?.note).toMatch(said);
    expect([result.problem, result.exitCode, result.ok]).toEqual(['unreachable', 3, false]);
    expect(formatResult(result).join('\n')).toMatch(
      /^UNREACHABLE +login +login_student\.php: no answer within 0\.3 s/m,
    );
  });

  it('runs with --timeout and --json: a row per preflight and per operation, and the exit code', async () => {
    const baseUrl = await silent();
    const { code, stdout } = await runCommand(
      ['--base-url', baseUrl, '--timeout', '0.3', '--json'],
      asStudent,
    );
    expect(code).toBe(3);
    const out = JSON.parse(stdout) as JsonResult;
    expect(out).toMatchObject({ exitCode: 3, problem: 'unreachable', timeoutSeconds: 0.3 });
    expect(out.rows.filter((r) => r.kind === 'preflight').map((r) => r.problem)).toEqual(
      PHONE_ORIGINS.map(() => 'unreachable'),
    );
    const operations = out.rows.filter((r) => r.kind === 'operation');
    expect(operations.map((r) => 'operation' in r && r.operation)).toEqual(names);
    const outcomes = Object.fromEntries(
      operations.map((r) => ['operation' in r && r.operation, r.outcome]),
    );
    expect(outcomes).toEqual(
      Object.fromEntries(
        names.map((n) => [
          n,
          n === 'login' ? 'unreachable' : REPLY_CONTRACT[n].changesData ? 'not-called' : 'skipped',
        ]),
      ),
    );
  }, 30_000);

  it('finds an operation that never answers among those that do, and ranks it above a mismatch', async () => {
    const modules = SCRIPT_MODULES.map((m): ScriptModule => {
      if (m.script === 'get_hadith.php')
        return { ...m, handle: () => new Promise(() => undefined) };
      if (m.script === 'get_menu_apps.php')
        return { ...m, handle: () => ({ server_response: 'none' }) };
      return m;
    });
    const result = await check(await listening(modules), student.password, 300);

    const wrong = result.reports.filter((r) => r.outcome !== 'match');
    expect(wrong.map((r) => [r.operation, r.outcome])).toEqual([
      ['menu_apps', 'mismatch'],
      ['hadith_pilihan', 'unreachable'],
    ]);
    expect(result.sessionEnd?.outcome).toBe('match');
    expect([result.problem, result.exitCode]).toEqual(['unreachable', 3]);
  });

  const strip = (name: string) => (h: HeaderList) => h.filter(([k]) => k !== name);
  const wildcard = (h: HeaderList): HeaderList =>
    h.map(([k, v]) => [
      k,
      k === 'access-control-allow-origin' || k === 'access-control-allow-headers' ? '*' : v,
    ]);
  it.each([
    {
      service: 'sends no CORS headers at all',
      cors: (): HeaderList => [],
      preflight:
        /^no Access-Control-Allow-Origin; Access-Control-Allow-Headers without content-type: /,
      replies: 'unreadable',
      exitCode: 2,
    },
    {
      service: 'allows the origins but not the Content-Type header',
      cors: strip('access-control-allow-headers'),
      preflight:
        /^Access-Control-Allow-Headers without content-type: the (iOS|Android) app cannot post/,
      replies: 'readable',
      exitCode: 2,
    },
    {
      service: 'answers the preflight but not the replies',
      cors: (h: HeaderList) => (h.some(([k]) => k === 'access-control-allow-headers') ? h : []),
      preflight: null,
      replies: 'unreadable',
      exitCode: 2,
    },
    {
      service: 'allows any origin and header with *',
      cors: wildcard,
      preflight: null,
      replies: 'readable',
      exitCode: 0,
    },
  ])('reports a service that $service', async ({ cors, preflight, replies, exitCode }) => {
    const result = await check(await proxied(await listening(SCRIPT_MODULES), { cors }));

    for (const p of result.preflights) {
      if (preflight) {
        expect(p.outcome).toBe('cors');
        expect(p.note).toMatch(preflight);
        expect(p.note).toContain(p.origin);
      } else {
        expect(p.outcome).toBe('match');
      }
    }
    // The shape of every reply is still checked; what a phone cannot read is said beside it.
    expect(result.reports.filter((r) => r.outcome !== 'match')).toEqual([]);
    const unread = [...result.reports, result.sessionEnd].filter((r) => r?.cors);
    if (replies === 'readable') expect(unread).toEqual([]);
    else {
      expect(unread).toHaveLength(result.reports.length + 1);
      expect(unread[0]?.cors).toMatch(
        /carries no Access-Control-Allow-Origin: a phone cannot read it/,
      );
      expect(formatResult(result).join('\n')).toMatch(
        /^ +CORS: the reply carries no Access-Control-Allow-Origin/m,
      );
    }
    expect(result.exitCode).toBe(exitCode);
    expect(result.problem).toBe(exitCode ? 'cors' : 'none');
  });

  it('ranks a CORS refusal above a mismatch', async () => {
    const modules = SCRIPT_MODULES.map((m): ScriptModule =>
      m.script === 'get_menu_apps.php' ? { ...m, handle: () => ({ server_response: 'none' }) } : m,
    );
    const cors = strip('access-control-allow-headers');
    const result = await check(await proxied(await listening(modules), { cors }));
    expect(result.reports.filter((r) => r.outcome === 'mismatch').map((r) => r.operation)).toEqual([
      'menu_apps',
    ]);
    expect([result.problem, result.exitCode]).toEqual(['cors', 2]);
  });
});

describe('contract checker arguments', () => {
  it.each([
    [[], { timeoutSeconds: 15, json: false, help: false, problems: [] }],
    [
      ['--base-url=http://h/sarvo_v2', '--timeout', '2.5', '--json'],
      { baseUrl: 'http://h/sarvo_v2', timeoutSeconds: 2.5, json: true, problems: [] },
    ],
    [['--timeout=0.3'], { timeoutSeconds: 0.3, problems: [] }],
    [['-h'], { help: true }],
    [['--timeout', '0'], { problems: [expect.stringMatching(/^--timeout must be/)] }],
    [['--timeout', 'soon'], { problems: [expect.stringMatching(/^--timeout must be/)] }],
    [['--base-url', '--json'], { json: true, problems: ['--base-url needs a value'] }],
    [['--verbose'], { problems: ['unknown argument: --verbose'] }],
  ])('%j', (argv, expected) => {
    expect(parseArguments(argv)).toMatchObject(expected);
  });
});
