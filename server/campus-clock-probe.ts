/**
 * Runs the demo on a fixed clock (SARVO_PROBE_AT, an ISO instant) in a
 * throwaway data folder, as a student scans, files, confirms, uploads and
 * records a temperature, and prints as JSON every time it then shows or stores.
 * campus-clock.test.ts runs it under several TZ settings: a process's zone is
 * fixed when it starts, SQLite's localtime included.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { SAMPLES, form, send, signIn, uploadFile } from './scripts/aduan-testing.ts';
import { post, TEST_API_KEY } from './testing.ts';

type Rec = Record<string, string>;

/**
 * An unset variable becomes an empty string, which parses to NaN just as malformed text does, so
 * both stop at the check below before a folder is made or a server started.
 */
const at = Date.parse(process.env['SARVO_PROBE_AT'] ?? '');
if (Number.isNaN(at)) throw new Error('set SARVO_PROBE_AT to an ISO instant');

const dataDir = mkdtempSync(join(tmpdir(), 'sarvo-clock-'));
const app = await buildServer({
  apiKey: TEST_API_KEY,
  demoOutdated: false,
  dataDir,
  appDir: join(dataDir, 'no-app-here'),
  // Gives the same millisecond count on each call, so times written at different steps can be
  // compared exactly.
  now: () => at,
});
try {
  const s = await signIn(app);
  // Posts one named operation under the signed-in student's session and returns the parsed JSON
  // reply; `extra` holds the fields particular to that call.
  const ask = async (name: Parameters<typeof send>[2], extra: Record<string, unknown> = {}) =>
    (await send(app, s, name, extra)).json();

  // The lecturer's page of today's codes; any class of the student's will do.
  const page = (await app.inject({ method: 'GET', url: '/sarvo_v2/__demo/qr' })).body;
  const codes = [...page.matchAll(/<code>([^<]+)<\/code>/g)].map((m) => m[1] ?? '');
  const courses = (await ask('senarai_kursus')).server_response as Rec[];
  const mine = new Set(courses.map((c) => c['group_id']));
  // Finds the class session behind a code. The cast leaves out undefined, so a caller must pass a
  // code that is in academic_sessions.
  const row = (code: string) =>
    app.db.prepare('SELECT id, group_id FROM academic_sessions WHERE code = ?').get(code) as {
      id: number;
      group_id: string;
    };
  const code = codes.find((c) => mine.has(row(c).group_id)) ?? '';
  // The scan comes before the two reads below, because the report and the timetable are searched
  // for the note it leaves.
  const scan = (await ask('scan_kehadiran', { qr_value: code })).server_response[0] as Rec;
  const { id: sessionId, group_id } = row(code);
  const report = (await ask('laporan_kehadiran', { group_id })).server_response as Rec[];
  const timetable = (await ask('jadual_kuliah')).server_response as Rec[];

  await ask('simpan_suhu', { suhu: '36.6' });
  const temperature = (await ask('senarai_suhu')).server_response[0] as Rec;

  // The upload goes first: the complaint below carries the id that this reply hands back.
  const upload = (await uploadFile(app, s, 'lampu.png', SAMPLES.png)).json()
    .server_response_upload_msj[0] as { id_upload: number };
  const filed = (
    await ask('submit_aduan', form({ status_lampiran: 1, id_lampiran: upload.id_upload }))
  ).server_response_feedback[0].message as string;
  const complaints = (await ask('complaint_records')).server_response_complaints as Rec[];
  // The reply holds the serial number inside a longer message, so each complaint's number is
  // looked for within it. The '?' fallback matters: an empty string is included in every text, so
  // a complaint without a number would match.
  const newest = complaints.find((c) => filed.includes(c['no_siri'] ?? '?'));

  // A resolved handling record the student has not confirmed yet.
  const resolved = app.db
    .prepare(
      `SELECT h.id FROM aduan_handling h JOIN aduan_complaints c ON c.id = h.complaint_id
        WHERE c.matric = ? AND h.status = 'Selesai' AND h.status_sah = 0`,
    )
    .get(s.user_id) as { id: number };
  // Confirming has to precede the read of confirmed_at at the end, which looks up this same
  // handling id.
  await ask('sahkan_status_pengadu', { id_keterangan: resolved.id });

  const profile = (await ask('student_profile')).server_response_kew as Rec[];
  const prayer = (await ask('waktu_solat', { zone: 'PRK02' })).server_response_waktu as Rec[];

  // Fields out of order: the violation log notes when.
  await post(app, 'get_menu_apps.php', { user_id: s.user_id, apiKey: TEST_API_KEY });
  const violations = (
    await app.inject({ method: 'GET', url: '/sarvo_v2/__demo/violations' })
  ).json() as { at: string }[];

  // Runs a query whose one column is aliased `v`. With no row it gives undefined, which
  // JSON.stringify leaves out, so the key is then absent from the output.
  const stored = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(sql).get(...args) as { v: string } | undefined)?.v;
  const probe = {
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    offsetMinutes: new Date(at).getTimezoneOffset(),
    qrPageTitle: /<title>([^<]*)<\/title>/.exec(page)?.[1],
    scanned: scan['status'],
    reportNote: report.find((r) => r['status_hadir'] === 'Hadir' && r['catatan'] !== '-'),
    timetableNote: timetable.find((c) => /^Imbasan QR/.test(c['catatan'] ?? ''))?.['catatan'],
    temperature: { Time: temperature['Time'], Date: temperature['Date'] },
    complaint: { no_siri: newest?.['no_siri'], tarikh: newest?.['tarikh'] },
    asAt: profile.find((r) => r['label'] === 'As At')?.['content'],
    semester: courses[0]?.['semester'],
    prayer,
    violationAt: violations.at(-1)?.at,
    stored: {
      attendance: app.db
        .prepare(
          'SELECT note, recorded_at FROM academic_attendance WHERE matric = ? AND session_id = ?',
        )
        .get(s.user_id, sessionId),
      session: stored('SELECT created_at AS v FROM sessions WHERE user_id = ?', s.user_id),
      upload: stored('SELECT created_at AS v FROM uploads WHERE id = ?', upload.id_upload),
      filed: stored('SELECT filed_at AS v FROM aduan_complaints ORDER BY id DESC LIMIT 1'),
      confirmed: stored('SELECT confirmed_at AS v FROM aduan_handling WHERE id = ?', resolved.id),
    },
  };
  // The test parses the whole of standard output as one JSON text, so any other print on that
  // stream would break it.
  process.stdout.write(JSON.stringify(probe));
} finally {
  // Closing comes before deletion, so the server has finished with its data folder when it goes.
  // Both run even when a step above throws.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
