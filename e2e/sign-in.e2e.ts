/*
 * Checks signing in against scripted replies: what the request contains, which replies store a
 * Session and open the app, and which leave the user on the form. ok() builds an accepted reply
 * that tests vary by a field, and tables of labelled values become one test per row. Further
 * groups cover starting with a stored Session and the hardware back button. Replies and page
 * listeners are set up before the action that needs them, because the app may use them as soon as
 * it opens or the button is pressed.
 */
import {
  DEMO_SESSION,
  alerts,
  expect,
  indicator,
  pressBack,
  storedSession,
  test,
  type Reply,
  FAILURES,
  openScreen,
  signIn,
} from './fixtures/app';

const LOGIN = 'login_student.php';
/**
 * `extra` is spread last, so it overrides the defaults: ok({ status: '1' }) changes the status and
 * keeps the three identifiers.
 */
const ok = (extra: Record<string, unknown> = {}): Reply => ({
  json: {
    server_response: [
      {
        status: 1,
        message: 'Welcome',
        sid_1: 'SID-ONE',
        sid_2: 'SID-TWO',
        sid_3: 'SID-THREE',
        first_time_login: '1',
        ...extra,
      },
    ],
  },
});

test.describe('sign-in screen', () => {
  test('shows its layout with the version and help-desk numbers', async ({ page }) => {
    await openScreen(page, '/');
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect(page).toHaveTitle('Sarvo Student');
    await expect(page.locator('.version')).toHaveText(' Version 2.0.3 ', { useInnerText: false });
    await expect(page.getByRole('heading', { name: 'Student Version' })).toBeVisible();
    // Attribute values are compared exactly, so the leading spaces belong to the expected
    // placeholder.
    await expect(page.getByLabel('Matric Number')).toHaveAttribute(
      'placeholder',
      '   Matric Number',
    );
    await expect(page.getByLabel('Password')).toHaveAttribute('placeholder', '  Password');
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    await expect(page.locator('.info')).toContainText('To change password, please contact');
    // Accepts any two runs of non-blank characters around " / ", so the test does not depend on
    // the numbers themselves.
    await expect(page.locator('.info')).toContainText(/\S+ \/ \S+/);
  });

  test('sends the typed values untrimmed, in contract order, and stores the Session in order', async ({
    page,
    api,
    consoleEntries,
  }) => {
    api.on(LOGIN, 'login', ok());
    const binds: string[] = [];
    // Carries the event from the page into the test. Both calls must precede openScreen(), since
    // an init script runs in documents loaded after it was added.
    await page.exposeFunction('__pushBound', (id: string) => binds.push(id));
    await page.addInitScript(() =>
      window.addEventListener('sarvo:push-bind', (e) =>
        (window as unknown as { __pushBound(id: string): void }).__pushBound(
          (e as CustomEvent<string>).detail,
        ),
      ),
    );
    // A zone chosen earlier is replaced by every sign-in.
    await openScreen(page, '/', { session: { zone: 'JHR01' } });
    // The outer spaces would reveal trimming, and the quotes show that the password is escaped
    // properly in the JSON body.
    await signIn(page, ' B032410001 ', 'secret "pw"');
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // The tab shell is now the only top-level page.
    await expect(page.locator('app-log-masuk')).toHaveCount(0);

    const [request] = api.sent(LOGIN);
    // Compares the raw text, because key order would no longer count once the body is parsed into
    // an object.
    expect(request.raw).toBe(
      '{"request_type":"login","user_id":" B032410001 ","password":"secret \\"pw\\"","sarvo_version":"2.0.3","platform":"Desktop"}',
    );
    // The identifiers come from the reply, while user_id is what was typed, spaces included. The
    // zone has changed from the JHR01 stored above to PRK02.
    expect(await storedSession(page)).toEqual({
      sid_1: 'SID-ONE',
      sid_2: 'SID-TWO',
      sid_3: 'SID-THREE',
      user_id: ' B032410001 ',
      platform: 'Desktop',
      zone: 'PRK02',
    });
    // One event, carrying the matric number untrimmed, just as it was sent and stored.
    expect(binds).toEqual([' B032410001 ']);

    // The reply is logged, but never its identifiers nor the password.
    const logged = JSON.stringify(consoleEntries.map((e) => [e.text, e.args]));
    // Confirms that the reply was logged at all; otherwise the absence of the secrets below would
    // prove nothing. 'secret' is the part of the password before its quotes, which JSON would
    // escape.
    expect(consoleEntries.some((e) => e.args[0] === 'response')).toBe(true);
    for (const secret of ['SID-ONE', 'SID-TWO', 'SID-THREE', 'secret'])
      expect(logged).not.toContain(secret);
  });

  for (const [label, status] of [
    ['the number 1', 1],
    ['the text "1"', '1'],
  ] as const) {
    test(`status ${label} signs in`, async ({ page, api }) => {
      api.on(LOGIN, 'login', ok({ status }));
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    });
  }

  // The empty text counts as a refusal here, like 0, although null does not, as the next table
  // shows.
  for (const [label, status] of [
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the empty text', ''],
  ] as const) {
    test(`status ${label} is a refusal with the server's message`, async ({ page, api }) => {
      api.on(LOGIN, 'login', {
        json: { server_response: [{ status, message: 'Wrong password, try again' }] },
      });
      await openScreen(page, '/');
      await signIn(page, 'B1', 'bad');
      expect(await alerts.message(page)).toBe('Wrong password, try again');
      expect(await alerts.buttons(page)).toEqual(['OK']);
      await alerts.press(page, 'OK');
      await expect(page).toHaveURL(/\/log-masuk$/);
      // Both fields keep what was typed, so the user can correct the entry and try again.
      await expect(page.getByLabel('Matric Number')).toHaveValue('B1');
      await expect(page.getByLabel('Password')).toHaveValue('bad');
      expect(await storedSession(page)).toEqual({});
    });
  }

  // Values that are neither an acceptance nor a refusal. Even the message "x" in the reply must
  // not be shown.
  for (const [label, record] of [
    ['status 2', { status: 2, message: 'x' }],
    ['a missing status', { message: 'x' }],
    ['status null', { status: null, message: 'x' }],
  ] as const) {
    test(`${label} shows and stores nothing; the indicator closes by itself`, async ({
      page,
      api,
    }) => {
      api.on(LOGIN, 'login', { json: { server_response: [record] } });
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      // Seen first on purpose: a check for a hidden indicator would pass straight away if it had
      // not opened yet.
      await expect(indicator.locator(page)).toBeVisible();
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      expect(await alerts.count(page)).toBe(0);
      expect(await storedSession(page)).toEqual({});
      await expect(page).toHaveURL(/\/log-masuk$/);
    });
  }

  // Just 0 and "0" lead to the welcome screen. The empty text does not, unlike for `status`, where
  // it is treated as 0.
  for (const [label, first, target] of [
    ['"0"', '0', /\/selamat-datang$/],
    ['0', 0, /\/selamat-datang$/],
    ['"1"', '1', /\/tabs\/hebahan$/],
    ['""', '', /\/tabs\/hebahan$/],
    ['null', null, /\/tabs\/hebahan$/],
    ['missing', undefined, /\/tabs\/hebahan$/],
  ] as const) {
    test(`first_time_login ${label} leads to ${target.source}`, async ({ page, api }) => {
      // JSON cannot carry undefined, so the "missing" row overrides the default "1" and the field
      // is left out of the reply.
      api.on(LOGIN, 'login', ok({ first_time_login: first }));
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      await expect(page).toHaveURL(target);
    });
  }

  // All failures in the shared table must look the same to the user: one wording, nothing stored,
  // and the matric number still in its field.
  for (const [label, reply] of FAILURES) {
    test(`${label} shows "Time out." and stores nothing`, async ({ page, api }) => {
      api.on(LOGIN, 'login', reply);
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      expect(await storedSession(page)).toEqual({});
      await expect(page.getByLabel('Matric Number')).toHaveValue('B1');
    });
  }

  // Valid JSON in the wrong shape. Unlike the failures above, these replies raise no alert; the
  // indicator just closes.
  for (const [label, body] of [
    ['an array', [1, 2]],
    ['a text', 'hello'],
    ['null', null],
    ['an object without server_response', { foo: 1 }],
    ['server_response that is not an array', { server_response: 'x' }],
    ['an empty server_response', { server_response: [] }],
  ] as const) {
    test(`a reply that is ${label} leaves the screen usable`, async ({ page, api }) => {
      // The odd reply answers the first press and the good one the second, which proves that the
      // screen still works after it.
      api.once(LOGIN, 'login', { json: body });
      api.on(LOGIN, 'login', ok());
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      // Without this wait the hidden check could pass before the request was even sent.
      await api.waitFor(LOGIN, 'login');
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      expect(await alerts.count(page)).toBe(0);
      // Presses the button alone, relying on the fields still holding the values from the first
      // attempt.
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    });
  }

  test('a reply arriving after the indicator closed is still taken', async ({ page, api }) => {
    // The reply takes 5 s and the indicator must be gone within 4.5 s of being seen, which leaves
    // a gap with neither. In that gap the address is still the sign-in screen; the last check then
    // allows 4 s for the late reply to open the bulletin.
    api.on(LOGIN, 'login', { ...ok(), delayMs: 5000 } as Reply);
    await openScreen(page, '/');
    await signIn(page, 'B1', 'x');
    await expect(indicator.locator(page)).toBeVisible();
    await expect(indicator.locator(page)).toBeHidden({ timeout: 4500 });
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect(page).toHaveURL(/\/tabs\/hebahan$/, { timeout: 4000 });
  });

  test('empty fields are sent as empty texts', async ({ page, api }) => {
    api.on(LOGIN, 'login', {
      json: { server_response: [{ status: 0, message: 'Please fill in' }] },
    });
    await openScreen(page, '/');
    // Pressed without typing, so the fields were never touched; they must still arrive as '' and
    // not as null or be absent. toMatchObject leaves the other keys of the body unchecked.
    await page.getByRole('button', { name: 'Login' }).click();
    expect(await alerts.message(page)).toBe('Please fill in');
    expect(api.sent(LOGIN)[0].body).toMatchObject({ user_id: '', password: '' });
  });

  test('the indicator reads "Please wait..."', async ({ page, api }) => {
    // The delay keeps the indicator open long enough for its text to be read.
    api.on(LOGIN, 'login', { ...ok(), delayMs: 1500 } as Reply);
    await openScreen(page, '/');
    await signIn(page, 'B1', 'x');
    await expect(indicator.locator(page)).toBeVisible();
    expect(await indicator.message(page)).toBe('Please wait...');
  });
});

