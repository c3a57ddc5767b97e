import { isIP } from 'node:net';
import { randomBytes } from 'node:crypto';
import type { Operation } from '../src/app/core/wire-contract.ts';
import { campusStamp } from './campus-time.ts';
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

/**
 * A fresh set of identifiers. The student's earlier ones stop working, but for
 * the newest `keep - 1` of them when a deployment lets a student stay signed in
 * on several devices.
 */
export function createSession(db: Db, matric: string, now: number, keep = 1): SessionIds {
  const fresh = () => randomBytes(16).toString('hex');
  const ids = { sid_1: fresh(), sid_2: fresh(), sid_3: fresh() };
  db.transaction(() => {
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(matric, matric, Math.max(0, keep - 1));
    db.prepare(
      `INSERT INTO sessions (user_id, sid_1, sid_2, sid_3, created_at, last_seen)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(matric, ids.sid_1, ids.sid_2, ids.sid_3, campusStamp(new Date(now)), now);
  })();
  return ids;
}

/**
 * The student whose live session matches `userId` and all three identifiers
 * in `sent`. A match keeps the session alive; one idle longer than `idleMs`
 * is removed instead.
 */
export function checkSession(
  db: Db,
  userId: unknown,
  sent: Record<string, unknown>,
  now: number,
  idleMs: number,
): Student | undefined {
  const student = findStudent(db, userId);
  if (!student) return undefined;
  const sessions = db
    .prepare('SELECT id, sid_1, sid_2, sid_3, last_seen FROM sessions WHERE user_id = ?')
    .all(student.matric) as (SessionIds & { id: number; last_seen: number })[];
  let matched: (typeof sessions)[number] | undefined;
  for (const s of sessions) {
    // Compare all three every time so the reply time says nothing about which one differed.
    const ok = [
      sameSecret(sent['sid_1'], s.sid_1),
      sameSecret(sent['sid_2'], s.sid_2),
      sameSecret(sent['sid_3'], s.sid_3),
    ].every(Boolean);
    if (ok) matched = s;
  }
  if (!matched) return undefined;
  if (now - matched.last_seen > idleMs) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(matched.id);
    return undefined;
  }
  db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?').run(now, matched.id);
  return student;
}

/** Failures allowed before a matric number, or one client address, has to wait. */
export const SIGN_IN_LIMITS = { matric: 5, address: 20 } as const;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failure counts older than this are forgotten. */
const FORGET_AFTER_MS = 24 * 3600_000;

interface FailureRow {
  failures: number;
  last_at: number;
}

/**
 * Counts failed sign-ins per matric number and per client address. Past the
 * limit each further failure doubles the wait, up to a quarter of an hour;
 * a success clears both counts.
 */
export class SignInThrottle {
  constructor(private readonly db: Db) {}

  /** Milliseconds still to wait before a sign-in is looked at, or 0. */
  waitFor(matric: string, address: string, now: number): number {
    return Math.max(
      this.wait(`matric:${matric}`, SIGN_IN_LIMITS.matric, now),
      this.wait(`address:${addressKey(address)}`, SIGN_IN_LIMITS.address, now),
    );
  }

  /** Records a failure; an unknown matric number counts against the address only. */
  failed(matric: string | undefined, address: string, now: number): void {
    const bump = this.db.prepare(
      `INSERT INTO sign_in_failures (key, failures, last_at) VALUES (?, 1, ?)
         ON CONFLICT(key) DO UPDATE SET
           failures = CASE WHEN ? - last_at > ? THEN 1 ELSE failures + 1 END,
           last_at = excluded.last_at`,
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_failures WHERE last_at < ?').run(now - FORGET_AFTER_MS);
      if (matric !== undefined) bump.run(`matric:${matric}`, now, now, FORGET_AFTER_MS);
      bump.run(`address:${addressKey(address)}`, now, now, FORGET_AFTER_MS);
    })();
  }

  succeeded(matric: string, address: string): void {
    this.db
      .prepare('DELETE FROM sign_in_failures WHERE key IN (?, ?)')
      .run(`matric:${matric}`, `address:${addressKey(address)}`);
  }

  private wait(key: string, limit: number, now: number): number {
    const row = this.db
      .prepare('SELECT failures, last_at FROM sign_in_failures WHERE key = ?')
      .get(key) as FailureRow | undefined;
    if (!row || row.failures < limit || now - row.last_at > FORGET_AFTER_MS) return 0;
    const span = Math.min(FIRST_WAIT_MS * 2 ** Math.min(row.failures - limit, 20), LONGEST_WAIT_MS);
    return Math.max(0, row.last_at + span - now);
  }
}

/** IPv6 clients are counted by their /64, which one machine usually holds whole. */
function addressKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (isIP(plain) !== 6) return plain;
  const [head = '', tail = ''] = plain.split('::');
  const groups = [...head.split(':').filter(Boolean)];
  const rest = tail.split(':').filter(Boolean);
  while (groups.length + rest.length < 8) groups.push('0');
  return [...groups, ...rest].slice(0, 4).join(':');
}
