/**
 * Checks a running student web service against what the app reads:
 *
 *   SARVO_CHECK_MATRIC=... SARVO_CHECK_PASSWORD=... npm run contract -- --base-url URL
 *
 * First it asks the preflight a phone asks, once from each phone origin. Then
 * it signs in (the one call that changes anything: the other calls need a
 * session), calls only the operations that change nothing, each with its body
 * in contract order and a phone's Origin, and reports per operation whether the
 * reply has the shape the app reads and names that origin. Last, it asks one of
 * them with made-up session identifiers, to see that an ended session is
 * answered 401; one that is not is a warning. Each request has a time limit;
 * the exit code names the worst class of problem found (EXIT_CODES).
 * Passwords and session identifiers are never printed.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { orderedBody, scriptAddress, type BodyValues } from '../contract/request.ts';
import {
  CORS_METHODS,
  CORS_REQUEST_HEADERS,
  PHONE_ORIGINS,
  type PhoneOrigin,
} from '../contract/cors-contract.ts';
import { looseEquals } from '../contract/loose.ts';
import { REPLY_CONTRACT } from '../contract/reply-contract.ts';
import { isRecord, listOf, type ReplyRecord } from '../contract/reply.ts';
import {
  DEFAULT_ZONE,
  OPERATIONS,
  type Operation,
  type OperationName,
} from '../contract/wire-contract.ts';
import { checkReplyShape, type Mismatch } from './contract-shape.ts';

export interface CheckSettings {
  /** The service's base, e.g. http://127.0.0.1:8100/sarvo_v2 */
  readonly baseUrl: string;
  readonly matric: string;
  readonly password: string;
  readonly apiKey: string;
  readonly version: string;
  readonly platform?: string;
  /** Milliseconds each request may take before it counts as unanswered. */
  readonly timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_SECONDS = 15;

/**
 * The exit code of each class of problem. Several found: the highest wins, so
 * a service that does not answer is never reported as a mere mismatch.
 */
export const EXIT_CODES = [
  { code: 0, problem: 'none', means: 'every reply has the shape the app reads (warnings allowed)' },
  {
    code: 1,
    problem: 'mismatch',
    means:
      'a reply differs from the contract, or is one the app would not take (a status other ' +
      'than 200, a body that is not JSON, a refused sign-in)',
  },
  {
    code: 2,
    problem: 'cors',
    means:
      'a phone would be refused: a preflight not answered as the contract asks, or a reply ' +
      "without the phone's origin in Access-Control-Allow-Origin",
  },
  {
    code: 3,
    problem: 'unreachable',
    means: 'a request got no answer: no connection, or nothing within the time limit',
  },
  { code: 4, problem: 'usage', means: 'the command was given wrong or missing settings' },
] as const;
export type ProblemClass = Exclude<(typeof EXIT_CODES)[number]['problem'], 'none' | 'usage'>;
const exitCodeOf = (problem: ProblemClass | 'none' | 'usage'): number =>
  EXIT_CODES.find((e) => e.problem === problem)?.code ?? 1;

export interface OperationReport {
  readonly operation: OperationName;
  readonly script: string;
  readonly outcome: 'match' | 'mismatch' | 'failed' | 'unreachable' | 'skipped';
  readonly mismatches: readonly Mismatch[];
  /** Why it failed or was skipped. */
  readonly note?: string;
  /** Why a phone could not read the reply, when it could not. */
  readonly cors?: string;
}

/** How the service answers a phone's preflight from one origin. */
export interface PreflightReport {
  readonly platform: PhoneOrigin['platform'];
  readonly origin: string;
  readonly script: string;
  readonly outcome: 'match' | 'cors' | 'unreachable';
  readonly note: string;
}

/** How the service answers a data operation sent with made-up session identifiers. */
export interface SessionEndReport {
  readonly operation: OperationName;
  readonly script: string;
  /** 'match': answered 401, so the app tells the student the session has ended. */
  readonly outcome: 'match' | 'warning' | 'unreachable';
  readonly note: string;
  readonly cors?: string;
}

export interface CheckResult {
  readonly preflights: readonly PreflightReport[];
  readonly reports: readonly OperationReport[];
  /** Absent when the sign-in failed, as nothing else is asked then. */
  readonly sessionEnd?: SessionEndReport;
  /** Operations left alone because they change data. */
  readonly notCalled: readonly OperationName[];
  /** The origin the operations were sent from. */
  readonly origin: string;
  readonly timeoutMs: number;
  /** The worst class of problem found. */
  readonly problem: ProblemClass | 'none';
  readonly exitCode: number;
  readonly ok: boolean;
}