test.describe('stored Session', () => {
  // The second row shows that the presence of user_id decides, not its content: an empty matric
  // number still counts as signed in.
  for (const [label, session] of [
    ['a full Session', DEMO_SESSION],
    ['an empty matric number', { user_id: '' }],
  ] as const) {
    test(`${label} skips sign-in without a sign-in request`, async ({ page, api }) => {
      await openScreen(page, '/', { session });
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
      expect(api.sent(LOGIN)).toEqual([]);
    });
  }
});

test.describe('hardware back button', () => {
  test('does nothing on the sign-in screen at app start', async ({ page }) => {
    await openScreen(page, '/');
    await pressBack(page);
    expect(await alerts.count(page)).toBe(0);
    await expect(page).toHaveURL(/\/log-masuk$/);
  });

  test('asks before leaving on the welcome screen: "Cancel" stays, "Exit" closes the app', async ({
    page,
    api,
  }) => {
    api.on(LOGIN, 'login', ok({ first_time_login: '0' }));
    // The welcome text is scripted with null in place of a request type, and its reply is a JSON
    // text holding HTML.
    api.on('welcome.php', null, { json: '<p>Hello</p>' });
    const exits: number[] = [];
    // Records exit events in the test, so that "Cancel" can be shown to cause none and "Exit"
    // exactly one.
    await page.exposeFunction('__exited', () => exits.push(Date.now()));
    await page.addInitScript(() =>
      window.addEventListener('sarvo:exit', () =>
        (window as unknown as { __exited(): void }).__exited(),
      ),
    );
    await openScreen(page, '/');
    await signIn(page, 'B1', 'x');
    await expect(page).toHaveURL(/\/selamat-datang$/);
    // Waits for the welcome text, so the screen has handled its reply before the back button is
    // pressed.
    await expect(page.getByText('Hello')).toBeVisible();

    await pressBack(page);
    expect(await alerts.message(page)).toBe('Exit Sarvo Student?');
    expect(await alerts.buttons(page)).toEqual(['Cancel', 'Exit']);
    await alerts.press(page, 'Cancel');
    await expect(page).toHaveURL(/\/selamat-datang$/);
    expect(exits).toEqual([]);

    await pressBack(page);
    await alerts.press(page, 'Exit');
    // Polled, because the event reaches the test asynchronously after the press.
    await expect.poll(() => exits.length).toBe(1);

    // In the browser the exit is just an event and the page stays open, so the same test can go on
    // to the bulletin.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // Neither earlier page may remain in the DOM, so going back cannot return to sign-in or the
    // welcome screen.
    await expect(page.locator('app-log-masuk, app-selamat-datang')).toHaveCount(0);
  });

  test('does nothing on the tab shell once the bulletin is shown', async ({ page, api: _api }) => {
    await openScreen(page, '/', { session: DEMO_SESSION });
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // Moves on from the bulletin first, so there is an earlier tab that a back press could return
    // to; the address must not change.
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    await pressBack(page);
    expect(await alerts.count(page)).toBe(0);
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
  });
});
