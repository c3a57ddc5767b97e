/**
 * What a flood of requests off the contract costs the demo web service:
 * N posts, each with K unknown keys (about 1 MB, under the body limit), then
 * the resident memory of the server process and the size of the violation
 * list it answers.
 *
 *   npx tsx bench/violation-flood.ts [--requests 1000] [--keys 85000] [--port 8592]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const arg = (name: string, fallback: number) =>
  Number(process.argv[process.argv.indexOf(name) + 1]) || fallback;
const REQUESTS = Math.min(arg('--requests', 1000), 5000);
const KEYS = Math.min(arg('--keys', 85_000), 100_000);
const port = arg('--port', 8592);
const url = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'sarvo-flood-'));

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, SARVO_PORT: String(port), SARVO_DATA_DIR: dataDir },
  stdio: 'ignore',
});
const rssMiB = () => {
  const line = readFileSync(`/proc/${child.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return Number(line?.[1] ?? NaN) / 1024;
};

try {
  let up = false;
  for (let i = 0; i < 150 && !up; i++) {
    if (child.exitCode !== null) throw new Error(`the demo exited (${child.exitCode})`);
    up = await fetch(`${url}/sarvo_v2/__demo/violations`).then(
      (r) => r.ok,
      () => false,
    );
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) throw new Error(`the demo did not answer on ${url}`);

  const payload = `{${Array.from({ length: KEYS }, (_, i) => `"k${i}":1`).join(',')}}`;
  const before = rssMiB();
  let peak = before;
  const statuses = new Map<number, number>();
  // Eight at a time: enough to keep the server busy without queueing gigabytes here.
  for (let i = 0; i < REQUESTS; i += 8) {
    const batch = Array.from({ length: Math.min(8, REQUESTS - i) }, () =>
      fetch(`${url}/sarvo_v2/student/get_aduan_student.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: payload,
      }).then((r) => statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)),
    );
    await Promise.all(batch);
    peak = Math.max(peak, rssMiB());
  }
  const list = await (await fetch(`${url}/sarvo_v2/__demo/violations`)).text();
  const after = rssMiB();

  console.log(
    `${REQUESTS} posts of ${KEYS} unknown keys (${(payload.length / 1e6).toFixed(2)} MB each)`,
  );
  console.log(`  answers        ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  console.log(
    `  server RSS     ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most, ${after.toFixed(0)} MiB after`,
  );
  console.log(
    `  violation list ${(JSON.parse(list) as unknown[]).length} entries, ${(list.length / 1024).toFixed(1)} KiB`,
  );
  console.log('  on disk        nothing: the list lives in memory; warnings go to the log');
} finally {
  await new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  rmSync(dataDir, { recursive: true, force: true });
}
