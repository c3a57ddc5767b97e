import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Operation, OperationName } from '../src/app/core/wire-contract.ts';
import type { Db } from './db.ts';

export interface Settings {
  readonly apiKey: string;
  /** getversion tells the app an update is waiting. */
  readonly demoOutdated: boolean;
  readonly dataDir: string;
  /** Uploads and pictures, served at /sarvo_v2/files/. */
  readonly filesDir: string;
}

export interface Student {
  readonly id: number;
  readonly matric: string;
  readonly name: string;
}

export interface ScriptContext {
  /** The JSON body as sent ({} for multipart). */
  readonly body: Record<string, unknown>;
  readonly query: Record<string, unknown>;
  readonly db: Db;
  readonly settings: Settings;
  readonly operation: { readonly name: OperationName; readonly op: Operation };
  /** Set when the operation carries user_id: the student it names, already checked. */
  readonly student?: Student;
  /** Scheme, host and port the request came in on, for links back to this server. */
  readonly origin: string;
  readonly request: FastifyRequest;
  /** For a status other than 200; the returned value is still the body. */
  readonly reply: FastifyReply;
}

/** One script under /sarvo_v2/student/. */
export interface ScriptModule {
  readonly script: string;
  /** Runs on every start: CREATE TABLE IF NOT EXISTS. */
  migrate?(db: Db): void;
  /** Runs once per database. */
  seed?(db: Db): void;
  /** Returns the reply body, serialised as JSON. */
  handle(ctx: ScriptContext): unknown;
}
