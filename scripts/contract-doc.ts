/**
 * Writes docs/web-service-contract.md from the wire contract (what the app
 * sends) and the reply contract (what it reads). `npm run contract:doc`;
 * a test fails when the committed document differs.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import {
  REPLY_CONTRACT,
  REQUEST_FIELDS,
  type Condition,
  type RecordField,
  type ReplyContract,
  type ReplyList,
  type ValueField,
} from '../contract/reply-contract.ts';
import {
  OPERATIONS,
  USUAL_FIELDS,
  type Operation,
  type OperationName,
} from '../contract/wire-contract.ts';
import {
  CORS_MAX_AGE,
  CORS_METHODS,
  CORS_REQUEST_HEADERS,
  PHONE_ORIGINS,
} from '../contract/cors-contract.ts';
import {
  DEFAULT_TIMEOUT_SECONDS,
  EXIT_CODES,
  FORGED_SESSION_OPERATION,
  SESSION_ENDED_ALERT,
} from './contract-check.ts';

export const DOC_PATH = fileURLToPath(new URL('../docs/web-service-contract.md', import.meta.url));

const VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const names = Object.keys(OPERATIONS) as OperationName[];
const opOf = (name: OperationName): Operation => OPERATIONS[name];
const code = (s: string) => `\`${s}\``;
const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  return [
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${r.map(cell).join(' | ')} |`),
  ].join('\n');
}

/** What a body field carries: the operation's own note, else the common one. */
function carries(field: string, name?: OperationName): string {
  const note = (name && REPLY_CONTRACT[name].bodyNotes?.[field]) || REQUEST_FIELDS[field];
  if (!note)
    throw new Error(`${name ?? ''}: no description of the field "${field}" in REQUEST_FIELDS`);
  if (field === 'sarvo_version' || field === 'cur_version') return `${note}, "${VERSION}"`;
  return note;
}

const TYPE_WORDS = { text: 'text', number: 'number', 'text-or-number': 'text or number' } as const;

function useOf(f: Omit<ValueField, 'name'>): string {
  switch (f.use) {
    case 'text':
      return 'plain text';
    case 'markup':
      return 'markup (sanitised)';
    case 'address':
      return `address (${(f.schemes ?? []).join(', ')})`;
    case 'icon':
      return 'icon name';
    default:
      return 'not shown';
  }
}

function compareOf(f: Omit<ValueField, 'name'>): string {
  if (!f.compare) return '';
  return `${f.compare.how} with ${f.compare.against}`;
}

function conditionOf(c: Condition): string {
  const verb = c.not ? 'does not loosely equal' : 'loosely equals';
  return `${code(c.field)} ${verb} ${JSON.stringify(c.equals)}`;
}

function readWhen(f: RecordField): string {
  if (f.type === 'list') return '';
  const parts: string[] = [];
  if (f.firstOnly) parts.push('read from the first record only');
  if (f.when?.length) parts.push(`read only where ${f.when.map(conditionOf).join(' and ')}`);
  return parts.length ? ` (${parts.join('; ')})` : '';
}

function fieldRows(fields: readonly RecordField[], prefix = ''): string[][] {
  return fields.flatMap((f): string[][] => {
    const name = code(prefix + f.name);
    if (f.type === 'list') {
      return [
        [name, 'list of records', '', 'see its fields', f.means],
        ...fieldRows(f.fields, `${prefix}${f.name}[].`),
      ];
    }
    return [[name, TYPE_WORDS[f.type], compareOf(f), useOf(f), f.means + readWhen(f)]];
  });
}

