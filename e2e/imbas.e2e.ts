/*
 * These tests run the scanner screen in front of a camera whose picture each group chooses through
 * the feed option. The camera is watched from before the screen opens, and the checks poll its
 * state: what was asked for, what was handed over, what still runs. A code that is read is posted
 * once and the app moves to the apps menu, where the answer appears as an alert. The remaining
 * tests hold that leaving turns the camera off, that a camera which fails gives a notice, and that
 * the decoder is not loaded at sign-in.
 */
import type { Page, Request } from '@playwright/test';
import { cameraState, test, watchCamera } from './fixtures/camera';
import {
  DEMO_SESSION,
  alerts,
  atRest,
  consoleTexts,
  expect,
  fail,
  indicator,
  nextFrame,
  openScreen,
  pull,
  type ConsoleEntry,
  type Reply,
  FAILURES,
} from './fixtures/app';
import type { ScriptedService } from './fixtures/service';

const SCRIPT = 'get_scan_qr_v2.php';
// Blanks at both ends, quotes and a backslash: the code must travel exactly as read.
const QR_TEXT = ' KLS-7fQ2 "BITP 3113" \\ S2G1 08:00 ';
const BARCODE_TEXT = 'KLS-BITS2313-W09';
// The camera is real: under load its first read may take a while.
const READ = { timeout: 15_000 };
const recorded = (text: string): Reply => ({ json: { server_response: [{ alert: text }] } });

/** The body the app must send for `qr`, written out in the wire order. */
function expectedBody(qr: string): string {
  // Keys are written in insertion order, so comparing the raw text checks the order too. Quotes
  // and the backslash in the code are escaped here: the single backslash of QR_TEXT goes out as
  // two characters.
  return JSON.stringify({
    apiKey: '2026',
    request_type: 'scan_kehadiran',
    user_id: DEMO_SESSION.user_id,
    token: null,
    qr_value: qr,
    sid_1: DEMO_SESSION.sid_1,
    sid_2: DEMO_SESSION.sid_2,
    sid_3: DEMO_SESSION.sid_3,
    sarvo_platform: DEMO_SESSION.platform,
    sarvo_version: '2.0.3',
  });
}

const scanPage = (page: Page) => page.locator('app-imbas');
/**
 * Looked up by role, which passes over elements hidden from the accessibility tree, so a button on
 * a page that is in the DOM but hidden does not count.
 */
const scanAgain = (page: Page) => page.getByRole('button', { name: 'Scan Again' });

/**
 * The watching starts first because the screen asks for the camera on opening, without a tap; a
 * request made earlier would be missing from the counts.
 */
async function openScanner(page: Page, options: Parameters<typeof watchCamera>[1] = {}) {
  await watchCamera(page, options);
  await openScreen(page, '/tabs/imbas', { session: DEMO_SESSION });
}

/** The camera is off: every stream handed out has ended and the view shows none. */
async function expectCameraOff(page: Page) {
  // Polled, since the camera may be released a moment after the page has changed.
  await expect
    .poll(async () => {
      // Only these two fields are compared, so the check works no matter how many streams were
      // opened before.
      const { liveTracks, shown } = await cameraState(page);
      return { liveTracks, shown };
    })
    .toEqual({ liveTracks: 0, shown: 'nothing' });
}

/**
 * The camera is live: at least `opened` streams were handed out (a slow drag
 * may refresh twice), one track runs, and it belongs to the newest, shown one.
 */
async function expectCameraLive(page: Page, opened: number, timeout = READ.timeout) {
  await expect
    .poll(
      async () => {
        const state = await cameraState(page);
        // The lower limit becomes a yes or no, so that one comparison covers all three conditions:
        // for a limit of 2, both 2 and 3 opened streams pass.
        return { enough: state.opened >= opened, liveTracks: state.liveTracks, shown: state.shown };
      },
      { timeout },
    )
    .toEqual({ enough: true, liveTracks: 1, shown: 'newest' });
  // The real number goes back to the caller, which needs it where a drag may have refreshed twice.
  return (await cameraState(page)).opened;
}

const startedCount = (entries: ConsoleEntry[]) =>
  consoleTexts(entries).filter((t) => t === 'QR Scanner started').length;

