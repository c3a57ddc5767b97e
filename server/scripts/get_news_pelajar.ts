import { mediaAddress, publishDemoMedia } from '../demo-media/publish.ts';
import type { Db } from '../db.ts';
import type { ScriptModule } from '../module.ts';

interface Upload {
  /** 1 inside the post, 0 as a link below it. */
  paparan: string;
  /** For paparan 1: 2 picture, 3 video page. */
  file_type: string;
  filename: string;
  /** A published demo file, or a full address. */
  file: string;
}

interface Post {
  author: string;
  time: string;
  masa: string;
  title: string;
  description: string;
  uploads: Upload[];
}

const picture = (file: string, filename: string): Upload => ({
  paparan: '1',
  file_type: '2',
  filename,
  file,
});
const attachment = (file: string, filename: string): Upload => ({
  paparan: '0',
  file_type: '1',
  filename,
  file,
});

// Newest first, as the bulletin shows them.
const POSTS: Post[] = [
  {
    author: 'Perpustakaan Tun Dr. Ismail',
    time: 'Isnin, 23 Feb 2026',
    masa: '9:15 AM',
    title: 'Perpustakaan dibuka 24 jam sepanjang minggu peperiksaan',
    description:
      '<p>The main library stays open <b>24 hours a day</b> from 2 to 27 March 2026. ' +
      'After 10 pm, enter through the side door with your student card.</p>' +
      '<p>Quiet study zones on level 3 and the discussion rooms can be booked at the counter.</p>',
    uploads: [
      picture('library-hours.svg', 'Waktu operasi perpustakaan'),
      picture('library-floor.svg', 'Pelan aras 3'),
    ],
  },
  {
    author: 'Pusat Komunikasi Korporat',
    time: 'Jumaat, 20 Feb 2026',
    masa: '4:30 PM',
    title: 'Video: Highlights of Minggu Suai Mula 2026',
    description:
      '<p>Relive the best moments of orientation week: the campus tour, the ' +
      '<i>malam kebudayaan</i> and the charity run. Thank you to all 2,400 new students!</p>',
    uploads: [
      {
        paparan: '1',
        file_type: '3',
        filename: 'Minggu Suai Mula',
        file: 'orientation-video.html',
      },
    ],
  },
  {
    author: 'Bahagian Pengurusan Akademik',
    time: 'Khamis, 19 Feb 2026',
    masa: '11:00 AM',
    title: 'Jadual Peperiksaan Akhir Semester 2 2025/2026',
    description:
      '<p>The final examination timetable is out. Check the date, time and hall of each paper ' +
      'and read the examination rules before your first paper.</p>' +
      '<ul><li>Examinations run from 13 to 24 April 2026.</li>' +
      '<li>Clashes must be reported by <b>6 March 2026</b>.</li></ul>',
    uploads: [
      attachment('jadual-peperiksaan-akhir.pdf', 'Jadual Peperiksaan Akhir.pdf'),
      attachment('peraturan-peperiksaan.pdf', 'Peraturan Peperiksaan.pdf'),
    ],
  },
  {
    author: 'Pejabat Bendahari',
    time: 'Rabu, 18 Feb 2026',
    masa: '10:05 AM',
    title: 'Peringatan: bayaran yuran semester',
    description:
      '<p>Semester fees are due by <b>13 March 2026</b>. Students with outstanding fees ' +
      'cannot register for next semester\u2019s courses.</p>',
    uploads: [
      picture('fee-notice.svg', 'Tarikh akhir bayaran'),
      attachment('panduan-bayaran-yuran.pdf', 'Panduan Bayaran Yuran.pdf'),
    ],
  },
  {
    author: 'Unit Keselamatan',
    time: 'Selasa, 17 Feb 2026',
    masa: '8:00 AM',
    title: 'Penutupan sementara Jalan Lingkaran Ilmu',
    description:
      '<p>Jalan Lingkaran Ilmu between the Dewan Besar and Kolej Kediaman Lestari is closed ' +
      'for resurfacing on <b>28 February 2026</b>, 8 am to 6 pm. Campus buses use the ' +
      'Jalan Inovasi route that day.</p>',
    uploads: [],
  },
  {
    author: 'Pusat Kesihatan Universiti',
    time: 'Isnin, 16 Feb 2026',
    masa: '2:45 PM',
    title: 'Free health screening for students',
    description:
      '<p>Drop in at the health centre on 25 and 26 February, 9 am to 4 pm, for a free check:</p>' +
      '<ol><li>Blood pressure and blood sugar</li><li>Eyesight</li>' +
      '<li>A chat with a counsellor, if you wish</li></ol>',
    uploads: [],
  },
];

function seedPosts(db: Db): void {
  const post = db.prepare(
    'INSERT INTO news_posts (position, author, time, masa, title, description) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const upload = db.prepare(
    'INSERT INTO news_uploads (post_id, position, paparan, file_type, filename, file) VALUES (?, ?, ?, ?, ?, ?)',
  );
  POSTS.forEach((p, i) => {
    const { lastInsertRowid } = post.run(i, p.author, p.time, p.masa, p.title, p.description);
    p.uploads.forEach((u, j) =>
      upload.run(lastInsertRowid, j, u.paparan, u.file_type, u.filename, u.file),
    );
  });
}

/** A published file's name, or an address kept as it is. */
const addressOf = (origin: string, file: string) =>
  /^[a-z][a-z0-9+.-]*:/i.test(file) ? file : mediaAddress(origin, file);

/** The students' news feed: the same posts for every student, newest first. */
export const getNewsPelajar: ScriptModule = {
  script: 'get_news_pelajar.php',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS news_posts (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        author TEXT NOT NULL,
        time TEXT NOT NULL,
        masa TEXT NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS news_uploads (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES news_posts(id),
        position INTEGER NOT NULL,
        paparan TEXT NOT NULL,
        file_type TEXT NOT NULL,
        filename TEXT NOT NULL,
        file TEXT NOT NULL
      );
    `);
  },
  seed: seedPosts,
  handle({ db, settings, origin }) {
    publishDemoMedia(settings.filesDir);
    const posts = db
      .prepare(
        'SELECT id, author, time, masa, title, description FROM news_posts ORDER BY position',
      )
      .all() as ({ id: number } & Omit<Post, 'uploads'>)[];
    const uploads = db.prepare(
      'SELECT paparan, file_type, filename, file FROM news_uploads WHERE post_id = ? ORDER BY position',
    );
    return {
      server_response: posts.map(({ id, ...post }) => ({
        ...post,
        upload: (uploads.all(id) as Upload[]).map(({ file, ...u }) => ({
          ...u,
          file_locate: addressOf(origin, file),
        })),
      })),
    };
  },
};