/** What a reply that came said about CORS: why a phone could not read it, if it could not. */
interface Answered {
  readonly cors?: string;
}
type Reply =
  | (Answered & { readonly ok: true; readonly body: unknown })
  | (Answered & { readonly ok: false; readonly note: string; readonly status: number })
  | { readonly ok: false; readonly unreachable: true; readonly note: string };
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
  waktu_solat: () => ({ zone: DEFAULT_ZONE }),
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

/** Why a request got no answer, without its message: one could carry the address, and the calendar's holds the key. */
function unanswered(e: unknown, timeoutMs: number): string {
  if ((e as { name?: string }).name === 'TimeoutError') {
    return `no answer within ${timeoutMs / 1000} s (the time limit)`;
  }
  const cause = (e as { cause?: { code?: string } }).cause;
  return `no answer (${cause?.code ?? 'request failed'})`;
}

/** Whether a reply's Access-Control-Allow-Origin lets `origin` read it; undefined when it does. */
function corsProblem(headers: Headers, origin: string): string | undefined {
  const allowed = headers.get('access-control-allow-origin');
  if (allowed === origin || allowed === '*') return undefined;
  const found =
    allowed === null
      ? 'carries no Access-Control-Allow-Origin'
      : `allows the origin "${allowed.slice(0, 100)}", not ${origin}`;
  return `the reply ${found}: a phone cannot read it and shows "Time out."`;
}

/**
 * Posts a JSON body from `origin`, as a phone does. Any status but 200, or a body
 * that is not JSON, is what the app calls "Time out.", except a 401 to a request
 * that carries a session.
 */
async function postJson(
  url: string,
  body: unknown,
  carriesSession: boolean,
  origin: string,
  timeoutMs: number,
): Promise<Reply> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await res.text();
  } catch (e) {
    return { ok: false, unreachable: true, note: unanswered(e, timeoutMs) };
  }
  const cors = corsProblem(res.headers, origin);
  const answered = cors ? { cors } : {};
  if (res.status !== 200) {
    const ended = res.status === 401 && carriesSession;
    return {
      ok: false,
      status: res.status,
      ...answered,
      note: ended
        ? `answered status 401; the app says "${SESSION_ENDED_ALERT}" and signs the student out`
        : `answered status ${res.status}; the app shows "Time out."`,
    };
  }
  try {
    return { ok: true, body: JSON.parse(text), ...answered };
  } catch {
    return {
      ok: false,
      status: res.status,
      ...answered,
      note: 'the body is not JSON; the app shows "Time out."',
    };
  }
}

/**
 * Asks what a phone's web view asks before a JSON post: may `origin` post with a
 * Content-Type header? The answer must be a success naming the origin (or `*`)
 * and allowing the header (or `*`: the app sends no credentials). POST needs no
 * naming, as browsers always allow it.
 */
async function preflight(
  url: string,
  phone: PhoneOrigin,
  script: string,
  timeoutMs: number,
): Promise<PreflightReport> {
  const asked = { platform: phone.platform, origin: phone.origin, script };
  const headers = CORS_REQUEST_HEADERS.map((h) => h.toLowerCase());
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin: phone.origin,
        'access-control-request-method': CORS_METHODS[0],
        'access-control-request-headers': headers.join(','),
      },
      signal: AbortSignal.timeout(timeoutMs),
    });
    await res.arrayBuffer();
  } catch (e) {
    return { ...asked, outcome: 'unreachable', note: unanswered(e, timeoutMs) };
  }
  const problems: string[] = [];
  if (res.status < 200 || res.status > 299) problems.push(`answered status ${res.status}`);
  const allowed = res.headers.get('access-control-allow-origin');
  if (allowed === null) problems.push('no Access-Control-Allow-Origin');
  else if (allowed !== phone.origin && allowed !== '*') {
    problems.push(`Access-Control-Allow-Origin "${allowed.slice(0, 100)}"`);
  }
  const allowedHeaders = (res.headers.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  const missing = headers.filter(
    (h) => !allowedHeaders.includes(h) && !allowedHeaders.includes('*'),
  );
  if (missing.length) problems.push(`Access-Control-Allow-Headers without ${missing.join(', ')}`);
  if (problems.length) {
    return {
      ...asked,
      outcome: 'cors',
      note:
        `${problems.join('; ')}: the ${phone.platform} app cannot post from ${phone.origin} ` +
        'and shows "Time out." for every request',
    };
  }
  return { ...asked, outcome: 'match', note: `answered status ${res.status} for ${phone.origin}` };
}

