import type { ScriptModule } from '../module.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { createSession, SignInThrottle } from '../session.ts';

interface StudentRow {
  id: number;
  matric: string;
  password_hash: string;
  first_time_login: number;
}

const refused = (message: string) => ({ server_response: [{ status: 0, message }] });

export const SIGN_IN_MESSAGES = {
  refused: 'Incorrect matric number or password.',
  wait: (ms: number) => {
    const seconds = Math.ceil(ms / 1000);
    const span = seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
    return `Too many unsuccessful sign-in attempts. Please wait ${span} before trying again.`;
  },
} as const;

// Checked against when the matric is unknown, so both refusals take as long.
let standIn: string | undefined;

export const loginStudent: ScriptModule = {
  script: 'login_student.php',
  async handle({ body, db, request, settings }) {
    const matric = typeof body['user_id'] === 'string' ? body['user_id'] : '';
    const address = request.socket.remoteAddress ?? '';
    const throttle = new SignInThrottle(db);
    // Counted before the password is looked at: a waiting sign-in is not looked at at all,
    // so a right password tells nothing, and a burst in flight gets no more than the limit.
    const wait = throttle.attempt(matric, address, settings.now());
    if (wait > 0) return refused(SIGN_IN_MESSAGES.wait(wait));

    const row = db
      .prepare('SELECT id, matric, password_hash, first_time_login FROM students WHERE matric = ?')
      .get(matric) as StudentRow | undefined;
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    standIn ??= hashPassword('not a password');
    const accepted = await verifyPassword(password, row?.password_hash ?? standIn);
    if (!row || !accepted) return refused(SIGN_IN_MESSAGES.refused);

    throttle.succeeded(row.matric, address);
    const firstTime = row.first_time_login === 1;
    if (firstTime) db.prepare('UPDATE students SET first_time_login = 0 WHERE id = ?').run(row.id);
    return {
      server_response: [
        {
          status: 1,
          message: 'Login successful.',
          ...createSession(db, row.matric, settings.now(), settings.sessionsPerStudent),
          // On the wire "0" means this is the first sign-in.
          first_time_login: firstTime ? '0' : '1',
        },
      ],
    };
  },
};
