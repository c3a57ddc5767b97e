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

const app = await buildServer({
  dataDir: resolve(root, env['SARVO_DATA_DIR'] ?? 'server/.data'),
  apiKey: env['SARVO_API_KEY'] ?? '2026',
  demoOutdated: env['SARVO_DEMO_OUTDATED'] === '1',
  appDir: resolve(root, env['SARVO_APP_DIR'] ?? 'dist/app/browser'),
  port,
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