test.describe('a QR code in front of the camera', () => {
  test.use({ feed: { kind: 'qr', text: QR_TEXT } });

  test('is posted once as read, answered over the apps menu, and again after "Scan Again"', async ({
    page,
    api,
    consoleEntries,
  }) => {
    // The reply must be ready before the screen opens, since scanning starts by itself and the
    // code is already in view.
    api.on(SCRIPT, 'scan_kehadiran', recorded('Attendance recorded: BITP 3113, 08:00-10:00.'));
    await openScanner(page);

    await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
    const [first] = await api.waitFor(SCRIPT, 'scan_kehadiran');
    expect(first!.raw).toBe(expectedBody(QR_TEXT));
    expect(await alerts.message(page)).toBe('Attendance recorded: BITP 3113, 08:00-10:00.');
    expect(await alerts.buttons(page)).toEqual(['OK']);
    const { asked } = await cameraState(page);
    // One request, for the camera facing away from the user. Given as a plain value, facingMode is
    // a preference and not a demand, so a device with only a front camera can still serve.
    expect(asked).toEqual([{ video: { facingMode: 'environment' } }]);
    expect(consoleTexts(consoleEntries)).toContain('QR Scanner started');
    await alerts.press(page, 'OK');

    // The code stays in view, but that start of scanning has ended.
    await expectCameraOff(page);
    // Waits for requests under way, so that a second post of the code still in view would be
    // counted on the next line.
    await api.settled();
    expect(api.sent(SCRIPT)).toHaveLength(1);

    await page.getByRole('tab', { name: 'QR' }).click();
    await expect(page).toHaveURL(/\/tabs\/imbas$/);
    await expect(scanAgain(page)).toBeVisible();
    await expectCameraOff(page);
    // Coming back to the tab must not start the camera; the one stream is still the one from the
    // first visit.
    expect((await cameraState(page)).opened).toBe(1);

    api.on(SCRIPT, 'scan_kehadiran', recorded('Attendance already recorded.'));
    await scanAgain(page).click();
    // Returns both requests, the first scan included, so the repeat is at index 1. It must carry
    // the same body as the first.
    const both = await api.waitFor(SCRIPT, 'scan_kehadiran', 2);
    expect(both[1]!.raw).toBe(expectedBody(QR_TEXT));
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
    expect(await alerts.message(page)).toBe('Attendance already recorded.');
    await alerts.press(page, 'OK');
    await expectCameraOff(page);
    expect(api.sent(SCRIPT)).toHaveLength(2);
  });

  // A first record is enough for an alert, even if its text is missing or is not a string; the
  // message is then empty. With no record at all, as in the test after these, no alert comes.
  for (const [label, reply] of [
    ['a first record without alert', { json: { server_response: [{ status: 1 }] } }],
    ['an alert that is not a text', { json: { server_response: [{ alert: { a: 1 } }] } }],
  ] as const) {
    test(`${label}: an alert without a message, with "OK"`, async ({ page, api }) => {
      api.on(SCRIPT, 'scan_kehadiran', reply);
      await openScanner(page);
      await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
      expect(await alerts.message(page)).toBe('');
      expect(await alerts.buttons(page)).toEqual(['OK']);
      await alerts.press(page, 'OK');
    });
  }

  test('a reply without records shows no alert; the indicator closes by itself', async ({
    page,
    api,
  }) => {
    api.on(SCRIPT, 'scan_kehadiran', { json: { server_response: [] } });
    await openScanner(page);
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
    await api.waitFor(SCRIPT, 'scan_kehadiran');
    // The number of alerts is read once, so it is read only after the indicator has gone.
    await expect(indicator.locator(page)).toHaveCount(0, { timeout: 5000 });
    expect(await alerts.count(page)).toBe(0);
    await expectCameraOff(page);
  });

  for (const [label, reply] of [
    ...FAILURES,
    ['a late failure', { ...fail.status500, delayMs: 1200 }],
  ] as const) {
    test(`${label}: "Time out." over the apps menu, camera off`, async ({ page, api }) => {
      api.on(SCRIPT, 'scan_kehadiran', reply);
      await openScanner(page);
      await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expectCameraOff(page);
      // One request in total: a failed post is not sent again.
      expect(api.sent(SCRIPT)).toHaveLength(1);
      await page.getByRole('tab', { name: 'QR' }).click();
      await expect(scanAgain(page)).toBeVisible();
    });
  }
});

