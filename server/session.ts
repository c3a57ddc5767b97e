import { isIP } from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import type { Operation } from '../contract/wire-contract.ts';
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

/**
 * Failures before a sign-in waits. `pair` counts one matric number from one
 * client address; the two ceilings, far above it, count a matric number from
 * every address and an address over every matric number.
 */
export const SIGN_IN_LIMITS = { pair: 5, matric: 50, address: 100 } as const;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failure counts older than this are forgotten. */
const FORGET_AFTER_MS = 24 * 3600_000;

interface FailureRow {
  failures: number;
  last_at: number;
}

/** Past `limit`, each further failure doubles the wait after the last, up to a quarter of an hour. */
function waitAfter(row: FailureRow | undefined, limit: number, now: number): number {
  if (!row || row.failures < limit) return 0;
  const span = Math.min(FIRST_WAIT_MS * 2 ** Math.min(row.failures - limit, 20), LONGEST_WAIT_MS);
  return Math.max(0, row.last_at + span - now);
}

/**
 * Counts sign-ins per matric number and client address together, so a
 * stranger's failures slow the stranger, not the student elsewhere. Unknown
 * matric numbers are counted as known ones are. Past a ceiling, only the
 * pairs that have failed wait: an address with no failures for the matric
 * number is still checked, and at a busy address a student waits only on
 * their own failures.
 */
export class SignInThrottle {
  constructor(private readonly db: Db) {}

  /**
   * Milliseconds to wait, counting nothing; or 0, counting the attempt as a
   * failure until `succeeded` says otherwise. One synchronous step, so
   * requests in flight together never get past the limit.
   */
  attempt(matric: string, address: string, now: number): number {
    const keys = keysOf(matric, address);
    const row = this.db.prepare(
      'SELECT failures, last_at FROM sign_in_failures WHERE key = ? AND last_at >= ?',
    );
    const bump = this.db.prepare(
      `INSERT INTO sign_in_failures (key, failures, last_at) VALUES (?, 1, ?)
         ON CONFLICT(key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
    );
    return this.db.transaction(() => {
      const since = now - FORGET_AFTER_MS;
      this.db.prepare('DELETE FROM sign_in_failures WHERE last_at < ?').run(since);
      const pair = row.get(keys.pair, since) as FailureRow | undefined;
      let wait = waitAfter(pair, SIGN_IN_LIMITS.pair, now);
      if (pair) {
        // The matric number's own clock: while it is under attack, addresses that failed wait.
        const perMatric = row.get(keys.matric, since) as FailureRow | undefined;
        wait = Math.max(wait, waitAfter(perMatric, SIGN_IN_LIMITS.matric, now));
        // The pair's own clock: one address may be a whole campus behind one gateway.
        const perAddress = row.get(keys.address, since) as FailureRow | undefined;
        if ((perAddress?.failures ?? 0) >= SIGN_IN_LIMITS.address) {
          wait = Math.max(wait, waitAfter(pair, 1, now));
        }
      }
      if (wait > 0) return wait;
      for (const key of [keys.pair, keys.matric, keys.address]) bump.run(key, now);
      return 0;
    })();
  }

  /** Clears the pair, and takes the attempt back from both ceilings; earlier failures stay. */
  succeeded(matric: string, address: string): void {
    const keys = keysOf(matric, address);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(keys.pair);
      const back = this.db.prepare(
        'UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND failures > 0',
      );
      back.run(keys.matric);
      back.run(keys.address);
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE key IN (?, ?) AND failures <= 0')
        .run(keys.matric, keys.address);
    })();
  }
}

/** Keys of a fixed length, whatever was sent as the matric number. */
function keysOf(matric: string, address: string) {
  const m = createHash('sha256').update(matric).digest('base64url');
  const a = addressKey(address);
  return { pair: `pair:${m}|${a}`, matric: `matric:${m}`, address: `address:${a}` };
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
