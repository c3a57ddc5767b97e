/**
 * Checks a running student web service against what the app reads:
 *
 *   SARVO_CHECK_MATRIC=... SARVO_CHECK_PASSWORD=... npm run contract -- --base-url URL
 *
 * It signs in (the one call that changes anything: the other calls need a
 * session), then calls only the operations that change nothing, each with
 * its body in contract order, and reports per operation whether the reply
 * has the shape the app reads. Last, it asks one of them with made-up session
 * identifiers, to see that an ended session is answered 401; one that is not is
 * a warning. Exit code 1 on any mismatch or failure.
 * Passwords and session identifiers are never printed.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withQuery } from '../src/app/core/address.ts';
import { orderedBody, type BodyValues } from '../src/app/core/contract-body.ts';
import { looseEquals } from '../src/app/core/loose.ts';
import { REPLY_CONTRACT } from '../src/app/core/reply-contract.ts';
import { isRecord, listOf, type ReplyRecord } from '../src/app/core/reply.ts';
import { OPERATIONS, type Operation, type OperationName } from '../src/app/core/wire-contract.ts';
import { checkReplyShape, type Mismatch } from './contract-shape.ts';

export interface CheckSettings {
  /** The service's base, e.g. http://127.0.0.1:8100/sarvo_v2 */
  readonly baseUrl: string;
  readonly matric: string;
  readonly password: string;
  readonly apiKey: string;
  readonly version: string;
  readonly platform?: string;
}

export interface OperationReport {
  readonly operation: OperationName;
  readonly script: string;
  readonly outcome: 'match' | 'mismatch' | 'failed' | 'skipped';
  readonly mismatches: readonly Mismatch[];
  /** Why it failed or was skipped. */
  readonly note?: string;
}

/** How the service answers a data operation sent with made-up session identifiers. */
export interface SessionEndReport {
  readonly operation: OperationName;
  readonly script: string;
  /** 'match': answered 401, so the app tells the student the session has ended. */
  readonly outcome: 'match' | 'warning';
  readonly note: string;
}

export interface CheckResult {
  readonly reports: readonly OperationReport[];
  /** Absent when the sign-in failed, as nothing else is asked then. */
  readonly sessionEnd?: SessionEndReport;
  /** Operations left alone because they change data. */
  readonly notCalled: readonly OperationName[];
  readonly ok: boolean;
}

type Reply =
  | { readonly ok: true; readonly body: unknown }
  | { readonly ok: false; readonly note: string; readonly status?: number };
type Replies = Partial<Record<OperationName, unknown>>;

function firstRecords(reply: unknown, key: string): ReplyRecord[] {
  return listOf<unknown>(reply, key).filter(isRecord);
}

/** The values an operation needs beyond the usual ones, or why it cannot be asked. */
const EXTRA_VALUES: Partial<Record<OperationName, (replies: Replies) => BodyValues | string>> = {
  laporan_kehadiran: (r) => {
    const [course] = firstRecords(r.senarai_kursus, 'server_response');
    return course ? { group_id: course['group_id'] } : 'no course in senarai_kursus to report on';
  },
  complaint_info: (r) => {
    const complaint = firstRecords(r.complaint_records, 'server_response_complaints').find(
      (c) => c['id'] !== null && c['id'] !== undefined && !looseEquals(c['id'], 0),
    );
    return complaint ? { aduan_id: complaint['id'] } : 'no complaint in complaint_records';
  },
  directory: (r) => {
    const [unit] = firstRecords(r.dept_fac, 'server_response_dept_fac');
    return unit ? { dept_id: unit['dept_id'], fac_id: unit['fac_id'] } : 'no unit in dept_fac';
  },
  search_dir: () => ({ keyword: 'a' }),
  waktu_solat: () => ({ zone: 'PRK02' }),
};

/**
 * The operation asked with made-up session identifiers: the first that reads
 * data and carries them. Asked last, so that a service that ends a student's
 * sessions on a forged one has already answered everything else.
 */
