/*
 * These end-to-end tests check what a screen shows when its first request brings nothing. One test
 * runs for each row of a table: the scripted service fails first, a single line must stand in for
 * the content, and a pull answered with an empty success must remove it. Two more tests use the
 * apps menu: cards already shown survive a failed refresh, and a reply held past the time limit
 * ends in an alert and is then ignored. A changed reply is registered before the pull that is to
 * receive it.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
  alerts,
  atRest,
  expect,
  fail,
  openScreen,
  pull,
  test,
  type Reply,
} from './fixtures/app';

const NOTHING = 'Nothing loaded yet. Pull down to try again.';
/**
 * A success without records. It must clear the line although there is nothing to show, so the line
 * means "no reply yet" and not "no data".
 */
const EMPTY: Reply = { json: { server_response: [] } };
const UP_TO_DATE: Reply = { json: { server_response: [{ updateStat: 1 }] } };

/**
 * The script and request type together pick out the scripted reply and the requests counted for a
 * screen; the selector keeps the checks inside that screen's own element.
 */
interface Screen {
  path: string;
  selector: string;
  script: string;
  requestType: string;
  /** What the screen would show empty: it is left out while nothing has loaded. */
  frame?: string;
}

/**
 * Order matters: the time limit test at the end takes the apps menu as SCREENS[1], so a row put
 * before it would send that test to the wrong screen.
 */
const SCREENS: Screen[] = [
  {
    path: '/tabs/hebahan',
    selector: 'app-hebahan',
    script: 'get_news_pelajar.php',
    requestType: 'pengumuman_pelajar',
  },
  {
    path: '/tabs/menu-utama',
    selector: 'app-menu-utama',
    script: 'get_menu_apps.php',
    requestType: 'menu_apps',
  },
  {
    path: '/tabs/jadual-kuliah',
    selector: 'app-jadual-kuliah',
    script: 'get_timetable_stud.php',
    requestType: 'jadual_kuliah',
  },
  {
    path: '/tabs/kehadiran-kuliah',
    selector: 'app-kehadiran-kuliah',
    script: 'get_kehadiran_kuliah.php',
    requestType: 'senarai_kursus',
    frame: '[role="columnheader"]',
  },
  {
    path: '/tabs/kalendar-akademik',
    selector: 'app-kalendar-akademik',
    script: 'get_kalendar_akademik.php',
    requestType: 'kalender_list',
    frame: '[role="columnheader"]',
  },
  {
    path: '/tabs/rekod-suhu',
    selector: 'app-rekod-suhu',
    script: 'record_temperature.php',
    requestType: 'senarai_suhu',
    frame: '[data-testid="history"]',
  },
  {
    path: '/tabs/direktori',
    selector: 'app-direktori',
    script: 'get_directory_staff_v2.php',
    requestType: 'dept_fac',
  },
  {
    path: '/tabs/profil',
    selector: 'app-profil',
    script: 'get_student_profile.php',
    requestType: 'student_profile',
    frame: '[data-testid="student-card"]',
  },
  {
    path: '/tabs/tentang',
    selector: 'app-tentang',
    script: 'get_about_us.php',
    requestType: 'about_us',
  },
  {
    path: '/tabs/hubungi-kami',
    selector: 'app-hubungi-kami',
    script: 'get_contact_us.php',
    requestType: 'contact_us',
  },
  {
    path: '/tabs/waktu-solat',
    selector: 'app-waktu-solat',
    script: 'get_waktu_solat.php',
    requestType: 'waktu_solat',
  },
  {
    path: '/tabs/hadith-pilihan',
    selector: 'app-hadith-pilihan',
    script: 'get_hadith.php',
    requestType: 'hadith_pilihan',
    frame: '.narration',
  },
];

const line = (page: Page, s: Screen) => page.locator(s.selector).getByText(NOTHING);