test.describe('a Code 128 barcode in front of the camera', () => {
  test.use({ feed: { kind: 'code128', text: BARCODE_TEXT } });

  test('is posted like a QR code', async ({ page, api }) => {
    api.on(SCRIPT, 'scan_kehadiran', recorded('Attendance recorded.'));
    await openScanner(page);
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
    const [sent] = await api.waitFor(SCRIPT, 'scan_kehadiran');
    // The body has the same form as for a QR code; only the value differs, and nothing in it tells
    // which kind of code was read.
    expect(sent!.raw).toBe(expectedBody(BARCODE_TEXT));
    expect(await alerts.message(page)).toBe('Attendance recorded.');
  });
});

test.describe('nothing to read in front of the camera', () => {
  // With nothing to read, the scanner never leaves the screen by itself, so the camera can be
  // followed through pulls and tab changes.
  test.use({ feed: { kind: 'nothing' } });

  test('the live picture fills the view; a pull replaces the stream', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openScanner(page);
    await expectCameraLive(page, 1);
    await expect(scanAgain(page)).toHaveCount(0);
    const video = scanPage(page).locator('video#videoElement');
    // Browsers let a video start without a user's action only if it is muted, so losing this
    // property could leave the picture standing still.
    await expect(video).toHaveJSProperty('muted', true);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    const view = await video.boundingBox();
    const content = await scanPage(page).locator('ion-content').boundingBox();
    expect(view?.width).toBe(content?.width);
    // With cover the picture keeps its proportions and is cropped to fill the view, instead of
    // being stretched or leaving bars.
    expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('cover');

    await pull(page);
    // At least two streams, because the pull opens a new one; the old one must have ended, since
    // only one track may be live.
    const opened = await expectCameraLive(page, 2);
    const texts = consoleTexts(consoleEntries);
    // A missing end message has index -1, which is greater than no index, so the check fails then
    // as well.
    expect(texts.indexOf('Async operation has ended')).toBeGreaterThan(
      texts.indexOf('Pull Event Triggered!'),
    );
    // Each stream handed over goes with one start message. The counted number is used instead of
    // 2, as a slow drag may have refreshed twice.
    await expect.poll(() => startedCount(consoleEntries)).toBe(opened);
    expect(api.sent(SCRIPT)).toEqual([]);
  });

  test('switching tab turns the camera off; back on QR, "Scan Again" and no restart', async ({
    page,
    // The screens visited meanwhile fetch their own data: scripted, so none fails.
    api: _api,
  }) => {
    await openScanner(page);
    await expectCameraLive(page, 1);
    await page.getByRole('tab', { name: 'Directory' }).click();
    await expect(page).toHaveURL(/\/tabs\/direktori$/);
    await expectCameraOff(page);

    await page.getByRole('tab', { name: 'QR' }).click();
    await expect(scanAgain(page)).toBeVisible();
    // The scanner is the shown page again, past its enter hooks, where a restart would start.
    await expect(scanPage(page)).not.toHaveClass(/ion-page-(hidden|invisible)/);
    await nextFrame(page);
    // Requests and streams are checked apart: a restart still waiting for its camera would show in
    // the first count and not yet in the second.
    expect((await cameraState(page)).asked).toHaveLength(1);
    expect((await cameraState(page)).opened).toBe(1);
    await expectCameraOff(page);

    // A pull while "Scan Again" shows starts the camera and hides the button.
    await pull(page);
    await expectCameraLive(page, 2);
    await expect(scanAgain(page)).toHaveCount(0);

    // The back button is another way out than the tabs, and it must release the camera too.
    await scanPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    await expectCameraOff(page);
  });

  test('leaving while the camera is still opening: the late stream is stopped at once', async ({
    page,
    // The screens visited meanwhile fetch their own data: scripted, so none fails.
    api: _api,
  }) => {
    // The delay keeps the camera request pending long enough to leave the page in between.
    await openScanner(page, { openDelayMs: 1500 });
    // Makes sure the camera was really asked for before the tab changes; otherwise there would be
    // no late stream to test.
    await expect.poll(async () => (await cameraState(page)).asked.length).toBe(1);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/tabs\/profil$/);
    // The stream arrives after the page was left.
    await expect.poll(async () => (await cameraState(page)).delivered, READ).toBe(1);
    // Checked only after the delivery. Before it no track exists and the check would pass on its
    // own; the stop on leaving had nothing to stop, so the stream has to be ended when it arrives.
    await expectCameraOff(page);
    await page.getByRole('tab', { name: 'QR' }).click();
    await expect(scanAgain(page)).toBeVisible();
    await expectCameraOff(page);
  });

  test('a pull while the camera is still opening: only the newest stream stays live', async ({
    page,
    consoleEntries,
  }) => {
    // With 4 s for each opening the order is: stream 1 goes live, a pull asks for 2, another pull
    // asks for 3 while 2 is pending, then 2 arrives and must be dropped in favour of 3.
    await openScanner(page, { openDelayMs: 4000 });
    await expectCameraLive(page, 1);
    await pull(page);
    // The second camera is still being opened when the next pull lands.
    await expect.poll(async () => (await cameraState(page)).asked.length).toBe(2);
    await atRest(page);
    // Proves that the second stream is still on its way at this point, so the next pull really
    // overtakes it.
    expect((await cameraState(page)).delivered).toBe(1);
    await pull(page);
    await expect.poll(async () => (await cameraState(page)).asked.length).toBe(3);
    await expectCameraLive(page, 3);
    // Every camera asked for is handed over: the late second one changes nothing.
    await expect.poll(async () => (await cameraState(page)).delivered, READ).toBe(3);
    // Asked again once all three have been delivered, since a late stream could have taken the
    // place of the shown one.
    const opened = await expectCameraLive(page, 3);
    // The start overtaken while its camera was opening never reports itself started.
    await expect.poll(() => startedCount(consoleEntries)).toBe(opened - 1);
  });
});