function listSection(list: ReplyList): string {
  const item = list.values ? 'element' : 'record';
  const reads = list.reads === 'all' ? `every ${item} is read` : `only the first ${item} is read`;
  const lines = [`${code(list.key)}: a list; ${reads}. ${capital(list.means)}.`];
  if (list.values) {
    const v = list.values;
    lines.push(
      '',
      `Each element: ${TYPE_WORDS[v.type]}, ${useOf(v)}` +
        `${v.compare ? `, compared ${compareOf(v)}` : ''}; ${v.means}.`,
    );
  }
  if (list.fields?.length) {
    lines.push('', table(['field', 'type', 'compared', 'use', 'meaning'], fieldRows(list.fields)));
  }
  return lines.join('\n');
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function replySection(contract: ReplyContract): string {
  const reply = contract.reply;
  if (reply.kind === 'html-text') {
    return (
      'The whole body is one JSON text (a quoted string), not an object: ' +
      `${reply.means}. There is no ${code('server_response')} key.`
    );
  }
  return [
    `A JSON object. The app reads ${reply.lists.length === 1 ? 'this list' : 'these lists'}:`,
    ...reply.lists.map(listSection),
  ].join('\n\n');
}

function operationSection(name: OperationName): string {
  const op: Operation = OPERATIONS[name];
  const contract = REPLY_CONTRACT[name];
  const multipart = op.encoding === 'multipart';
  const lines = [
    `### ${name}`,
    '',
    `${contract.purpose} ${contract.changesData ? '**Changes data.**' : 'Changes nothing.'}`,
    '',
    `- ${code('request_type')}: ${op.requestType === null ? 'none (the body carries no such field)' : code(`"${op.requestType}"`)}`,
    `- Body: ${multipart ? 'multipart form data; its parts, in order:' : 'JSON; its fields, in order:'}`,
    '',
    table(
      ['#', multipart ? 'part' : 'field', 'carries'],
      op.fields.map((f, i) => [String(i + 1), code(f), carries(f, name)]),
    ),
  ];
  if (op.query?.length) {
    lines.push(
      '',
      'Query parameters of the address, in order:',
      '',
      table(
        ['#', 'parameter', 'carries'],
        op.query.map((q, i) => [String(i + 1), code(q), queryCarries(q)]),
      ),
    );
  }
  lines.push('', '**Reply.** ' + replySection(contract));
  return lines.join('\n');
}

function queryCarries(q: string): string {
  if (q === 'token') return 'always the text "null"';
  return REQUEST_FIELDS[q] ?? `(${q})`;
}

function introduction(): string {
  const scripts = [...new Set(names.map((n) => OPERATIONS[n].script))];
  const withQuery = names.filter((n) => opOf(n).query?.length);
  const changing = names.filter((n) => REPLY_CONTRACT[n].changesData);
  const upload = names.find((n) => opOf(n).encoding === 'multipart');
  const sessionless = names.filter((n) => !opOf(n).fields.includes('sid_1'));
  return `# Student web service contract

<!-- Written by \`npm run contract:doc\` from contract/wire-contract.ts and contract/reply-contract.ts. Do not edit by hand. -->

This is what Sarvo Student ${VERSION} sends to the university's student web service and what it
reads from each reply. Build or check a web service against it; \`npm run contract\` checks a
running one (end of this page).

## Requests

Every request is a POST to \`baseUrl\` + "/student/" + script, where \`baseUrl\` is the address of
the web service configured in the build (for example
\`https://student.example.edu.my/sarvo_v2/student/get_menu_apps.php\`). The body is a JSON object
(media type \`application/json\`) whose fields come in the order each operation lists. Besides
\`Content-Type\` the app sends only \`Accept\`, and no cookies or HTTP authentication. Each request has
a time limit, a setting of the build (\`SARVO_REQUEST_TIMEOUT\`, 30 s unless set): past it the
request is a failure (below), and a reply that comes later is ignored.

Most data requests carry the **usual body**, in this order:

${table(
  ['#', 'field', 'carries'],
  USUAL_FIELDS.map((f, i) => [String(i + 1), code(f), carries(f)]),
)}

A Session value the app does not hold is sent as null. An operation that adds fields inserts them
at the places its section shows; a few send fewer fields. One script may serve several operations,
told apart by \`request_type\`.

**The upload.** ${upload ? code(opOf(upload).script) : 'The upload'} takes multipart form
data, not JSON: its parts stand in the order its section lists, the part ${code('file')} holding
the chosen file under its own file name.

**Query parameters.** Two scripts also take parameters in the address, in the order listed and
encoded as URL query values: ${withQuery.map((n) => `${code(OPERATIONS[n].script)} (${(opOf(n).query ?? []).map(code).join(', ')})`).join(' and ')}.

## Replies

A reply is a JSON object, except the welcome text (${code('welcome.php')}), whose whole body is one
JSON text holding HTML. The data stand in lists under keys beginning with \`server_response\`:
\`server_response\` itself, or \`server_response_\` followed by a name when a reply carries several
lists. Each list holds records (JSON objects) whose fields are texts or numbers. Where an operation
answers with one message or one status, the app reads only the first record of its list, which must
be there. The app ignores every key and field that this page does not name.

Types below: **text** is a JSON string; **number** a JSON number; **text or number** either.

**Comparisons.** Values compared _loosely_ follow one rule: a numeric text equals its number ("1"
equals 1, "01" equals 1), the empty text equals 0, null equals neither 0 nor 1, and two texts are
equal only when identical. Values compared _exactly_ must be the same text letter for letter (the
directory's "-" for an absent value, the help desk's "Selesai").

**Markup and addresses.** Fields marked _markup_ are rendered as HTML after sanitising: scripts,
event handlers and unsafe addresses are removed, so send plain formatting (paragraphs, bold,
lists, line breaks). Every other field is shown as plain text: markup in it appears as written.
Fields marked _address_ are followed, opened or loaded only when they are absolute addresses (after
trimming blanks) with one of the schemes listed; anything else is not opened. An address with a
user name or password in it is not put in a frame or opened in place of the app, and a deployment
may narrow video frames and the update link to named hosts.

## Failures

A status other than 200 (but for an ended session, below), a body that is not JSON, or no answer at
all is shown to the student as the alert "Time out." (the version check says "Time out"), and the
screen keeps what it showed. Nothing is retried. A reply that the app accepts but that lacks a list
leaves the screen's list empty; one whose list lacks the first record the app reads is taken no
further, without an alert. Put a refusal in the reply's message record, not in the status code: the
app shows the message as the web service wrote it.

**An ended session.** Answer HTTP status 401 to a request that carries the session identifiers
(\`sid_1\`, \`sid_2\`, \`sid_3\`, in the body or as upload parts) when they are not those of a
current session of the student it names: missing, forged, replaced by a later sign-in, or expired.
The app then shows the alert "${SESSION_ENDED_ALERT}" and signs the student
out. Every other failure stays "Time out.", a 401 to a request without a session
(${sessionless.map(code).join(', ')}) included: a refused sign-in is answered in its reply's
message, and a failed one is a failure like any other.

${corsSection()}

## Operations that change data

${changing.map(code).join(', ')}. All others only read, and may be called at any time.

## Checking a running web service

\`\`\`sh
SARVO_CHECK_MATRIC=... SARVO_CHECK_PASSWORD=... SARVO_API_KEY=... \\
npm run contract -- --base-url https://student.example.edu.my/sarvo_v2
\`\`\`

The checker signs in with the test student given in the environment (sign-in is the one call it
makes that changes anything: the other calls need its session), then calls every operation that
changes nothing, with bodies in the order below, and reports for each whether the reply has the
shape described here, naming the operation and field of every mismatch. It never files, uploads,
scans, rates, confirms or saves anything, and prints no password or session identifier. Last, it
asks ${code(FORGED_SESSION_OPERATION)} with the test student's matric number and made-up session
identifiers, and reports whether the web service answers 401. One that does not is a warning, not a
failure: the app then cannot tell the student that the session has ended, and keeps showing "Time
out.".

Before signing in it asks the preflight of ${code(OPERATIONS.login.script)} from each phone origin
(above), and every request it posts carries the ${code(firstPhone.origin)} origin, so each reply
is also checked for the ${code('Access-Control-Allow-Origin')} a phone needs. Each request has a
time limit, ${DEFAULT_TIMEOUT_SECONDS} s unless ${code('--timeout SECONDS')} says otherwise; one
without an answer by then is reported as unanswered. ${code('--json')} prints one JSON document
instead of text: its ${code('rows')} hold one row per preflight, one per operation of this page
(those it does not call say why) and one for the made-up session identifiers, each with its
${code('outcome')} and the class of its ${code('problem')}. ${code('--help')} lists the options.

Its exit code says which class of problem it found; when it finds several, the highest code wins:

${table(
  ['exit code', 'problem', 'meaning'],
  EXIT_CODES.map((e) => [String(e.code), code(e.problem), e.means]),
)}

## Scripts

${table(
  ['script', 'operation', '`request_type`', 'changes data'],
  names.map((n) => {
    const op = OPERATIONS[n];
    const type = op.requestType === null ? 'none' : code(`"${op.requestType}"`);
    return [code(op.script), `[${n}](#${n})`, type, REPLY_CONTRACT[n].changesData ? 'yes' : 'no'];
  }),
)}

