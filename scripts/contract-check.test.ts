import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { REPLY_CONTRACT } from '../src/app/core/reply-contract.ts';
import { OPERATIONS, type OperationName } from '../src/app/core/wire-contract.ts';
import { DEMO_STUDENTS } from '../server/db.ts';
import type { ScriptModule } from '../server/module.ts';
import { SCRIPT_MODULES } from '../server/scripts/index.ts';
import { TEST_API_KEY, useTestServers } from '../server/testing.ts';
import {
  checkService,
  FORGED_SESSION_OPERATION,
  formatResult,
  SESSION_ENDED_ALERT,
  type CheckResult,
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
  let answered: { url: string; body: Record<string, unknown>; status: number }[] = [];

  async function listening(modules: readonly ScriptModule[]): Promise<string> {
    const { app } = await start({ modules });
    answered = [];
    app.addHook('onResponse', async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      answered.push({ url: request.url, body, status: reply.statusCode });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    return `http://127.0.0.1:${port}/sarvo_v2`;
  }

  const check = (baseUrl: string, password: string = student.password): Promise<CheckResult> =>
    checkService({
      baseUrl,
      matric: student.matric,
      password,
      apiKey: TEST_API_KEY,
      version: '2.0.3',
    });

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

  /** The service at `target`, but answering 200 where it answers 401, its body unchanged. */
  async function answering200(target: string): Promise<string> {
    const proxy = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const origin = new URL(target).origin;
        const answer = await fetch(`${origin}${req.url}`, {
          method: req.method,
          headers: { 'content-type': req.headers['content-type'] ?? 'application/json' },
          body: Buffer.concat(chunks),
        });
        res.writeHead(answer.status === 401 ? 200 : answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'application/json',
        });
        res.end(await answer.text());
      });
    });
    proxies.push(proxy);
    await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
    const { port } = proxy.address() as { port: number };
    return `http://127.0.0.1:${port}/sarvo_v2`;
  }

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
    const run = (env: NodeJS.ProcessEnv) =>
      promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          fileURLToPath(new URL('./contract-check.ts', import.meta.url)),
          '--base-url',
          baseUrl,
        ],
        { env: { PATH: process.env['PATH'], SARVO_API_KEY: TEST_API_KEY, ...env } },
      ).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (e: { code: number; stdout: string; stderr: string }) => ({
          code: e.code,
          stdout: e.stdout + e.stderr,
        }),
      );

    const signedIn = await run({
      SARVO_CHECK_MATRIC: student.matric,
      SARVO_CHECK_PASSWORD: student.password,
    });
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
    expect(unset.code).toBe(2);
    expect(unset.stdout).toMatch(/SARVO_CHECK_MATRIC[\s\S]*SARVO_CHECK_PASSWORD/);
  }, 30_000);
});