const notice = (page: Page) => scanPage(page).getByRole('status');
const viewfinder = (page: Page) => scanPage(page).locator('.viewfinder');
/** The notice's title and lines, in order. */
const noticeWords = (page: Page) => notice(page).locator('h2, p').allInnerTexts();

/**
 * In each of these lists the first entry is the heading and the others are the paragraphs in page
 * order, as noticeWords returns them.
 */
const NO_CAMERA = [
  'No camera found',
  'This device has no camera the scanner can use. Connect one, or scan with the app on your phone.',
];
const REFUSED = [
  'Camera access is off',
  "The scanner needs the camera to read your class's QR code.",
  "On a phone: open the phone's Settings, find Sarvo Student and allow Camera.",
  "In a browser: open the site's permissions from the icon by the address bar and allow Camera.",
  'Then tap Scan Again.',
];
/**
 * Also expected for an error name that has no notice of its own, as the row with the unknown
 * failure shows.
 */
const BUSY = [
  'Camera busy',
  'The camera is in use by another app, or could not start. Close the other app, then tap Scan Again.',
];

/**
 * The console of a page whose camera fails: its errors are expected here, so
 * they are kept apart from the fixture that fails a test on any error.
 */
function watchConsole(page: Page): ConsoleEntry[] {
  // The list is returned at once and goes on filling, so the caller must start this before opening
  // the screen to catch the first error.
  const logged: ConsoleEntry[] = [];
  page.on('console', (m) => void logged.push({ type: m.type(), text: m.text(), args: [] }));
  return logged;
}

/** A camera that failed: the notice, the error in the console, and nothing sent or alerted. */
async function expectFailureShown(
  page: Page,
  api: ScriptedService,
  logged: ConsoleEntry[],
  name: string,
  words: readonly string[],
) {
  // Retries until the complete notice stands; the single reads further down rely on that.
  await expect.poll(() => noticeWords(page)).toEqual(words);
  await expect(viewfinder(page)).toHaveCount(0);
  await expect(scanAgain(page)).toBeVisible();
  const errors = logged.filter((e) => e.type === 'error').map((e) => e.text);
  expect(errors.join('\n')).toContain(name);
  // Lets requests under way finish first, so that the two zero checks below cannot pass merely by
  // being early.
  await api.settled();
  expect(await alerts.count(page)).toBe(0);
  expect(api.sent(SCRIPT)).toEqual([]);
  await expectCameraOff(page);
}