Scripts: ${scripts.length}; operations: ${names.length}.`;
}

const firstPhone = PHONE_ORIGINS[0] ?? { platform: 'iOS', origin: 'capacitor://localhost' };

function corsSection(): string {
  const headers = CORS_REQUEST_HEADERS.map(code).join(', ');
  const asked = CORS_REQUEST_HEADERS.map((h) => h.toLowerCase()).join(',');
  const upload = names.find((n) => opOf(n).encoding === 'multipart');
  return `## Calls from the phone apps (CORS)

The web app is served from the web service's own origin (the demo serves both), so its requests
are same-origin and need nothing more. The phone apps carry the app inside them and call the web service from another
origin, their web view's (Capacitor's default schemes, which \`capacitor.config.ts\` keeps):

${table(
  ['platform', 'origin'],
  PHONE_ORIGINS.map((p) => [p.platform, code(p.origin)]),
)}

A web app served from another origin than the web service's needs its origin on this list too.

The web views apply the browser's cross-origin rules (CORS). Before a JSON post they may ask first,
with a preflight such as:

\`\`\`http
OPTIONS /sarvo_v2/student/${OPERATIONS.login.script}
Origin: ${firstPhone.origin}
Access-Control-Request-Method: ${CORS_METHODS.join(', ')}
Access-Control-Request-Headers: ${asked}
\`\`\`

Answer it, for each origin above, with a success status (200 or 204) and:

- \`Access-Control-Allow-Origin\`: the origin asked from (or \`*\`);
- \`Access-Control-Allow-Headers\`: ${headers} (or \`*\`), the one request header that needs permission;
- \`Access-Control-Allow-Methods\`: may name ${CORS_METHODS.map(code).join(', ')}, the only method the app uses
  (a browser allows a post without it);
- \`Access-Control-Max-Age\`: optional, the seconds a phone may reuse the answer (WebKit keeps none
  longer than ${CORS_MAX_AGE}).

No \`Access-Control-Allow-Credentials\`: the app sends no cookies. Every reply to a post from these
origins, refusals included, must carry \`Access-Control-Allow-Origin\` with the origin (or \`*\`):
the web view hides a reply without it from the app, which then shows "Time out.", so a 401 without it
never signs the student out. ${upload ? `The upload (${code(opOf(upload).script)}) is` : 'The upload is'} multipart form data, which asks no
preflight, but its reply needs the same header. Where the allowed origin depends on the request,
also send \`Vary: Origin\`.

The demo web service answers exactly this: the origins above and its own, the method
${CORS_METHODS.join(', ')}, the header ${CORS_REQUEST_HEADERS.join(', ')}, and a maximum age of ${CORS_MAX_AGE} s.`;
}

export function renderMarkdown(): string {
  const byScript = new Map<string, OperationName[]>();
  for (const n of names)
    byScript.set(OPERATIONS[n].script, [...(byScript.get(OPERATIONS[n].script) ?? []), n]);
  const sections = [...byScript].map(([script, ops]) =>
    [
      `## ${script}`,
      '',
      `Address: \`baseUrl\` + "/student/${script}".`,
      '',
      ...ops.map(operationSection),
    ].join('\n\n'),
  );
  return [introduction(), ...sections].join('\n\n') + '\n';
}

/** The document as committed: rendered, then formatted the way the repository formats Markdown. */
export async function renderContractDoc(): Promise<string> {
  const options = (await resolveConfig(DOC_PATH)) ?? {};
  return format(renderMarkdown(), { ...options, filepath: DOC_PATH });
}

async function main(): Promise<void> {
  writeFileSync(DOC_PATH, await renderContractDoc());
  console.log(`Wrote ${DOC_PATH}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
