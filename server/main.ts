/**
 * Demo student web service: serves the built app at / and its scripts under /sarvo_v2/.
 *
 * Settings, from the environment:
 *   SARVO_PORT           port to listen on (8100)
 *   SARVO_HOST           address to listen on (127.0.0.1)
 *   SARVO_DATA_DIR       SQLite database and uploaded files (server/.data)
 *   SARVO_API_KEY        apiKey the app must send ("2026", the app's developer default)
 *   SARVO_DEMO_OUTDATED  "1" makes getversion report the app out of date (off)
 *   SARVO_APP_DIR        the built app (dist/app/browser)
 *   SARVO_PUBLIC_URL     where clients reach this service, the start of every absolute
 *                        address in replies (http://127.0.0.1:<port>); never taken from Host
 *   SARVO_SESSION_IDLE_DAYS       days a session may go unused before it ends (30)
 *   SARVO_SESSIONS_PER_STUDENT    sessions one student may hold at once; a sign-in beyond
 *                                 them ends the oldest (1)
 *   SARVO_UPLOAD_DAILY_FILES      uploads one student may make in 24 hours (20)
 *   SARVO_UPLOAD_DAILY_MB         megabytes one student may upload in 24 hours (25)
 * Relative paths are taken from the project root.
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { DEMO_STUDENTS } from './db.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;

const port = Number(env['SARVO_PORT'] ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`SARVO_PORT is not a port number: ${env['SARVO_PORT']}`);
}
const host = env['SARVO_HOST'] ?? '127.0.0.1';

function positive(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} is not a positive number: ${raw}`);
  return value;
}

const app = await buildServer({
  dataDir: resolve(root, env['SARVO_DATA_DIR'] ?? 'server/.data'),
  apiKey: env['SARVO_API_KEY'] ?? '2026',
  demoOutdated: env['SARVO_DEMO_OUTDATED'] === '1',
  appDir: resolve(root, env['SARVO_APP_DIR'] ?? 'dist/app/browser'),
  port,
  ...(env['SARVO_PUBLIC_URL'] ? { publicUrl: env['SARVO_PUBLIC_URL'] } : {}),
  sessionIdleDays: positive('SARVO_SESSION_IDLE_DAYS', 30),
  sessionsPerStudent: Math.floor(positive('SARVO_SESSIONS_PER_STUDENT', 1)),
  uploadDailyFiles: positive('SARVO_UPLOAD_DAILY_FILES', 20),
  uploadDailyMb: positive('SARVO_UPLOAD_DAILY_MB', 25),
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ port, host });

const stillFirst = new Set(
  (
    app.db.prepare('SELECT matric FROM students WHERE first_time_login = 1').all() as {
      matric: string;
    }[]
  ).map((row) => row.matric),
);
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`\nSarvo Student demo: http://${shownHost}:${port}/`);
console.log('Demo students (matric number / password):');
for (const s of DEMO_STUDENTS) {
  const note = stillFirst.has(s.matric)
    ? '  (first sign-in)'
    : s.firstTime
      ? '  (first sign-in already used; delete the data directory to reset)'
      : '';
  console.log(`  ${s.matric} / ${s.password}  ${s.name}${note}`);
}
console.log(
  `Today's attendance codes for the QR tab: http://${shownHost}:${port}/sarvo_v2/__demo/qr`,
);
