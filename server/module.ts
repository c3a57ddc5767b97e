import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Operation, OperationName } from '../contract/wire-contract.ts';
import type { Db } from './db.ts';

export interface Settings {
  readonly apiKey: string;
  /** getversion tells the app an update is waiting. */
  readonly demoOutdated: boolean;
  readonly dataDir: string;
  /** Uploads and pictures, served at /sarvo_v2/files/. */
  readonly filesDir: string;
  /** Scheme, host and port the service is reached at, for absolute addresses in replies. */
  readonly publicOrigin: string;
  /** A session unused for this long is gone. */
  readonly sessionIdleMs: number;
  /** Sessions one student may hold at once; a sign-in beyond them ends the oldest. */
  readonly sessionsPerStudent: number;
  /** What one student may upload in any 24 hours. */
  readonly uploadQuota: { readonly files: number; readonly bytes: number };
  /** Milliseconds since the epoch; tests move it. */
  readonly now: () => number;
}

export interface Student {
  readonly id: number;
  readonly matric: string;
  readonly name: string;
}

/** The file part of a multipart request, read into memory up to the upload limit. */
export interface UploadedFile {
  readonly filename: string;
  readonly data: Buffer;
  /** More bytes came than the limit allows; `data` holds only the first of them. */
  readonly truncated: boolean;
}

export interface ScriptContext {
  /**
   * The JSON body as sent; for multipart, its text fields in the order sent
   * and the file part under its field name.
   */
  readonly body: Record<string, unknown>;
  readonly query: Record<string, unknown>;
  readonly db: Db;
  readonly settings: Settings;
  readonly operation: { readonly name: OperationName; readonly op: Operation };
  /** Set when the operation carries user_id: the student it names, already checked. */
  readonly student?: Student;
  /** The configured public address (scheme, host, port), for links back to this server. */
  readonly origin: string;
  /** The first file part of a multipart request. */
  readonly file?: { readonly field: string } & UploadedFile;
  readonly request: FastifyRequest;
  /** For a status other than 200; the returned value is still the body. */
  readonly reply: FastifyReply;
}

/** One script under /sarvo_v2/student/. */
export interface ScriptModule {
  readonly script: string;
  /** Runs on every start: CREATE TABLE IF NOT EXISTS. */
  migrate?(db: Db): void;
  /** Runs once per database; `now` is the server's clock (milliseconds since the epoch). */
  seed?(db: Db, now: number): void;
  /** Returns the reply body, serialised as JSON. */
  handle(ctx: ScriptContext): unknown;
}
