import { randomBytes } from 'node:crypto';
import type { Operation } from '../src/app/core/wire-contract.ts';
import type { Db } from './db.ts';
import type { Student } from './module.ts';
import { sameSecret } from './passwords.ts';

/**
 * How an operation proves who is asking: the three session identifiers,
 * just an existing user_id, or nothing. Signing in carries user_id too, but
 * an unknown matric there is the login's own answer, not a refusal.
 */
export type Access = 'session' | 'student' | 'open';

export function accessFor(op: Operation): Access {
  if (op.fields.includes('sid_1')) return 'session';
  if (op.fields.includes('password')) return 'open';
  if (op.fields.includes('user_id') || op.query?.includes('user_id')) return 'student';
  return 'open';
}

export interface SessionIds {
  readonly sid_1: string;
  readonly sid_2: string;
  readonly sid_3: string;
}

export function findStudent(db: Db, userId: unknown): Student | undefined {
  if (typeof userId !== 'string') return undefined;
  return db.prepare('SELECT id, matric, name FROM students WHERE matric = ?').get(userId) as
    Student | undefined;
}

export function createSession(db: Db, matric: string): SessionIds {
  const fresh = () => randomBytes(16).toString('hex');
  const ids = { sid_1: fresh(), sid_2: fresh(), sid_3: fresh() };
  db.prepare('INSERT INTO sessions (user_id, sid_1, sid_2, sid_3) VALUES (?, ?, ?, ?)').run(
    matric,
    ids.sid_1,
    ids.sid_2,
    ids.sid_3,
  );
  return ids;
}

/** The student whose stored session matches user_id and all three identifiers in the body. */
export function checkSession(db: Db, body: Record<string, unknown>): Student | undefined {
  const student = findStudent(db, body['user_id']);
  if (!student) return undefined;
  const sessions = db
    .prepare('SELECT sid_1, sid_2, sid_3 FROM sessions WHERE user_id = ?')
    .all(student.matric) as SessionIds[];
  let matched = false;
  for (const s of sessions) {
    // Compare all three every time so the reply time says nothing about which one differed.
    const ok = [
      sameSecret(body['sid_1'], s.sid_1),
      sameSecret(body['sid_2'], s.sid_2),
      sameSecret(body['sid_3'], s.sid_3),
    ].every(Boolean);
    matched ||= ok;
  }
  return matched ? student : undefined;
}
