import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts the demo web service with the production build on a free port and a fresh database. */
export async function startDemo(port = 8190): Promise<{ url: string; stop(): Promise<void> }> {
  // Node itself runs the server (not an npx wrapper), so stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      SARVO_PORT: String(port),
      SARVO_DATA_DIR: mkdtempSync(join(tmpdir(), 'sarvo-bench-')),
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 150 && !up; i++) {
    // A server that exited (port taken, say) must not let an old one answer instead.
    if (child.exitCode !== null) throw new Error(`the demo web service exited (${child.exitCode})`);
    try {
      up = (await fetch(`${url}/sarvo_v2/__demo/violations`)).ok;
    } catch {
      // not listening yet
    }
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) throw new Error(`the demo web service did not answer on ${url}`);
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
