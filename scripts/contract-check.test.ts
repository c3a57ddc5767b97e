import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { REPLY_CONTRACT } from '../src/app/core/reply-contract.ts';
import { OPERATIONS, type OperationName } from '../src/app/core/wire-contract.ts';
import { DEMO_STUDENTS } from '../server/db.ts';
import type { ScriptModule } from '../server/module.ts';
import { SCRIPT_MODULES } from '../server/scripts/index.ts';
import { TEST_API_KEY, useTestServers } from '../server/testing.ts';
import { checkService, formatResult, type CheckResult } from './contract-check.ts';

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

  async function listening(modules: readonly ScriptModule[]): Promise<string> {
    const { app } = await start({ modules });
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
