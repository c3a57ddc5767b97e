/*
 * Checks what the app does when its web service answers 401 to a signed-in student: one alert,
 * then the sign-in screen with nothing stored and no way back to the tabs. The tests script
 * replies through the api fixture, open a screen with a stored Session, answer the alert and
 * finish in the shared signed-out check. Tests on the temperature screen let its first list load
 * succeed and only then change the replies, so the refusal falls on the save. Neighbouring cases
 * follow: a 401 to the sign-in itself, other error statuses, and a forged Session against the demo
 * web service.
 */
import type { Page } from '@playwright/test';
import type { ScriptedService } from './fixtures/service';
import {
  DEMO_SESSION,
  alerts,
  expect,
  openApp,
  openScreen,
  pressBack,
  settle,
  signIn,
  storedSession,
  test,
  type Reply,
} from './fixtures/app';

const ENDED = 'Your session has ended. Please sign in again.';
const REFUSED: Reply = { status: 401, body: '{"error":"session"}' };

/** Each screen's first request: a 401 to it ends the session wherever the student is. */
const SCREENS: [path: string, script: string, requestType: string][] = [
  // The bulletin asks for its news once the version check, which carries no Session, is answered.
  ['/tabs/hebahan', 'get_news_pelajar.php', 'pengumuman_pelajar'],
  ['/tabs/menu-utama', 'get_menu_apps.php', 'menu_apps'],
  ['/tabs/jadual-kuliah', 'get_timetable_stud.php', 'jadual_kuliah'],
  ['/tabs/kehadiran-kuliah', 'get_kehadiran_kuliah.php', 'senarai_kursus'],
  ['/tabs/kalendar-akademik', 'get_kalendar_akademik.php', 'kalender_list'],
  ['/tabs/rekod-suhu', 'record_temperature.php', 'senarai_suhu'],
  ['/tabs/direktori', 'get_directory_staff_v2.php', 'dept_fac'],
  ['/tabs/profil', 'get_student_profile.php', 'student_profile'],
  ['/tabs/tentang', 'get_about_us.php', 'about_us'],
  ['/tabs/hubungi-kami', 'get_contact_us.php', 'contact_us'],
  ['/tabs/waktu-solat', 'get_waktu_solat.php', 'waktu_solat'],
  ['/tabs/hadith-pilihan', 'get_hadith.php', 'hadith_pilihan'],
];

/** The student is on the sign-in screen, signed out, with the tab shell gone for good. */
async function signedOut(page: Page) {
  await expect(page).toHaveURL(/\/log-masuk$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await storedSession(page)).toEqual({});
  await expect(page.locator('app-tabs')).toHaveCount(0);
  // Going back is tried once the sign-in screen stands, to prove that the history holds no tab
  // page to return to.
  await pressBack(page);
  // The two checks below would pass at once on the old state, so a late navigation gets time to
  // show itself first.
  await settle(page, 300, 'a navigation the sign-in screen starts on a found Session has landed');
  await expect(page).toHaveURL(/\/log-masuk$/);
  await expect(page.locator('app-tabs')).toHaveCount(0);
}

/** The temperature screen with its list loaded and no indicator left: ready for "Simpan". */
async function openTemperature(page: Page, api: ScriptedService) {
  await openScreen(page, '/tabs/rekod-suhu', {
    session: DEMO_SESSION,
    api,
    replies: [['record_temperature.php', 'senarai_suhu', { json: { server_response: [] } }]],
  });
  // An indicator still standing would cover the button that the tests press next.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
}