/** The worst class of problem among the rows: the one whose exit code is highest. */
function worstProblem(
  preflights: readonly PreflightReport[],
  reports: readonly OperationReport[],
  sessionEnd: SessionEndReport | undefined,
): ProblemClass | 'none' {
  const found = new Set<ProblemClass>();
  for (const p of preflights) if (p.outcome !== 'match') found.add(p.outcome);
  for (const r of reports) {
    if (r.outcome === 'unreachable') found.add('unreachable');
    if (r.outcome === 'mismatch' || r.outcome === 'failed') found.add('mismatch');
    if (r.cors) found.add('cors');
  }
  if (sessionEnd?.outcome === 'unreachable') found.add('unreachable');
  if (sessionEnd?.cors) found.add('cors');
  const worst = [...found].sort((a, b) => exitCodeOf(b) - exitCodeOf(a))[0];
  return worst ?? 'none';
}

export async function checkService(settings: CheckSettings): Promise<CheckResult> {
  const base = settings.baseUrl.replace(/\/+$/, '');
  const platform = settings.platform ?? 'Web';
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_SECONDS * 1000;
  // The operations go from the first phone's origin; each origin has its preflight.
  const origin = (PHONE_ORIGINS[0] as PhoneOrigin).origin;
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
    const url = scriptAddress(base, op, query);
    const carries = op.fields.includes('sid_1');
    return postJson(url, orderedBody(op, values, defaults), carries, origin, timeoutMs);
  };
  const reports: OperationReport[] = [];
  const report = (name: OperationName, reply: Reply): unknown => {
    const script = OPERATIONS[name].script;
    const cors = 'cors' in reply && reply.cors ? { cors: reply.cors } : {};
    if (!reply.ok) {
      reports.push({
        operation: name,
        script,
        outcome: 'unreachable' in reply ? 'unreachable' : 'failed',
        mismatches: [],
        note: reply.note,
        ...cors,
      });
      return undefined;
    }
    const mismatches = checkReplyShape(name, reply.body, REPLY_CONTRACT[name]);
    reports.push({
      operation: name,
      script,
      outcome: mismatches.length ? 'mismatch' : 'match',
      mismatches,
      ...cors,
    });
    return reply.body;
  };

  const loginScript = OPERATIONS.login.script;
  const preflights: PreflightReport[] = [];
  for (const phone of PHONE_ORIGINS) {
    preflights.push(
      await preflight(`${base}/student/${loginScript}`, phone, loginScript, timeoutMs),
    );
  }
  const done = (sessionEnd?: SessionEndReport): CheckResult => {
    const problem = worstProblem(preflights, reports, sessionEnd);
    const exitCode = exitCodeOf(problem);
    return {
      preflights,
      reports,
      ...(sessionEnd ? { sessionEnd } : {}),
      notCalled,
      origin,
      timeoutMs,
      problem,
      exitCode,
      ok: exitCode === 0,
    };
  };

  const signIn = await ask('login', { password: settings.password });
  const [outcome] = firstRecords(report('login', signIn), 'server_response');
  const names = Object.keys(OPERATIONS) as OperationName[];
  const notCalled = names.filter((n) => REPLY_CONTRACT[n].changesData && n !== 'login');
  if (!signIn.ok) return done();
  if (!outcome || !looseEquals(outcome['status'], 1)) {
    const said =
      typeof outcome?.['message'] === 'string' ? `: ${outcome['message'].slice(0, 200)}` : '';
    const login = reports[reports.length - 1] as OperationReport;
    reports[reports.length - 1] = {
      ...login,
      outcome: 'failed',
      note: `the sign-in was not accepted${said}; nothing else was checked`,
    };
    return done();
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
  return done(await forgedSession((values) => ask(FORGED_SESSION_OPERATION, values)));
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
  if ('unreachable' in reply) {
    return { ...found, outcome: 'unreachable', note: `${forged}: ${reply.note}` };
  }
  // Unread, even a 401 is "Time out." on a phone: the student is never signed out.
  const cors = reply.cors ? { cors: reply.cors } : {};
  if (!reply.ok && reply.status === 401) {
    return { ...found, ...cors, outcome: 'match', note: `${forged}: ${reply.note}` };
  }
  const answered =
    reply.ok || reply.status !== 200
      ? `answered status ${reply.ok ? 200 : reply.status}`
      : reply.note;
  return {
    ...found,
    ...cors,
    outcome: 'warning',
    note:
      `${forged}: ${answered}, not 401; the app cannot tell the student the session has ended ` +
      'and keeps showing "Time out."',
  };
}