export const FORGED_SESSION_OPERATION = (Object.keys(OPERATIONS) as OperationName[]).find((n) => {
  const op: Operation = OPERATIONS[n];
  return !REPLY_CONTRACT[n].changesData && op.fields.includes('sid_1');
}) as OperationName;

/** The app's words when the web service answers 401 to a request carrying a session. */
export const SESSION_ENDED_ALERT = 'Your session has ended. Please sign in again.';

/**
 * Posts a JSON body. Any status but 200, or a body that is not JSON, is what the
 * app calls "Time out.", except a 401 to a request that carries a session.
 */
async function postJson(url: string, body: unknown, carriesSession: boolean): Promise<Reply> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (e) {
    // Only the cause's code: a message could carry the address, and the calendar's holds the key.
    const cause = (e as { cause?: { code?: string } }).cause;
    return { ok: false, note: `no answer (${cause?.code ?? 'request failed'})` };
  }
  const text = await res.text();
  if (res.status !== 200) {
    const ended = res.status === 401 && carriesSession;
    return {
      ok: false,
      status: res.status,
      note: ended
        ? `answered status 401; the app says "${SESSION_ENDED_ALERT}" and signs the student out`
        : `answered status ${res.status}; the app shows "Time out."`,
    };
  }
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false, note: 'the body is not JSON; the app shows "Time out."' };
  }
}

export async function checkService(settings: CheckSettings): Promise<CheckResult> {
  const base = settings.baseUrl.replace(/\/+$/, '');
  const platform = settings.platform ?? 'Web';
  const defaults: Record<string, unknown> = {
    apiKey: settings.apiKey,
    token: null,
    user_id: settings.matric,
    sarvo_platform: platform,
    sarvo_version: settings.version,
    platform,
    cur_version: settings.version,
  };
  const query: Record<string, unknown> = {
    page: 1,
    api_key: settings.apiKey,
    user_id: settings.matric,
    token: null,
  };
  const ask = (name: OperationName, values: BodyValues): Promise<Reply> => {
    const op: Operation = OPERATIONS[name];
    const url = withQuery(
      `${base}/student/${op.script}`,
      (op.query ?? []).map((k) => [k, query[k] ?? null] as const),
    );
    return postJson(url, orderedBody(op, values, defaults), op.fields.includes('sid_1'));
  };
  const reports: OperationReport[] = [];
  const report = (name: OperationName, reply: Reply): unknown => {
    const script = OPERATIONS[name].script;
    if (!reply.ok) {
      reports.push({
        operation: name,
        script,
        outcome: 'failed',
        mismatches: [],
        note: reply.note,
      });
      return undefined;
    }
    const mismatches = checkReplyShape(name, reply.body, REPLY_CONTRACT[name]);
    reports.push({
      operation: name,
      script,
      outcome: mismatches.length ? 'mismatch' : 'match',
      mismatches,
    });
    return reply.body;
  };

  const signIn = await ask('login', { password: settings.password });
  const [outcome] = firstRecords(report('login', signIn), 'server_response');
  const names = Object.keys(OPERATIONS) as OperationName[];
  const notCalled = names.filter((n) => REPLY_CONTRACT[n].changesData && n !== 'login');
  if (!signIn.ok) return { reports, notCalled, ok: false };
  if (!outcome || !looseEquals(outcome['status'], 1)) {
    const said =
      typeof outcome?.['message'] === 'string' ? `: ${outcome['message'].slice(0, 200)}` : '';
    const login = reports[reports.length - 1] as OperationReport;
    reports[reports.length - 1] = {
      ...login,
      outcome: 'failed',
      note: `the sign-in was not accepted${said}; nothing else was checked`,
    };
    return { reports, notCalled, ok: false };
  }
  for (const sid of ['sid_1', 'sid_2', 'sid_3']) defaults[sid] = outcome[sid] ?? null;

  const replies: Replies = {};
  for (const name of names) {
    if (REPLY_CONTRACT[name].changesData) continue;
    const extra = EXTRA_VALUES[name]?.(replies) ?? {};
    if (typeof extra === 'string') {
      const script = OPERATIONS[name].script;
      reports.push({ operation: name, script, outcome: 'skipped', mismatches: [], note: extra });
      continue;
    }
    replies[name] = report(name, await ask(name, extra));
  }
  const ok = reports.every((r) => r.outcome === 'match' || r.outcome === 'skipped');
  const sessionEnd = await forgedSession((values) => ask(FORGED_SESSION_OPERATION, values));
  return { reports, sessionEnd, notCalled, ok };
}

