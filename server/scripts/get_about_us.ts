import type { Db } from '../db.ts';
import type { ScriptModule } from '../module.ts';

interface Section {
  title: string;
  /** Markup: the app renders it after sanitising. */
  content: string;
}

const SECTIONS: Section[] = [
  {
    title: 'Sarvo Student',
    content:
      '<p><b>Sarvo Student</b> is the university\u2019s official campus app for students, ' +
      'part of the Tarva Mobile Campus suite. It brings the services of the student portal ' +
      'to your phone: one sign-in with your matric number and portal password.</p>',
  },
  {
    title: 'What you can do',
    content:
      '<ul><li>Read the bulletin of announcements from faculties and departments</li>' +
      '<li>Record your class attendance by scanning the lecturer\u2019s QR code</li>' +
      '<li>Check your timetable, attendance report and the academic calendar</li>' +
      '<li>Report a facility fault to the help desk and follow it to the end</li>' +
      '<li>Find staff in the directory, and see prayer times for your zone</li></ul>',
  },
  {
    title: 'Your data',
    content:
      '<p>The app keeps only your session on this device. Your records stay on the ' +
      'university\u2019s servers and are shown to you alone. <i>Sign Out</i> removes the ' +
      'session from the device.</p>',
  },
  {
    title: 'Developed by',
    content:
      '<p>Pusat Teknologi Maklumat dan Komunikasi (PTMK)<br>' +
      'Universiti Teknikal, Hang Tuah Jaya, Melaka</p>',
  },
];

/** The about screen's sections, the same for every student. */
export const getAboutUs: ScriptModule = {
  script: 'get_about_us.php',
  migrate(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS about_sections (
        position INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );
    `);
  },
  seed(db: Db) {
    const add = db.prepare(
      'INSERT INTO about_sections (position, title, content) VALUES (?, ?, ?)',
    );
    SECTIONS.forEach((s, i) => add.run(i, s.title, s.content));
  },
  handle({ db }) {
    return {
      server_response: db
        .prepare('SELECT title, content FROM about_sections ORDER BY position')
        .all() as Section[],
    };
  },
};
