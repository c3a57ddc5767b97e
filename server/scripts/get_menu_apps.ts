import { mediaAddress, publishDemoMedia } from '../demo-media/publish.ts';
import type { ScriptModule } from '../module.ts';

interface Entry {
  /** 1 a route of the app, 2 an address outside it. */
  link_type: string;
  link: string;
  icon: string;
  title: string;
}

const screen = (link: string, icon: string, title: string): Entry => ({
  link_type: '1',
  link,
  icon,
  title,
});

// The screens whose back button returns to the menu, then the directory and the learning portal.
const ENTRIES: Entry[] = [
  screen('/tabs/jadual-kuliah', 'jadual_kuliah.svg', 'Jadual<br>Kuliah'),
  screen('/tabs/kehadiran-kuliah', 'kehadiran_kuliah.svg', 'Kehadiran<br>Kuliah'),
  screen('/tabs/imbas', 'imbas_qr.svg', 'Imbas QR<br>Kehadiran'),
  screen('/tabs/kalendar-akademik', 'kalendar_akademik.svg', 'Kalendar<br>Akademik'),
  screen('/tabs/aduan-fasiliti', 'aduan_fasiliti.svg', 'Aduan<br>Fasiliti'),
  screen('/tabs/rekod-suhu', 'suhu.svg', 'Rekod<br>Suhu'),
  screen('/tabs/appointment', 'appointment.svg', 'Temu<br>Janji'),
  screen('/tabs/waktu-solat', 'waktu_solat.svg', 'Waktu<br>Solat'),
  screen('/tabs/hadith-pilihan', 'hadith.svg', 'Hadith<br>Pilihan'),
  screen('/tabs/direktori', 'direktori.svg', 'Direktori<br>Staf'),
  // Stored as a published file; sent as a full address on the host asked.
  {
    link_type: '2',
    link: 'e-learning.html',
    icon: 'lms.svg',
    title: 'e-Pembelajaran<br><small>(LMS)</small>',
  },
];

export const MENU_ENTRIES: readonly Entry[] = ENTRIES;

/** The apps menu: every screen the menu opens, and one outside hyperlink. */
export const getMenuApps: ScriptModule = {
  script: 'get_menu_apps.php',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS menu_apps (
        position INTEGER PRIMARY KEY,
        link_type TEXT NOT NULL,
        link TEXT NOT NULL,
        icon TEXT NOT NULL,
        title TEXT NOT NULL
      );
    `);
  },
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO menu_apps (position, link_type, link, icon, title) VALUES (?, ?, ?, ?, ?)',
    );
    ENTRIES.forEach((e, i) => insert.run(i, e.link_type, e.link, e.icon, e.title));
  },
  handle({ db, settings, origin }) {
    publishDemoMedia(settings.filesDir);
    const rows = db
      .prepare('SELECT link_type, link, icon, title FROM menu_apps ORDER BY position')
      .all() as Entry[];
    return {
      server_response: rows.map((e) => ({
        ...e,
        link: e.link_type === '2' && !e.link.includes(':') ? mediaAddress(origin, e.link) : e.link,
      })),
    };
  },
};
