/**
 * Many students filing at once: N complaints sent together by S students
 * over HTTP on 127.0.0.1, then every student's list read back, before and
 * after a restart of the demo web service on the same data. Reports the
 * reply times (p50, p99, longest) and whether any complaint was lost or
 * doubled.
 *
 *   npx tsx bench/complaints-load.ts [--complaints 2000] [--students 20] [--port 8591]
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../server/passwords.ts';
import { OPERATIONS } from '../contract/wire-contract.ts';

const arg = (name: string, fallback: number) =>
  Number(process.argv[process.argv.indexOf(name) + 1]) || fallback;
const COMPLAINTS = Math.min(arg('--complaints', 2000), 10_000);
const STUDENTS = Math.min(arg('--students', 20), 200);
const port = arg('--port', 8591);
const url = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'sarvo-load-'));
const PASSWORD = 'load-test-1';

function start(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, SARVO_PORT: String(port), SARVO_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  return (async () => {
    for (let i = 0; i < 150; i++) {
      if (child.exitCode !== null) throw new Error(`the demo exited (${child.exitCode})`);
      try {
        if ((await fetch(`${url}/sarvo_v2/__demo/violations`)).ok) return child;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the demo did not answer on ${url}`);
  })();
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function post(script: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${url}/sarvo_v2/student/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${script}: status ${res.status}`);
  return res.json();
}

/** A body in contract order, as the app builds it. */
function body(name: keyof typeof OPERATIONS, values: Record<string, unknown>) {
  const op = OPERATIONS[name];
  const all: Record<string, unknown> = {
    apiKey: '2026',
    request_type: op.requestType,
    token: null,
    sarvo_platform: 'Web',
    sarvo_version: '2.0.3',
    ...values,
  };
  return Object.fromEntries(op.fields.map((f) => [f, all[f] ?? null]));
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

let server = await start();
try {
  // Students beyond the three seeded ones, written straight into the database.
  const db = new Database(join(dataDir, 'demo.sqlite'));
  const add = db.prepare(
    'INSERT OR IGNORE INTO students (matric, name, password_hash, first_time_login) VALUES (?, ?, ?, 0)',
  );
  const matrics = Array.from({ length: STUDENTS }, (_, i) => `L0${String(i).padStart(8, '0')}`);
  for (const m of matrics) add.run(m, `Pelajar ${m}`, hashPassword(PASSWORD));
  db.close();

  const sessions = new Map<string, Record<string, unknown>>();
  for (const m of matrics) {
    const reply = (await post(
      'login_student.php',
      body('login', { user_id: m, password: PASSWORD, platform: 'Web' }),
    )) as { server_response: Record<string, unknown>[] };
    const { sid_1, sid_2, sid_3 } = reply.server_response[0] ?? {};
    sessions.set(m, { user_id: m, sid_1, sid_2, sid_3 });
  }

  const times: number[] = [];
  const failures: string[] = [];
  const began = performance.now();
  await Promise.all(
    Array.from({ length: COMPLAINTS }, async (_, i) => {
      const m = matrics[i % STUDENTS] ?? '';
      const sent = body('submit_aduan', {
        ...sessions.get(m),
        hp: '0123456789',
        email: `${m.toLowerCase()}@student.example.edu.my`,
        location: String((i % 10) + 1),
        place: `load-${i}`,
        complaint: `Aduan beban ${i}`,
        category: String((i % 7) + 1),
        status_lampiran: 0,
        id_lampiran: 0,
      });
      const t0 = performance.now();
      try {
        const reply = (await post('get_aduan_student.php', sent)) as {
          server_response_feedback: { message: string }[];
        };
        if (!/Reference number/.test(reply.server_response_feedback[0]?.message ?? ''))
          failures.push(`load-${i}: ${JSON.stringify(reply)}`);
      } catch (e) {
        failures.push(`load-${i}: ${(e as Error).message}`);
      }
      times.push(performance.now() - t0);
    }),
  );
  const wall = performance.now() - began;

  /** Every student's filed places, as the list shows them. */
  const lists = async () => {
    const out = new Map<string, string[]>();
    for (const m of matrics) {
      const reply = (await post(
        'get_aduan_student.php',
        body('complaint_records', sessions.get(m) ?? {}),
      )) as { server_response_complaints: { id: number; tempat?: string }[] };
      out.set(
        m,
        reply.server_response_complaints
          .filter((c) => c.id)
          .map((c) => c.tempat ?? '')
          .sort(),
      );
    }
    return out;
  };
  const before = await lists();
  const places = [...before.values()].flat();
  const expected = new Set(Array.from({ length: COMPLAINTS }, (_, i) => `load-${i}`));
  const lost = [...expected].filter((p) => !places.includes(p)).length;
  const doubled = places.length - new Set(places).size;
  const misfiled = matrics.reduce(
    (n, m, s) =>
      n + (before.get(m) ?? []).filter((p) => Number(p.slice(5)) % STUDENTS !== s).length,
    0,
  );

  await stop(server);
  server = await start();
  const after = await lists();
  const kept = matrics.every((m) => JSON.stringify(after.get(m)) === JSON.stringify(before.get(m)));

  times.sort((a, b) => a - b);
  console.log(`${COMPLAINTS} complaints from ${STUDENTS} students, all sent at once`);
  console.log(`  wall time      ${(wall / 1000).toFixed(2)} s`);
  console.log(
    `  reply time     p50 ${pct(times, 50).toFixed(0)} ms, p99 ${pct(times, 99).toFixed(0)} ms, longest ${(times.at(-1) ?? NaN).toFixed(0)} ms`,
  );
  console.log(`  refused        ${failures.length}${failures.length ? `: ${failures[0]}` : ''}`);
  console.log(
    `  listed         ${places.length}; lost ${lost}, doubled ${doubled}, misfiled ${misfiled}`,
  );
  console.log(
    `  after restart  ${kept ? 'every list the same, sessions still valid' : 'LISTS DIFFER'}`,
  );
  if (failures.length || lost || doubled || misfiled || !kept) process.exitCode = 1;
} finally {
  await stop(server);
  rmSync(dataDir, { recursive: true, force: true });
}