/** The lines the command prints: one per preflight, operation and mismatch, then a summary. */
export function formatResult(result: CheckResult): string[] {
  const lines = [
    `Preflights: what a phone asks before posting, from ${PHONE_ORIGINS.map((p) => p.origin).join(' and ')}.`,
  ];
  const head = (outcome: string, what: string, script: string) =>
    `${outcome.toUpperCase().padEnd(11)} ${what.padEnd(26)} ${script}`;
  for (const p of result.preflights) {
    lines.push(`${head(p.outcome, `preflight (${p.platform})`, p.script)}: ${p.note}`);
  }
  lines.push(
    'Signing in: login is the one call made that changes anything (it opens the session the checks need).',
    `Every request below is sent from ${result.origin}, each with a time limit of ${result.timeoutMs / 1000} s.`,
  );
  const corsLine = (cors: string | undefined) => {
    if (cors) lines.push(`            CORS: ${cors}`);
  };
  for (const r of result.reports) {
    const line = head(r.outcome, r.operation, r.script);
    lines.push(r.note ? `${line}: ${r.note}` : line);
    for (const m of r.mismatches)
      lines.push(`            ${m.operation}: ${m.field}: ${m.problem}`);
    corsLine(r.cors);
  }
  const end = result.sessionEnd;
  if (end) {
    lines.push(`${head(end.outcome, end.operation, end.script)}: ${end.note}`);
    corsLine(end.cors);
  }
  const count = (o: OperationReport['outcome']) =>
    result.reports.filter((r) => r.outcome === o).length;
  const corsRows =
    result.preflights.filter((p) => p.outcome === 'cors').length +
    result.reports.filter((r) => r.cors).length +
    (end?.cors ? 1 : 0);
  const unreachable =
    count('unreachable') +
    result.preflights.filter((p) => p.outcome === 'unreachable').length +
    (end?.outcome === 'unreachable' ? 1 : 0);
  const warnings = end?.outcome === 'warning' ? 1 : 0;
  const verdict = EXIT_CODES.find((e) => e.code === result.exitCode);
  lines.push(
    `Exit code ${result.exitCode}: ${verdict?.means ?? ''}.`,
    `${count('match')} matching, ${count('mismatch')} with mismatches, ${count('failed')} failed, ` +
      `${unreachable} unanswered, ${corsRows} refused to a phone (CORS), ` +
      `${count('skipped')} skipped, ${warnings} ${warnings === 1 ? 'warning' : 'warnings'}.`,
    `Not called, as they change data: ${result.notCalled.join(', ')}.`,
  );
  return lines;
}

/** One row in the machine-readable output. */
export type JsonRow =
  | ({ readonly kind: 'preflight'; readonly problem: ProblemClass | null } & PreflightReport)
  | {
      readonly kind: 'operation' | 'session-end';
      readonly operation: OperationName;
      readonly script: string;
      readonly outcome: OperationReport['outcome'] | SessionEndReport['outcome'] | 'not-called';
      readonly problem: ProblemClass | null;
      readonly mismatches: readonly Mismatch[];
      readonly note: string | null;
      readonly cors: string | null;
    };

export interface JsonResult {
  readonly exitCode: number;
  readonly problem: CheckResult['problem'];
  readonly origin: string;
  readonly timeoutSeconds: number;
  /** The preflights, then one row per operation of the contract, then the session-end probe. */
  readonly rows: readonly JsonRow[];
}

/** The whole result for a machine: every operation has its row, asked or not. */
export function jsonResult(result: CheckResult): JsonResult {
  const rowProblem = (outcome: string, cors?: string): ProblemClass | null =>
    outcome === 'unreachable'
      ? 'unreachable'
      : cors
        ? 'cors'
        : outcome === 'mismatch' || outcome === 'failed'
          ? 'mismatch'
          : null;
  const rows: JsonRow[] = result.preflights.map((p) => ({
    kind: 'preflight',
    problem: p.outcome === 'match' ? null : p.outcome,
    ...p,
  }));
  const asked = new Map(result.reports.map((r) => [r.operation, r]));
  for (const name of Object.keys(OPERATIONS) as OperationName[]) {
    const r = asked.get(name);
    const script = OPERATIONS[name].script;
    if (r) {
      rows.push({
        kind: 'operation',
        operation: name,
        script,
        outcome: r.outcome,
        problem: rowProblem(r.outcome, r.cors),
        mismatches: r.mismatches,
        note: r.note ?? null,
        cors: r.cors ?? null,
      });
      continue;
    }
    const changes = result.notCalled.includes(name);
    rows.push({
      kind: 'operation',
      operation: name,
      script,
      outcome: changes ? 'not-called' : 'skipped',
      problem: null,
      mismatches: [],
      note: changes ? 'not called: it changes data' : 'not asked: the sign-in failed',
      cors: null,
    });
  }
  const end = result.sessionEnd;
  if (end) {
    rows.push({
      kind: 'session-end',
      operation: end.operation,
      script: end.script,
      outcome: end.outcome,
      problem: rowProblem(end.outcome, end.cors),
      mismatches: [],
      note: end.note,
      cors: end.cors ?? null,
    });
  }
  return {
    exitCode: result.exitCode,
    problem: result.problem,
    origin: result.origin,
    timeoutSeconds: result.timeoutMs / 1000,
    rows,
  };
}

