import {
  coursesOf,
  dateText,
  findClassSession,
  migrateAcademic,
  recordAttendance,
  seedAcademic,
  type ClassSession,
} from '../academic.ts';
import { shownDate } from '../campus-time.ts';
import type { ScriptModule } from '../module.ts';

const classOf = (s: ClassSession) => `${s.kod_kursus} ${s.kursus}`;

/** The answers to a scan, worded for the student. */
export const ANSWERS = {
  recorded: (s: ClassSession) =>
    `Attendance recorded for ${classOf(s)} (${s.start}-${s.end}, ${s.venue}). Thank you!`,
  repeated: (s: ClassSession) =>
    `Your attendance for ${classOf(s)} (${s.start}-${s.end}) has already been recorded.`,
  notEnrolled: (s: ClassSession) =>
    `You are not registered in ${classOf(s)}, so no attendance was recorded.`,
  otherDay: (s: ClassSession) =>
    `This code is for the ${s.kod_kursus} class on ${shownDate(s.date)}. ` +
    'Attendance can only be recorded on the day of the class.',
  unknown: () =>
    'This QR code is not a class attendance code. Please scan the code shown by your lecturer.',
};

const answer = (status: 0 | 1, alert: string) => ({ server_response: [{ status, alert }] });

export const getScanQrV2: ScriptModule = {
  script: 'get_scan_qr_v2.php',
  migrate: migrateAcademic,
  seed: (db, now) => seedAcademic(db, new Date(now)),
  handle({ body, db, settings, student }) {
    const code = body['qr_value'];
    // Codes are matched exactly, as the lecturer's screen shows them.
    const session = typeof code === 'string' ? findClassSession(db, code) : undefined;
    if (!session || !student) return answer(0, ANSWERS.unknown());
    if (!coursesOf(db, student.matric).some((c) => c.group_id === session.group_id))
      return answer(0, ANSWERS.notEnrolled(session));
    const now = new Date(settings.now());
    if (session.date !== dateText(now)) return answer(0, ANSWERS.otherDay(session));
    switch (recordAttendance(db, student.matric, session.id, now)) {
      case 'recorded':
        return answer(1, ANSWERS.recorded(session));
      case 'repeated':
        return answer(1, ANSWERS.repeated(session));
      case 'not-enrolled':
        return answer(0, ANSWERS.notEnrolled(session));
    }
  },
};