async function forgedSession(
  ask: (values: BodyValues) => Promise<Reply>,
): Promise<SessionEndReport> {
  const made = () => randomBytes(16).toString('hex');
  const reply = await ask({ sid_1: made(), sid_2: made(), sid_3: made() });
  const found = {
    operation: FORGED_SESSION_OPERATION,
    script: OPERATIONS[FORGED_SESSION_OPERATION].script,
  };
  const forged = 'with made-up session identifiers';
  if (!reply.ok && reply.status === 401) {
    return { ...found, outcome: 'match', note: `${forged}: ${reply.note}` };
  }
  const answered = reply.ok
    ? 'answered status 200'
    : reply.status === undefined
      ? reply.note
      : `answered status ${reply.status}`;
  return {
    ...found,
    outcome: 'warning',
    note:
      `${forged}: ${answered}, not 401; the app cannot tell the student the session has ended ` +
      'and keeps showing "Time out."',
  };
}

/** The lines the command prints: one per operation, one per mismatch, then a summary. */
export function formatResult(result: CheckResult): string[] {
  const lines = [
    'Signing in: login is the one call made that changes anything (it opens the session the checks need).',
  ];
  const head = (r: OperationReport | SessionEndReport) =>
    `${r.outcome.toUpperCase().padEnd(8)} ${r.operation.padEnd(26)} ${r.script}`;
  for (const r of result.reports) {
    lines.push(r.note ? `${head(r)}: ${r.note}` : head(r));
    for (const m of r.mismatches) lines.push(`         ${m.operation}: ${m.field}: ${m.problem}`);
  }
  const end = result.sessionEnd;
  if (end) lines.push(`${head(end)}: ${end.note}`);
  const count = (o: OperationReport['outcome']) =>
    result.reports.filter((r) => r.outcome === o).length;
  const warnings = end?.outcome === 'warning' ? 1 : 0;
  lines.push(
    `${count('match')} matching, ${count('mismatch')} with mismatches, ${count('failed')} failed, ` +
      `${count('skipped')} skipped, ${warnings} ${warnings === 1 ? 'warning' : 'warnings'}.`,
    `Not called, as they change data: ${result.notCalled.join(', ')}.`,
  );
  return lines;
}

/** The value of `--base-url URL` or `--base-url=URL`. */
export function baseUrlArg(argv: readonly string[]): string | undefined {
  const at = argv.findIndex((a) => a === '--base-url' || a.startsWith('--base-url='));
  if (at < 0) return undefined;
  const arg = argv[at] ?? '';
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[at + 1];
}

async function main(): Promise<void> {
  const baseUrl = baseUrlArg(process.argv.slice(2));
  const matric = process.env['SARVO_CHECK_MATRIC'];
  const password = process.env['SARVO_CHECK_PASSWORD'];
  const problems = [
    !baseUrl && 'give the service with --base-url, e.g. --base-url http://127.0.0.1:8100/sarvo_v2',
    !matric && 'set SARVO_CHECK_MATRIC to the matric number of a test student',
    !password && "set SARVO_CHECK_PASSWORD to that student's password",
  ].filter(Boolean);
  if (problems.length || !baseUrl || !matric || !password) {
    console.error(`Cannot check:\n  - ${problems.join('\n  - ')}`);
    process.exit(2);
  }
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const result = await checkService({
    baseUrl,
    matric,
    password,
    apiKey: process.env['SARVO_API_KEY']?.trim() || '2026',
    version: pkg.version,
  });
  for (const line of formatResult(result)) console.log(line);
  process.exit(result.ok ? 0 : 1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
