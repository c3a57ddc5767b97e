import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkContract, isRecord, ViolationLog } from './contract.ts';
import { openDatabase, type Db } from './db.ts';
import { registerDemoRoutes } from './demo-routes.ts';
import type { ScriptModule, Settings, Student } from './module.ts';
import { sameSecret } from './passwords.ts';
import { SCRIPT_MODULES } from './scripts/index.ts';
import { accessFor, checkSession, findStudent } from './session.ts';

export interface ServerOptions {
  readonly dataDir: string;
  readonly apiKey: string;
  readonly demoOutdated: boolean;
  /** The built app; may not exist yet. */
  readonly appDir: string;
  readonly logger?: boolean;
  /** Port the app is served from, for the CORS allow-list. */
  readonly port?: number;
  /** Scripts to serve; the full list unless a test brings its own. */
  readonly modules?: readonly ScriptModule[];
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly db: Db;
  }
}

const API_PREFIX = '/sarvo_v2/';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const modules = options.modules ?? SCRIPT_MODULES;
  const byScript = new Map(modules.map((m) => [m.script, m]));
  if (byScript.size !== modules.length) throw new Error('two modules claim the same script');

  const dataDir = resolve(options.dataDir);
  const appDir = resolve(options.appDir);
  const settings: Settings = {
    apiKey: options.apiKey,
    demoOutdated: options.demoOutdated,
    dataDir,
    filesDir: join(dataDir, 'files'),
  };
  mkdirSync(settings.filesDir, { recursive: true });
  const db = openDatabase(
    dataDir,
    modules.map((m) => ({ ...m, name: m.script })),
  );
  const violations = new ViolationLog();

  // Warnings and errors only: per-request lines would bury the contract warnings.
  const app = Fastify({ logger: options.logger ? { level: 'warn' } : false });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  const port = options.port ?? 8100;
  await app.register(cors, {
    origin: [
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      // Capacitor's own web view origins (iOS, Android over http and https).
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ],
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  app.post<{ Params: { script: string } }>('/sarvo_v2/student/:script', async (request, reply) => {
    const { script } = request.params;
    const query = (request.query ?? {}) as Record<string, unknown>;
    const body = isRecord(request.body) ? request.body : {};
    const check = checkContract(script, request.body, query, request.isMultipart());
    for (const v of check.violations) {
      violations.record(v);
      // Field names only: values may be passwords or session identifiers.
      request.log.warn(
        { script, requestType: v.requestType, expected: v.expected, received: v.received },
        `contract violation: ${v.reason}`,
      );
    }

    const module = byScript.get(script);
    if (!module) return json(reply.code(404), { error: 'no such script' });
    if (!check.found) return json(reply.code(400), { error: 'unknown request' });
    const { op } = check.found;

    const keyRefused =
      (op.fields.includes('apiKey') && !sameSecret(body['apiKey'], settings.apiKey)) ||
      (op.query?.includes('api_key') && !sameSecret(query['api_key'], settings.apiKey));
    if (keyRefused) return json(reply.code(403), { error: 'api key not accepted' });

    let student: Student | undefined;
    switch (accessFor(op)) {
      case 'session':
        student = checkSession(db, body);
        if (!student) return json(reply.code(401), { error: 'session not recognised' });
        break;
      case 'student':
        student = findStudent(
          db,
          op.fields.includes('user_id') ? body['user_id'] : query['user_id'],
        );
        if (!student) return json(reply.code(401), { error: 'student not recognised' });
        break;
      case 'open':
        break;
    }

    const payload = await module.handle({
      body,
      query,
      db,
      settings,
      operation: check.found,
      student,
      origin: originOf(request),
      request,
      reply,
    });
    return json(reply, payload);
  });

  registerDemoRoutes(app, violations);

  await app.register(fastifyStatic, {
    root: settings.filesDir,
    prefix: '/sarvo_v2/files/',
    decorateReply: false,
  });
  const hasApp = existsSync(join(appDir, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: appDir, prefix: '/' });

  // Handlers below send without returning the reply, so nothing awaits it a second time.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === API_PREFIX.slice(0, -1) || path.startsWith(API_PREFIX);
    if (request.method !== 'GET' || isApi) {
      reply.code(404).send({ error: 'not found' });
    } else if (hasApp) {
      // Routes such as /tabs/hebahan belong to the app, which routes them itself.
      reply.sendFile('index.html', appDir);
    } else {
      reply.type('text/plain; charset=utf-8').send('Build the app first: npm run build\n');
    }
  });

  return app;
}

/** Serialises here so a bare string goes out as a JSON string, as the PHP scripts do. */
function json(reply: FastifyReply, payload: unknown): string {
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(payload ?? null);
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