test.describe('a camera that cannot open', () => {
  test.use({ feed: { kind: 'nothing' } });

  // Each row pairs the name of the error the camera request fails with and the notice expected for
  // it. Several names share a notice, because the user has to do the same thing in those cases.
  for (const [label, name, words] of [
    ['no camera', 'NotFoundError', NO_CAMERA],
    ['no camera that fits', 'OverconstrainedError', NO_CAMERA],
    ['access refused', 'NotAllowedError', REFUSED],
    ['access barred', 'SecurityError', REFUSED],
    ['camera in use', 'NotReadableError', BUSY],
    ['camera start aborted', 'AbortError', BUSY],
    ['an unknown failure', 'InvalidStateError', BUSY],
  ] as const) {
    test(`${label}: a notice instead of the viewfinder; "Scan Again" that succeeds ends it`, async ({
      page,
      api,
    }) => {
      const logged = watchConsole(page);
      // Only the first request fails, so that the tap on "Scan Again" gets a camera.
      await openScanner(page, { fail: { name, times: 1 } });
      await expectFailureShown(page, api, logged, name, words);

      await scanAgain(page).click();
      // One stream against two requests: the failed attempt was asked for but handed nothing over,
      // and it must not report a start either.
      await expectCameraLive(page, 1);
      await expect(notice(page)).toHaveCount(0);
      await expect(viewfinder(page)).toBeVisible();
      await expect(scanAgain(page)).toHaveCount(0);
      expect((await cameraState(page)).asked).toHaveLength(2);
      expect(startedCount(logged)).toBe(1);
    });
  }

  test('still refused: "Scan Again" asks again and the notice stays, also across tabs', async ({
    page,
    api,
  }) => {
    const logged = watchConsole(page);
    // No number of times is given here, and the second request is refused as well.
    await openScanner(page, { fail: { name: 'NotAllowedError' } });
    await expectFailureShown(page, api, logged, 'NotAllowedError', REFUSED);

    await scanAgain(page).click();
    await expect.poll(async () => (await cameraState(page)).asked.length).toBe(2);
    await expect(scanAgain(page)).toBeVisible();
    expect(await noticeWords(page)).toEqual(REFUSED);

    await page.getByRole('tab', { name: 'Apps' }).click();
    await page.getByRole('tab', { name: 'QR' }).click();
    await expect(scanAgain(page)).toBeVisible();
    expect(await noticeWords(page)).toEqual(REFUSED);
    // Still two requests: changing tabs and coming back shows the old notice without asking for
    // the camera again.
    expect((await cameraState(page)).asked).toHaveLength(2);
    expect(await alerts.count(page)).toBe(0);
    expect(api.sent(SCRIPT)).toEqual([]);
  });

  test('a refusal that lands after a pull opened the camera shows no notice', async ({ page }) => {
    const logged = watchConsole(page);
    // The refusal takes 1.5 s and applies to the first request only, so the pull made meanwhile
    // gets a working camera before or while the refusal lands.
    await openScanner(page, { fail: { name: 'NotAllowedError', times: 1, delayMs: 1500 } });
    await expect.poll(async () => (await cameraState(page)).asked.length).toBe(1);
    await pull(page);
    await expectCameraLive(page, 1);
    // The first start's refusal is still logged when it lands.
    await expect
      .poll(
        () => logged.some((e) => e.type === 'error' && e.text.includes('NotAllowedError')),
        READ,
      )
      .toBe(true);
    // A check for zero passes at once, so a frame is awaited first: a notice raised by the late
    // refusal would have been drawn by then.
    await nextFrame(page);
    await expect(notice(page)).toHaveCount(0);
    await expect(scanAgain(page)).toHaveCount(0);
    await expect(viewfinder(page)).toBeVisible();
    await expectCameraLive(page, 1);
  });
});