test.describe('an ended session', () => {
  for (const [path, script, requestType] of SCREENS) {
    test(`a 401 on ${path} says so once, signs out and shows the sign-in screen`, async ({
      page,
      api,
    }) => {
      // The version reply is scripted for each path, though it is the bulletin that waits for it;
      // the refusal then meets the screen's own first request.
      await openScreen(page, path, {
        session: DEMO_SESSION,
        api,
        replies: [
          ['getversion.php', null, { json: { server_response: [{ updateStat: 1 }] } }],
          [script, requestType, REFUSED],
        ],
        untilAsked: false,
      });
      expect(await alerts.message(page)).toBe(ENDED);
      expect(await alerts.buttons(page)).toEqual(['OK']);
      // This counts elements in the document, visible or not, so a second alert stacked under the
      // first is found too.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await alerts.press(page, 'OK');
      await signedOut(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a refusal that comes while the alert stands adds no second alert', async ({
    page,
    api,
  }) => {
    await openTemperature(page, api);
    // A promise runs its executor at once, so release is set before anything can call it.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    // From here the list load is refused at once, while the save stays unanswered until release is
    // called.
    api.on('record_temperature.php', 'senarai_suhu', REFUSED);
    api.on('record_temperature.php', 'simpan_suhu', async () => {
      await late;
      return REFUSED;
    });
    await page.getByRole('button', { name: 'Simpan' }).click();
    expect(await alerts.message(page)).toBe(ENDED);
    // The alert from the refused list load already stands, so the save is certain to be refused
    // second.
    release();
    await api.answered('record_temperature.php', 'simpan_suhu');
    await settle(page, 300, 'an alert for the late refusal would have been presented');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await alerts.press(page, 'OK');
    await signedOut(page);
  });

  test('a save refused with its list loads: one alert, and the later list load is never sent', async ({
    page,
    api,
  }) => {
    await openTemperature(page, api);
    api.on('record_temperature.php', undefined, REFUSED);
    await page.locator('app-rekod-suhu ion-input input').fill('36.6');
    await page.getByRole('button', { name: 'Simpan' }).click();
    expect(await alerts.message(page)).toBe(ENDED);
    // 800 ms leaves 300 ms to spare after the moment the delayed load would go out.
    await settle(page, 800, 'the list load 500 ms after the save would have been sent');
    // The first entry is the load made by openTemperature, and the other two follow the press on
    // "Simpan". A fourth entry would be the delayed load.
    expect(api.sent('record_temperature.php').map((r) => r.requestType)).toEqual([
      'senarai_suhu',
      'simpan_suhu',
      'senarai_suhu',
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await alerts.press(page, 'OK');
    await signedOut(page);
  });

  test('a 401 to the sign-in itself is its usual failure, and nothing is stored', async ({
    page,
    api,
  }) => {
    api.on('login_student.php', 'login', REFUSED);
    await openApp(page, '/log-masuk');
    await signIn(page, 'B032410001', 'secret');
    // The general failure text is expected instead of ENDED, because there is no Session yet that
    // could end.
    expect(await alerts.message(page)).toBe('Time out.');
    await alerts.press(page, 'OK');
    expect(await storedSession(page)).toEqual({});
    await expect(page).toHaveURL(/\/log-masuk$/);
  });

  test('other statuses stay "Time out." and keep the student signed in', async ({ page, api }) => {
    // Each pass sets a new reply and opens the screen again with the Session, so one status cannot
    // lean on the outcome of another.
    for (const status of [403, 419, 500]) {
      api.on('get_menu_apps.php', 'menu_apps', { status, body: '' });
      await openScreen(page, '/tabs/menu-utama', { session: DEMO_SESSION, api, untilAsked: false });
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      expect(await storedSession(page)).toEqual(DEMO_SESSION);
      await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    }
  });

  test('with the demo web service: a forged session ends, and a real sign-in follows', async ({
    page,
  }) => {
    // The spread keeps the other fields of DEMO_SESSION, so the stored Session has its full shape
    // and differs in its identifiers.
    await openScreen(page, '/tabs/menu-utama', {
      session: { ...DEMO_SESSION, user_id: 'B032410001', sid_1: 'x', sid_2: 'y', sid_3: 'z' },
    });
    expect(await alerts.message(page)).toBe(ENDED);
    await alerts.press(page, 'OK');
    await signedOut(page);
    // Signing in without reopening the app shows that nothing left from the ended Session ends the
    // new one.
    await signIn(page, 'B032410001', 'demo1234');
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    expect(await alerts.count(page)).toBe(0);
  });
});
