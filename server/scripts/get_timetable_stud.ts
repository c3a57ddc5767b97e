import {
  addDays,
  coursesOf,
  dateText,
  meetingsBetween,
  migrateAcademic,
  mondayOf,
  seedAcademic,
  slotsOf,
  DAY_NAMES,
  STATUS_TEXT,
} from '../academic.ts';
import type { ScriptModule } from '../module.ts';

/** Monday to Saturday: Saturday is listed though no class meets then. */
const LISTED_DAYS = DAY_NAMES.slice(0, 6);

export const getTimetableStud: ScriptModule = {
  script: 'get_timetable_stud.php',
  migrate: migrateAcademic,
  seed: (db, now) => seedAcademic(db, new Date(now)),
  handle({ db, settings, student }) {
    if (!student) return { server_response: [], server_response_day: LISTED_DAYS };
    const now = new Date(settings.now());
    const today = dateText(now);
    const monday = mondayOf(now);
    const courses = coursesOf(db, student.matric);
    const slots = slotsOf(
      db,
      courses.map((c) => c.group_id),
    );
    // This week's meeting of each slot, for its attendance status.
    const thisWeek = new Map(
      meetingsBetween(db, student.matric, dateText(monday), dateText(addDays(monday, 6)))
        .filter((m) => m.slot_id !== null)
        .map((m) => [m.slot_id, m]),
    );

    const classes = courses
      .flatMap((c) => (slots.get(c.group_id) ?? []).map((s) => ({ c, s })))
      .sort((a, b) => a.s.weekday - b.s.weekday || a.s.start_time.localeCompare(b.s.start_time))
      .map(({ c, s }) => {
        const m = thisWeek.get(s.id);
        const kehadiran = m?.status
          ? STATUS_TEXT[m.status]
          : !m || m.date >= today
            ? 'Belum Direkod'
            : STATUS_TEXT.tidak_hadir;
        return {
          day: DAY_NAMES[s.weekday - 1],
          course_id: c.kod_kursus,
          course_name: c.kursus,
          group: c.kumpulan,
          start_time: s.start_time,
          end_time: s.end_time,
          location: s.venue,
          lecturer: c.pensyarah,
          kehadiran,
          catatan: m?.note || s.kind,
        };
      });
    return { server_response: classes, server_response_day: LISTED_DAYS };
  },
};
