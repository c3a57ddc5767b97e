import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import zlib from 'node:zlib';
import {
  CORS_MAX_AGE,
  CORS_METHODS,
  CORS_REQUEST_HEADERS,
  PHONE_ORIGINS,
} from '../contract/cors-contract.ts';
import { isRecord } from '../contract/reply.ts';
import { checkContract, ViolationLog, type SchemaErrors } from './contract.ts';
import { CONTRACT_AJV_OPTIONS, contractSchemas } from './contract-schema.ts';
import { openDatabase, type Db } from './db.ts';
import { registerDemoRoutes } from './demo-routes.ts';
import type { ScriptContext, ScriptModule, Settings, Student } from './module.ts';
import { sameSecret } from './passwords.ts';
import { registerPhotos } from './photos.ts';
import { SCRIPT_MODULES } from './scripts/index.ts';
import { MAX_UPLOAD_BYTES } from './scripts/upload.ts';
import { accessFor, checkSession, findStudent } from './session.ts';
import { storedFileHeaders } from './stored-files.ts';

export interface ServerOptions {
  readonly dataDir: string;
  readonly apiKey: string;
  readonly demoOutdated: boolean;
  /** The built app; may not exist yet. */
  readonly appDir: string;
  readonly logger?: boolean;
  /** Port it listens on, for the default public address. */
  readonly port?: number;
  /** Where clients reach this service; absolute addresses in replies start with it. */
  readonly publicUrl?: string;
  /** Days a session may go unused before it ends. */
  readonly sessionIdleDays?: number;
  /** Uploads one student may make in any 24 hours, by count and by megabytes. */
  /** Sessions one student may hold at once (1: a new sign-in ends the last). */
  readonly sessionsPerStudent?: number;
  readonly uploadDailyFiles?: number;
  readonly uploadDailyMb?: number;
  /** Scripts to serve; the full list unless a test brings its own. */
  readonly modules?: readonly ScriptModule[];
  readonly now?: () => number;
}

/** The origin of a configured public address; anything more than an origin is refused. */
export function publicOriginOf(publicUrl: string): string {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`SARVO_PUBLIC_URL is not an address: ${publicUrl}`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!/^https?:$/.test(url.protocol) || !bare) {
    throw new Error(
      `SARVO_PUBLIC_URL must be http(s)://host[:port] and nothing more: ${publicUrl}`,
    );
  }
  return url.origin;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly db: Db;
  }
}

const API_PREFIX = '/sarvo_v2/';

/**
 * The app's Content-Security-Policy. `service` names where the student web
 * service answers (requests, pictures, media). No inline script; inline
 * styles stay, since the screen framework writes them. Video frames may come
 * from any http(s) host, pictures from any https host. The host page carries the same policy with the
 * service as `https:`, less frame-ancestors, which only a header can give.
 */
