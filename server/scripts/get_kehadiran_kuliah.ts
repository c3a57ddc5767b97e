import {
  attendanceOf,
  coursesOf,
  dateText,
  migrateAcademic,
  seedAcademic,
  slotsOf,
  DAY_NAMES,
  STATUS_TEXT,
  type AttendanceStatus,
  type Slot,
} from '../academic.ts';
import { shownDate } from '../campus-time.ts';
import type { ScriptModule } from '../module.ts';

/** The weekly slots as the report's TIMETABLE markup, values escaped. */
export function timetableMarkup(slots: readonly Slot[]): string {
  return slots
    .map(
      (s) =>
        `<b>${DAY_NAMES[s.weekday - 1] ?? ''}</b> ${escapeHtml(s.start_time)} - ` +
        `${escapeHtml(s.end_time)}, ${escapeHtml(s.venue)} <i>(${escapeHtml(s.kind)})</i>`,
    )
    .join('<br>');
}

/** How the report words one meeting's attendance. */
export function statusOf(
  status: AttendanceStatus | null,
  note: string | null,
  date: string,
  today: string,
): { status_hadir: string; catatan: string } {
  if (status) return { status_hadir: STATUS_TEXT[status] ?? status, catatan: note || '-' };
  return date < today
    ? { status_hadir: STATUS_TEXT.tidak_hadir, catatan: 'Tiada rekod kehadiran' }
    : { status_hadir: 'Belum Direkod', catatan: 'Imbas kod QR semasa kelas' };
}

export const getKehadiranKuliah: ScriptModule = {
  script: 'get_kehadiran_kuliah.php',
  migrate: migrateAcademic,
  seed: (db, now) => seedAcademic(db, new Date(now)),
  handle({ body, db, operation, settings, student }) {
    if (!student) return { server_response: [] };
    const courses = coursesOf(db, student.matric);

    if (operation.name === 'senarai_kursus') {
      const slots = slotsOf(
        db,
        courses.map((c) => c.group_id),
      );
      return {
        server_response: courses.map((c, i) => ({
          id: String(i + 1),
          group_id: c.group_id,
          kod_kursus: c.kod_kursus,
          kursus: c.kursus,
          kumpulan: c.kumpulan,
          pensyarah: c.pensyarah,
          semester: c.semester,
          jadual: timetableMarkup(slots.get(c.group_id) ?? []),
          pelajar: student.name,
          matrik: student.matric,
        })),
      };
    }

    // laporan_kehadiran: only a course the student takes.
    const groupId = body['group_id'];
    if (typeof groupId !== 'string' || !courses.some((c) => c.group_id === groupId)) {
      return { server_response: [] };
    }
    const today = dateText(new Date(settings.now()));
    return {
      server_response: attendanceOf(db, student.matric, groupId, today).map((m) => ({
        minggu: String(m.week),
        tarikh: shownDate(m.date),
        ...statusOf(m.status, m.note, m.date, today),
      })),
    };
  },
};

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
