import type { ScriptModule } from '../module.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { createSession } from '../session.ts';

interface StudentRow {
  id: number;
  matric: string;
  password_hash: string;
  first_time_login: number;
}

const REFUSED = {
  server_response: [{ status: 0, message: 'Incorrect matric number or password.' }],
};

// Checked against when the matric is unknown, so both refusals take as long.
let standIn: string | undefined;

export const loginStudent: ScriptModule = {
  script: 'login_student.php',
  async handle({ body, db }) {
    const row =
      typeof body['user_id'] === 'string'
        ? (db
            .prepare(
              'SELECT id, matric, password_hash, first_time_login FROM students WHERE matric = ?',
            )
            .get(body['user_id']) as StudentRow | undefined)
        : undefined;
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    standIn ??= hashPassword('not a password');
    const accepted = await verifyPassword(password, row?.password_hash ?? standIn);
    if (!row || !accepted) return REFUSED;

    const firstTime = row.first_time_login === 1;
    if (firstTime) db.prepare('UPDATE students SET first_time_login = 0 WHERE id = ?').run(row.id);
    return {
      server_response: [
        {
          status: 1,
          message: 'Login successful.',
          ...createSession(db, row.matric),
          // On the wire "0" means this is the first sign-in.
          first_time_login: firstTime ? '0' : '1',
        },
      ],
    };
  },
};
