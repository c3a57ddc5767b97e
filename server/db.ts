import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './passwords.ts';

export type Db = Database.Database;

/**
 * Anything that keeps tables. `migrate` runs on every start, so it uses
 * CREATE TABLE IF NOT EXISTS; `seed` runs once per database, after every
 * migration, so it may rely on other modules' tables (students above all).
 * Both get the server's clock, in milliseconds since the epoch.
 */
export interface TableOwner {
  readonly name: string;
  migrate?(db: Db, now: number): void;
  seed?(db: Db, now: number): void;
}

export const DEMO_STUDENTS = [
  { matric: 'B032410001', name: 'Aisyah binti Rahman', password: 'demo1234', firstTime: false },
  { matric: 'B032410002', name: 'Daniel Lim Wei Jie', password: 'demo1234', firstTime: false },
  { matric: 'B032410003', name: 'Nurul Huda binti Kamal', password: 'welcome1', firstTime: true },
] as const;

const core: TableOwner = {
  name: 'core',
  migrate(db, now) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS students (
        id INTEGER PRIMARY KEY,
        matric TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        -- 1 until the student's first successful sign-in
        first_time_login INTEGER NOT NULL DEFAULT 1
      );
      -- user_id is the matric number, as the app sends it
      CREATE TABLE IF NOT EXISTS sessions (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES students(matric),
        sid_1 TEXT NOT NULL,
        sid_2 TEXT NOT NULL,
        sid_3 TEXT NOT NULL,
        -- campus clock, yyyy-mm-dd HH:MM:SS
        created_at TEXT NOT NULL,
        -- milliseconds since the epoch of the last request it carried
        last_seen INTEGER NOT NULL DEFAULT 0,
        -- the name of this session's photo address, made when the profile first asks
        photo_key TEXT
      );
      CREATE INDEX IF NOT EXISTS sessions_user_id ON sessions(user_id);
      -- failed sign-ins, keyed "pair:<matric>|<address>", "matric:..." or "address:...",
      -- the matric number as a digest
      CREATE TABLE IF NOT EXISTS sign_in_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sign_in_failures_last_at ON sign_in_failures(last_at);
      CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY);
    `);
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'last_seen')) {
      // Sessions from before expiry existed count as used now, not as long idle.
      db.exec('ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE sessions SET last_seen = ?').run(now);
    }
    if (!columns.some((c) => c.name === 'photo_key')) {
      db.exec('ALTER TABLE sessions ADD COLUMN photo_key TEXT');
    }
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS sessions_photo_key ON sessions(photo_key)');
  },
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO students (matric, name, password_hash, first_time_login) VALUES (?, ?, ?, ?)',
    );
    for (const s of DEMO_STUDENTS) {
      insert.run(s.matric, s.name, hashPassword(s.password), s.firstTime ? 1 : 0);
    }
  },
};

/** Opens (or creates) dataDir/demo.sqlite with every owner's tables, seeding what is new. */
export function openDatabase(
  dataDir: string,
  owners: readonly TableOwner[],
  now: () => number,
): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const all = [core, ...owners];
  db.transaction(() => {
    for (const owner of all) owner.migrate?.(db, now());
    const done = db.prepare('SELECT 1 FROM seeded WHERE name = ?');
    const mark = db.prepare('INSERT INTO seeded (name) VALUES (?)');
    for (const owner of all) {
      if (!owner.seed || done.get(owner.name)) continue;
      owner.seed(db, now());
      mark.run(owner.name);
    }
  })();
  return db;
}