test.describe('a first load that fails', () => {
  for (const s of SCREENS) {
    test(`${s.path}: one line under the header instead of an empty frame, gone with the next reply`, async ({
      page,
      api,
    }) => {
      // The bulletin asks for its news once its version check is answered.
      api.on('getversion.php', null, UP_TO_DATE);
      // The failure is passed in with the opening because the very first request has to meet it.
      await openScreen(page, s.path, {
        session: DEMO_SESSION,
        api,
        replies: [[s.script, s.requestType, fail.status500]],
      });
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(line(page, s)).toBeVisible();
      await expect(page.locator(s.selector).getByText(NOTHING)).toHaveCount(1);
      // Under the header: nothing of the screen's content stands above it.
      const header = await page.locator(`${s.selector} ion-header`).boundingBox();
      const shown = await line(page, s).boundingBox();
      // Both boxes are measured from the top of the viewport: with a header at 0 that is 56 high,
      // the line may start at 56 but not at 55.
      expect(shown!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
      // A count of zero means absent from the DOM, not merely hidden.
      if (s.frame) await expect(page.locator(s.selector).locator(s.frame)).toHaveCount(0);

      api.on(s.script, s.requestType, EMPTY);
      await atRest(page);
      await pull(page);
      // The 2 includes the failed first request. The alert count below is read once without
      // retrying, so it proves something only after this reply has been answered.
      await api.answered(s.script, s.requestType, 2);
      await expect(line(page, s)).toHaveCount(0);
      expect(await alerts.count(page)).toBe(0);
    });
  }

  test('a screen that loaded keeps what it shows on a later failure, with no line', async ({
    page,
    api,
  }) => {
    const menu = {
      json: {
        server_response: [{ link_type: 1, link: '/tabs/tentang', title: 'About', icon: '' }],
      },
    };
    await openScreen(page, '/tabs/menu-utama', {
      session: DEMO_SESSION,
      api,
      replies: [['get_menu_apps.php', 'menu_apps', menu]],
    });
    await expect(page.locator('app-menu-utama ion-card')).toHaveCount(1);
    // From here the same request breaks off, so the single card counted above can only be the one
    // from the first reply.
    api.on('get_menu_apps.php', 'menu_apps', fail.abort);
    await atRest(page);
    await pull(page);
    expect(await alerts.message(page)).toBe('Time out.');
    await alerts.press(page, 'OK');
    await expect(page.locator('app-menu-utama ion-card')).toHaveCount(1);
    await expect(page.getByText(NOTHING)).toHaveCount(0);
  });
});

test('a reply that never comes ends in "Time out." at the time limit; nothing is sent again and the late reply is not taken', async ({
  page,
  api,
}) => {
  // The Promise constructor runs its callback at once, so release is set before anything can call
  // it; the "!" tells the compiler so.
  let release!: () => void;
  const late = new Promise<void>((resolve) => (release = resolve));
  const menu: Reply = {
    json: { server_response: [{ link_type: 1, link: '/tabs/tentang', title: 'About', icon: '' }] },
  };
  // The clock is replaced before the screen opens, so that the app's timers run on it and half a
  // minute passes at once.
  await page.clock.install();
  await openScreen(page, '/tabs/menu-utama', {
    session: DEMO_SESSION,
    api,
    replies: [
      [
        'get_menu_apps.php',
        'menu_apps',
        async () => {
          // This wait is in the test, not in the page, so moving the page's clock does not end it.
          await late;
          return menu;
        },
      ],
    ],
  });
  // The indicator closes after its 3 s; the request goes on waiting.
  await page.clock.fastForward(29_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await alerts.count(page)).toBe(0);
  // There was no alert after 29 s and there must be one after 31 s, which brackets the time limit
  // between the two.
  await page.clock.fastForward(2_000);
  expect(await alerts.message(page)).toBe('Time out.');
  await alerts.press(page, 'OK');
  await expect(line(page, SCREENS[1]!)).toBeVisible();

  // The held reply has one record and would add one card if it were taken. The extra 5 s let
  // timers that are still pending fire before the count.
  release();
  await page.clock.fastForward(5_000);
  await expect(page.locator('app-menu-utama ion-card')).toHaveCount(0);
  await expect(line(page, SCREENS[1]!)).toBeVisible();
  expect(api.sent('get_menu_apps.php', 'menu_apps')).toHaveLength(1);
});
