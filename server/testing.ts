import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';

export const TEST_API_KEY = 'test-key';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** Closes this server and builds a new one on the same data. */
  restart(): Promise<TestServer>;
}

/** Builds servers on throwaway data directories, closed and removed after each test. */
export function useTestServers(): (options?: Partial<ServerOptions>) => Promise<TestServer> {
  const apps: FastifyInstance[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const start = async (options: Partial<ServerOptions> = {}): Promise<TestServer> => {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'sarvo-demo-'));
    if (!options.dataDir) dirs.push(dataDir);
    const app = await buildServer({
      apiKey: TEST_API_KEY,
      demoOutdated: false,
      appDir: join(dataDir, 'no-app-here'),
      ...options,
      dataDir,
    });
    apps.push(app);
    return {
      app,
      dataDir,
      restart: async () => {
        await app.close();
        return start({ ...options, dataDir });
      },
    };
  };
  return start;
}

export function post(app: FastifyInstance, script: string, body: unknown, query = '') {
  return app.inject({
    method: 'POST',
    url: `/sarvo_v2/student/${script}${query}`,
    payload: body as object,
  });
}

export function loginBody(user_id: string, password: string) {
  return { request_type: 'login', user_id, password, sarvo_version: '2.0.3', platform: 'android' };
}