export interface Arguments {
  readonly baseUrl?: string;
  readonly timeoutSeconds: number;
  readonly json: boolean;
  readonly help: boolean;
  /** What is wrong with the arguments given. */
  readonly problems: readonly string[];
}

/** `--base-url URL`, `--timeout SECONDS` (either also as `--name=value`), `--json`, `--help`. */
export function parseArguments(argv: readonly string[]): Arguments {
  const values: Record<string, string | undefined> = {};
  const flags = new Set<string>();
  const problems: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [name = '', inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    if (name === '--base-url' || name === '--timeout') {
      const next = argv[i + 1];
      const value = inline ?? (next?.startsWith('--') ? undefined : next);
      if (inline === undefined && value !== undefined) i++;
      if (value === undefined || value === '') problems.push(`${name} needs a value`);
      else values[name] = value;
    } else if ((name === '--json' || name === '--help' || name === '-h') && inline === undefined) {
      flags.add(name === '-h' ? '--help' : name);
    } else {
      problems.push(`unknown argument: ${arg}`);
    }
  }
  const rawTimeout = values['--timeout'];
  const timeoutSeconds = rawTimeout === undefined ? DEFAULT_TIMEOUT_SECONDS : Number(rawTimeout);
  if (!Number.isFinite(timeoutSeconds) || timeoutSeconds <= 0 || timeoutSeconds > 600) {
    problems.push(`--timeout must be a number of seconds above 0 and at most 600: ${rawTimeout}`);
  }
  return {
    ...(values['--base-url'] ? { baseUrl: values['--base-url'] } : {}),
    timeoutSeconds,
    json: flags.has('--json'),
    help: flags.has('--help'),
    problems,
  };
}

export function helpText(): string {
  const codes = EXIT_CODES.map((e) => `  ${e.code}  ${e.means}`).join('\n');
  return `Checks a running student web service against the contract the app reads.

  SARVO_CHECK_MATRIC=... SARVO_CHECK_PASSWORD=... npm run contract -- --base-url URL [options]

  --base-url URL       the service, e.g. https://student.example.edu.my/sarvo_v2
  --timeout SECONDS    the time limit of each request (${DEFAULT_TIMEOUT_SECONDS})
  --json               one JSON document: a row per preflight and per operation
  --help               this text

The API key comes from SARVO_API_KEY (2026 unless set).

Exit codes (several problems found: the highest code wins):
${codes}
`;
}

async function main(): Promise<void> {
  const args = parseArguments(process.argv.slice(2));
  if (args.help) {
    console.log(helpText());
    process.exit(0);
  }
  const { baseUrl } = args;
  const matric = process.env['SARVO_CHECK_MATRIC'];
  const password = process.env['SARVO_CHECK_PASSWORD'];
  const problems = [
    ...args.problems,
    !baseUrl && 'give the service with --base-url, e.g. --base-url http://127.0.0.1:8100/sarvo_v2',
    !matric && 'set SARVO_CHECK_MATRIC to the matric number of a test student',
    !password && "set SARVO_CHECK_PASSWORD to that student's password",
  ].filter(Boolean);
  if (problems.length || !baseUrl || !matric || !password) {
    console.error(`Cannot check:\n  - ${problems.join('\n  - ')}\n(--help lists the options)`);
    process.exit(exitCodeOf('usage'));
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
    timeoutMs: args.timeoutSeconds * 1000,
  });
  if (args.json) console.log(JSON.stringify(jsonResult(result), null, 2));
  else for (const line of formatResult(result)) console.log(line);
  process.exit(result.exitCode);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