test('the decoder reaches the browser with the scanner only, not with sign-in', async ({
  page,
}) => {
  // A message only the decoder's code carries, which minifying keeps.
  const MARK = 'both async and sync fetching of the wasm failed';
  // Holds the script bodies as promises, because the listener cannot wait for them. A body that
  // can't be read counts as empty text instead of failing the test.
  const scripts: Promise<string>[] = [];
  const wasm: string[] = [];
  // Scripts requested but not yet finished or failed. An empty set means that no script is still
  // on its way.
  const loading = new Set<Request>();
  page.on('request', (r) => void (r.resourceType() === 'script' && loading.add(r)));
  page.on('requestfinished', (r) => void loading.delete(r));
  page.on('requestfailed', (r) => void loading.delete(r));
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url());
  });
  await openScreen(page, '/');
  await expect(page).toHaveURL(/\/log-masuk$/);
  // Its prefetches included: a field in use fetches the code of the tab shell and the bulletin.
  await page.getByLabel('Matric Number').focus();
  await expect
    .poll(async () => {
      // Each round reads the list anew, so scripts that arrived since the last one are included.
      const code = await Promise.all(scripts);
      return ['app-tabs', 'app-hebahan'].every((tag) => code.some((js) => js.includes(tag)));
    }, READ)
    .toBe(true);
  // The two awaited pieces may have come with others, so the rest must land as well before the
  // absence of the decoder means anything.
  await expect.poll(() => loading.size).toBe(0);
  // Taking everything out empties the list, so what is read at the end belongs to the scanner
  // screen alone.
  const signIn = await Promise.all(scripts.splice(0));
  // Guards the next check, which would also pass if no script had been collected.
  expect(signIn.length).toBeGreaterThan(0);
  expect(signIn.filter((js) => js.includes(MARK))).toEqual([]);
  expect(wasm).toEqual([]);

  await openScreen(page, '/tabs/imbas', { session: DEMO_SESSION });
  await expect(scanPage(page).locator('video')).toBeAttached();
  // The decoder's WebAssembly comes from the app itself, once its worker runs.
  await expect
    .poll(() => wasm.map((url) => new URL(url).pathname))
    .toEqual(['/assets/zxing/zxing_reader.wasm']);
  const scanner = await Promise.all(scripts);
  // Exactly one script carries the message, so the decoder is neither missing nor fetched in two
  // copies.
  expect(scanner.filter((js) => js.includes(MARK))).toHaveLength(1);
});

test.describe('a code from the demo page, with the demo web service', () => {
  // The camera looks at the first of today's classes that the student takes.
  test.use({
    // The feed is worked out when the test is set up, from what the demo page shows at that time,
    // so the code always fits the running service.
    feed: async ({ request }, use) => {
      const page = await (await request.get('/sarvo_v2/__demo/qr')).text();
      // Pairs each heading with the first drawing after it: group 1 is the course, group 2 the
      // whole svg element.
      const cards = [...page.matchAll(/<h2>([^<]+)<\/h2>[\s\S]*?(<svg[\s\S]*?<\/svg>)/g)];
      const card = cards.find(([, course]) => course !== 'BKKX 1012');
      // Stops with a clear message on a day without a fitting class, instead of letting the scan
      // run into its timeout.
      if (!card) throw new Error('the demo page shows no class of the student today');
      await use({ kind: 'svg', svg: card[2]! });
    },
  });

  test('records the attendance once and says so; the next scan is a repeat', async ({
    page,
    request,
  }) => {
    // Signs in over HTTP to get session ids issued by the service itself, which then replace the
    // three in the demo session.
    const login = await request.post('/sarvo_v2/student/login_student.php', {
      data: {
        request_type: 'login',
        user_id: 'B032410001',
        password: 'demo1234',
        sarvo_version: '2.0.3',
        platform: 'Desktop',
      },
    });
    const { sid_1, sid_2, sid_3 } = (await login.json()).server_response[0];
    // The two steps of openScanner are done by hand here, since that helper takes no session of
    // its own.
    await watchCamera(page);
    await openScreen(page, '/tabs/imbas', { session: { ...DEMO_SESSION, sid_1, sid_2, sid_3 } });

    await expect(page).toHaveURL(/\/tabs\/menu-utama$/, READ);
    expect(await alerts.message(page)).toMatch(/^Attendance recorded for /);
    await alerts.press(page, 'OK');
    await page.getByRole('tab', { name: 'QR' }).click();
    await scanAgain(page).click();
    // The same code is still in view, so the same value is posted again, and the different answer
    // comes from what the service remembers.
    expect(await alerts.message(page)).toMatch(/already been recorded/);
  });
});

test.describe('on a phone held sideways', () => {
  // On its side the height is the short dimension, so a square sized by the width alone would
  // stick out above or below.
  test.use({ viewport: { width: 844, height: 390 } });

  test("the scanner's viewfinder stays square and inside the camera's picture", async ({
    page,
    api: _api,
  }) => {
    await openScanner(page);
    const finder = (await page.locator('app-imbas .viewfinder').boundingBox())!;
    const view = (await page.locator('app-imbas .view').boundingBox())!;
    // Rounded, so that fractions from the layout do not matter: 219.6 by 220.2 counts as square.
    expect(Math.round(finder.width)).toBe(Math.round(finder.height));
    expect(finder.y).toBeGreaterThanOrEqual(view.y);
    // For a view that starts at 56 and is 284 high, the finder has to end at 340 or above.
    expect(finder.y + finder.height).toBeLessThanOrEqual(view.y + view.height);
  });
});