export function appPolicy(service: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // The scanner's decoder is WebAssembly, compiled in a worker of the app's own.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures may come from any https host (a photo store, say): they run nothing.
    'img-src': ["'self'", 'data:', 'https:', ...service.filter((source) => source !== 'https:')],
    'media-src': ["'self'", ...service],
    'connect-src': ["'self'", ...service],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The demo's own media pages (a video stand-in): their inline script runs, in a sandbox. */
const MEDIA_PAGE_POLICY =
  "sandbox allow-scripts; default-src 'none'; script-src 'unsafe-inline'; " +
  "style-src 'unsafe-inline'; img-src 'self' data:; " +
  // frame-ancestors overrides X-Frame-Options; capacitor: is the iOS app's own scheme.
  "frame-ancestors 'self' http: https: capacitor:";

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const modules = options.modules ?? SCRIPT_MODULES;
  const byScript = new Map(modules.map((m) => [m.script, m]));
  if (byScript.size !== modules.length) throw new Error('two modules claim the same script');

  const dataDir = resolve(options.dataDir);
  const appDir = resolve(options.appDir);
  const port = options.port ?? 8100;
  const settings: Settings = {
    apiKey: options.apiKey,
    demoOutdated: options.demoOutdated,
    dataDir,
    filesDir: join(dataDir, 'files'),
    publicOrigin: publicOriginOf(options.publicUrl ?? `http://127.0.0.1:${port}`),
    sessionIdleMs: (options.sessionIdleDays ?? 30) * 86_400_000,
    sessionsPerStudent: options.sessionsPerStudent ?? 1,
    uploadQuota: {
      files: options.uploadDailyFiles ?? 20,
      bytes: (options.uploadDailyMb ?? 25) * 1024 * 1024,
    },
    now: options.now ?? Date.now,
  };
  mkdirSync(settings.filesDir, { recursive: true });
  const db = openDatabase(
    dataDir,
    modules.map((m) => ({ ...m, name: m.script })),
    settings.now,
  );
  const violations = new ViolationLog();

  // Warnings and errors only: per-request lines would bury the contract warnings.
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    ajv: { customOptions: CONTRACT_AJV_OPTIONS },
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy([settings.publicOrigin]) },
    // Phones load pictures from here across origins; YouTube-like players want the origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Whether the demo sits behind TLS is not the demo's to decide.
    strictTransportSecurity: false,
    // A hint only, and Chromium warns in the console when pages of one origin disagree on it.
    originAgentCluster: false,
  });
  // As a web server in front of the app would: its code goes out compressed.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quick enough to compress each file again on every request, close to the best size.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // Exactly what the contract document asks of a web service: the phone builds' origins
  // (the web build is served from here, so its requests are same-origin), posts, and a
  // JSON body's Content-Type. The allowed origin also reaches 401s, which the app reads.
  await app.register(cors, {
    origin: [settings.publicOrigin, ...PHONE_ORIGINS.map((p) => p.origin)],
    methods: [...CORS_METHODS],
    allowedHeaders: [...CORS_REQUEST_HEADERS],
    maxAge: CORS_MAX_AGE,
  });
  await app.register(multipart, {
    // One file and a few short text parts; anything past the file limit is read and dropped.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: false,
  });

  /** One request to `script`: checked against the contract, then answered by its module. */
  async function answer(script: string, request: FastifyRequest, reply: FastifyReply) {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const multipart = request.isMultipart();
    const body = request.body as Record<string, unknown>;
    const check = checkContract(
      script,
      { body, query, multipart },
      schemaErrors(request),
      new Date(settings.now()),
    );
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

    // The upload names its student in the address, every other operation in its body.
    const userId = op.fields.includes('user_id') ? body['user_id'] : query['user_id'];
    let student: Student | undefined;
    switch (accessFor(op)) {
      case 'session':
        student = checkSession(db, userId, body, settings.now(), settings.sessionIdleMs);
        if (!student) return json(reply.code(401), { error: 'session not recognised' });
        break;
      case 'student':
        student = findStudent(db, userId);
        if (!student) return json(reply.code(401), { error: 'student not recognised' });
        break;
      case 'open':
        break;
    }

    const file = uploads.get(request);
    const payload = await module.handle({
      body,
      query,
      db,
      settings,
      operation: check.found,
      student,
      origin: settings.publicOrigin,
      ...(file ? { file } : {}),
      request,
      reply,
    });
    return json(reply, payload);
  }

  // The first file part of each multipart request, kept beside the body it came in.
  const uploads = new WeakMap<FastifyRequest, NonNullable<ScriptContext['file']>>();
  /**
   * Before the schemas look at it, the body becomes a record: a multipart one
   * its parts, anything that is not a record an empty one, as the PHP scripts
   * read it.
   */
  async function bodyAsRecord(request: FastifyRequest): Promise<void> {
    if (request.isMultipart()) {
      const parsed = await readParts(request);
      if (parsed.file) uploads.set(request, parsed.file);
      request.body = parsed.body;
    } else if (!isRecord(request.body)) {
      request.body = {};
    }
  }

  // Each script of the contract (and each module) has its own route, its body and query
  // checked by Fastify against the schemas generated from the contract. A request that
  // fails them is still answered, as before: the failures are recorded as violations.
  const schemas = contractSchemas();
  for (const script of new Set([...schemas.keys(), ...byScript.keys()])) {
    const schema = schemas.get(script);
    app.post(
      `${API_PREFIX}student/${script}`,
      { ...(schema ? { schema } : {}), attachValidation: true, preValidation: bodyAsRecord },
      (request, reply) => answer(script, request, reply),
    );
  }
  // Any other script: recorded as outside the contract, then not found.
  app.post<{ Params: { script: string } }>(
    `${API_PREFIX}student/:script`,
    { preValidation: bodyAsRecord },
    (request, reply) => answer(request.params.script, request, reply),
  );

  registerDemoRoutes(app, violations, settings.now);
  registerPhotos(app, settings);

  await app.register(fastifyStatic, {
    root: settings.filesDir,
    prefix: '/sarvo_v2/files/',
    decorateReply: false,
    // Uploads share the app's origin: never sniffed, never run, pictures shown, the rest saved.
    setHeaders(res, path) {
      if (dirname(path) !== settings.filesDir) {
        if (path.endsWith('.html')) {
          // Framed by the bulletin, on phones from another origin too.
          res.setHeader('Content-Security-Policy', MEDIA_PAGE_POLICY);
        }
        return;
      }
      for (const [name, value] of Object.entries(storedFileHeaders(basename(path)))) {
        res.setHeader(name, value);
      }
    },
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

/**
 * The schema failures of the body and of the query. Fastify stops at the first
 * part that fails, so after a failed body the query is checked here.
 */
function schemaErrors(request: FastifyRequest): SchemaErrors {
  const failed = request.validationError;
  const of = (part: string): readonly FastifySchemaValidationError[] =>
    failed?.validationContext === part ? (failed.validation as FastifySchemaValidationError[]) : [];
  const body = of('body');
  let query = of('querystring');
  const checkQuery = request.getValidationFunction('querystring');
  if (body.length && checkQuery && checkQuery(request.query) === false) {
    query = checkQuery.errors ?? [];
  }
  return { body, query };
}

/** Serialises here so a bare string goes out as a JSON string, as the PHP scripts do. */
function json(reply: FastifyReply, payload: unknown): string {
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(payload ?? null);
}

/**
 * A multipart body as a record in the order sent: text parts as text, the
 * first file part as an UploadedFile (cut at the upload limit).
 */
async function readParts(
  request: FastifyRequest,
): Promise<{ body: Record<string, unknown>; file?: ScriptContext['file'] }> {
  const body: Record<string, unknown> = {};
  let file: ScriptContext['file'];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        const read = {
          field: part.fieldname,
          filename: part.filename,
          data: Buffer.concat(chunks),
          truncated: part.file.truncated,
        };
        file ??= read;
        body[part.fieldname] = read;
      } else {
        body[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (e) {
    // A broken or over-long body: keep what was read; the checks that follow refuse it.
    request.log.warn({ err: (e as Error).message }, 'multipart body not read to the end');
  }
  return { body, ...(file ? { file } : {}) };
}
