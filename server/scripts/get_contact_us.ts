import type { Db } from '../db.ts';
import type { ScriptModule } from '../module.ts';

interface Entry {
  title: string;
  /** A name of the app's icon set. */
  icon: string;
  /** tel:, mailto: or a web address; empty for an entry that is only text. */
  href: string;
  content: string;
}

const ENTRIES: Entry[] = [
  {
    title: 'Main Line',
    icon: 'call',
    href: 'tel:+6062701000',
    content: '+606-270 1000',
  },
  {
    title: 'ICT Help Desk',
    icon: 'call-outline',
    href: 'tel:+6062701234',
    content: '+606-270 1234 (Mon - Fri, 8.00 am - 5.00 pm)',
  },
  {
    title: 'General Enquiries',
    icon: 'mail',
    href: 'mailto:enquiry@example.edu.my',
    content: 'enquiry@example.edu.my',
  },
  {
    title: 'Student Affairs',
    icon: 'mail-outline',
    href: 'mailto:hep@example.edu.my?subject=Sarvo%20Student',
    content: 'hep@example.edu.my',
  },
  {
    title: 'Website',
    icon: 'globe',
    href: 'https://www.example.edu.my/',
    content: 'www.example.edu.my',
  },
  {
    title: 'Facebook',
    icon: 'logo-facebook',
    href: 'https://www.facebook.com/example.edu.my',
    content: 'facebook.com/example.edu.my',
  },
  {
    title: 'Address',
    icon: 'location',
    href: 'https://www.openstreetmap.org/?mlat=2.3139&mlon=102.3184#map=16/2.3139/102.3184',
    content: 'Hang Tuah Jaya, 76100 Durian Tunggal, Melaka',
  },
  { title: 'Fax', icon: 'print', href: '', content: '+606-270 1001' },
];

/** The contact screen's entries, the same for every student. */
export const getContactUs: ScriptModule = {
  script: 'get_contact_us.php',
  migrate(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS contact_entries (
        position INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        icon TEXT NOT NULL,
        href TEXT NOT NULL,
        content TEXT NOT NULL
      );
    `);
  },
  seed(db: Db) {
    const add = db.prepare(
      'INSERT INTO contact_entries (position, title, icon, href, content) VALUES (?, ?, ?, ?, ?)',
    );
    ENTRIES.forEach((e, i) => add.run(i, e.title, e.icon, e.href, e.content));
  },
  handle({ db }) {
    return {
      server_response: db
        .prepare('SELECT title, icon, href, content FROM contact_entries ORDER BY position')
        .all() as Entry[],
    };
  },
};
