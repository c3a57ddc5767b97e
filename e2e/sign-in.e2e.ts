/*
 * Drives the sign-in screen from the typed fields to the stored Session, then tests the hardware
 * back button and the look of the screen. The behaviour tests script a reply to the sign-in
 * request, press "Login" and compare the next screen, the alert and what is stored. The look tests
 * measure what is painted: text colours are read from the computed styles, the texts are made
 * transparent, and a screenshot yields the pixels behind them for a contrast calculation. Reading
 * must come before hiding, because the hiding style replaces the very colours being read.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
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
 * Builds the reply to an accepted sign-in. The fields in extra are spread last and override the
 * defaults, and a field given as undefined disappears when the reply is written as JSON, which is
 * how the test of a missing first_time_login works.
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
    await expect(page.getByLabel('Matric Number')).toHaveAttribute(
      'placeholder',
      '   Matric Number',
    );
    await expect(page.getByLabel('Password')).toHaveAttribute('placeholder', '  Password');
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    await expect(page.locator('.info')).toContainText('To change password, please contact');
    await expect(page.locator('.info')).toContainText(/\S+ \/ \S+/);
  });

  test('sends the typed values untrimmed, in contract order, and stores the Session in order', async ({
    page,
    api,
    consoleEntries,
  }) => {
    api.on(LOGIN, 'login', ok());
    const binds: string[] = [];
    // The function and the listener must be in place before the screen is opened. Init scripts run
    // ahead of the page's own scripts, so no bind event can slip by unheard.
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
    // The outer blanks and the double quotes are deliberate: trimming would lose the first, and
    // the second must arrive escaped in the request.
    await signIn(page, ' B032410001 ', 'secret "pw"');
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // The tab shell is now the only top-level page.
    await expect(page.locator('app-log-masuk')).toHaveCount(0);

    const [request] = api.sent(LOGIN);
    // The raw text is compared because a comparison of parsed objects would not notice a changed
    // order of keys.
    expect(request.raw).toBe(
      '{"request_type":"login","user_id":" B032410001 ","password":"secret \\"pw\\"","sarvo_version":"2.0.3","platform":"Desktop"}',
    );
    // The zone has gone from JHR01 to PRK02, and the matric number is stored with its blanks, just
    // as it was sent.
    expect(await storedSession(page)).toEqual({
      sid_1: 'SID-ONE',
      sid_2: 'SID-TWO',
      sid_3: 'SID-THREE',
      user_id: ' B032410001 ',
      platform: 'Desktop',
      zone: 'PRK02',
    });
    // Comparing the whole list shows that there was exactly one bind, for the same untrimmed
    // matric number.
    expect(binds).toEqual([' B032410001 ']);

    // The reply is logged, but never its identifiers nor the password.
    const logged = JSON.stringify(consoleEntries.map((e) => [e.text, e.args]));
    // Without this check the loop below would also pass if nothing had been logged at all.
    expect(consoleEntries.some((e) => e.args[0] === 'response')).toBe(true);
    for (const secret of ['SID-ONE', 'SID-TWO', 'SID-THREE', 'secret'])
      expect(logged).not.toContain(secret);
  });

  // The status may come as a number or as a text, and both forms must count as success.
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

  // In JavaScript all three values are loosely equal to 0, the empty text included, and all three
  // must be treated as a refusal.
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
      // Both fields keep their content after a refusal, so the student can correct a slip without
      // typing everything again.
      await expect(page.getByLabel('Matric Number')).toHaveValue('B1');
      await expect(page.getByLabel('Password')).toHaveValue('bad');
      expect(await storedSession(page)).toEqual({});
    });
  }

  // None of these is loosely equal to 0 or 1; null == 0 and undefined == 0 are both false. The
  // reply is therefore neither a success nor a refusal, and its message must not be shown.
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
      // The indicator has to be seen first, because the check for a hidden one passes at once if
      // it has not appeared yet.
      await expect(indicator.locator(page)).toBeVisible();
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      expect(await alerts.count(page)).toBe(0);
      expect(await storedSession(page)).toEqual({});
      await expect(page).toHaveURL(/\/log-masuk$/);
    });
  }

  // Only 0 and "0" lead to the welcome screen. The empty text goes to the bulletin here, although
  // as a status it counts like 0, so the two fields cannot share one comparison.
  for (const [label, first, target] of [
    ['"0"', '0', /\/selamat-datang$/],
    ['0', 0, /\/selamat-datang$/],
    ['"1"', '1', /\/tabs\/hebahan$/],
    ['""', '', /\/tabs\/hebahan$/],
    ['null', null, /\/tabs\/hebahan$/],
    ['missing', undefined, /\/tabs\/hebahan$/],
  ] as const) {
    test(`first_time_login ${label} leads to ${target.source}`, async ({ page, api }) => {
      api.on(LOGIN, 'login', ok({ first_time_login: first }));
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      await expect(page).toHaveURL(target);
    });
  }

  for (const [label, reply] of FAILURES) {
    test(`${label} shows "Time out." and stores nothing`, async ({ page, api }) => {
      api.on(LOGIN, 'login', reply);
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      // Closing the alert is not enough: an indicator left over the screen would block another
      // attempt.
      await expect(indicator.locator(page)).toBeHidden();
      expect(await storedSession(page)).toEqual({});
      await expect(page.getByLabel('Matric Number')).toHaveValue('B1');
    });
  }

  // Each body is well-formed JSON but holds no record from which a status could be read.
  for (const [label, body] of [
    ['an array', [1, 2]],
    ['a text', 'hello'],
    ['null', null],
    ['an object without server_response', { foo: 1 }],
    ['server_response that is not an array', { server_response: 'x' }],
    ['an empty server_response', { server_response: [] }],
  ] as const) {
    test(`a reply that is ${label} leaves the screen usable`, async ({ page, api }) => {
      // The odd reply is used up by the first attempt, and the lasting one answers the second.
      // Reaching the bulletin then proves that the first reply broke nothing.
      api.once(LOGIN, 'login', { json: body });
      api.on(LOGIN, 'login', ok());
      await openScreen(page, '/');
      await signIn(page, 'B1', 'x');
      // Waiting for the request keeps the next check from passing before the sign-in has even been
      // sent.
      await api.waitFor(LOGIN, 'login');
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      expect(await alerts.count(page)).toBe(0);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    });
  }

  test('a reply arriving after the indicator closed is still taken', async ({ page, api }) => {
    // The reply takes 5000 ms, and the indicator has to be gone within 4500 ms of being seen, so
    // there is a gap in which the screen looks idle while the request is still open.
    api.on(LOGIN, 'login', { ...ok(), delayMs: 5000 } as Reply);
    await openScreen(page, '/');
    await signIn(page, 'B1', 'x');
    await expect(indicator.locator(page)).toBeVisible();
    await expect(indicator.locator(page)).toBeHidden({ timeout: 4500 });
    // This falls into that gap: the indicator is closed and the reply is not there yet, so the
    // screen must not have changed.
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect(page).toHaveURL(/\/tabs\/hebahan$/, { timeout: 4000 });
  });

  test('empty fields are sent as empty texts', async ({ page, api }) => {
    api.on(LOGIN, 'login', {
      json: { server_response: [{ status: 0, message: 'Please fill in' }] },
    });
    await openScreen(page, '/');
    // The button is pressed directly, so the fields are left untouched instead of being filled
    // with empty texts.
    await page.getByRole('button', { name: 'Login' }).click();
    expect(await alerts.message(page)).toBe('Please fill in');
    expect(api.sent(LOGIN)[0].body).toMatchObject({ user_id: '', password: '' });
  });

  test('the indicator reads "Please wait..."', async ({ page, api }) => {
    // The delay keeps the indicator on screen long enough for its text to be read.
    api.on(LOGIN, 'login', { ...ok(), delayMs: 1500 } as Reply);
    await openScreen(page, '/');
    await signIn(page, 'B1', 'x');
    await expect(indicator.locator(page)).toBeVisible();
    expect(await indicator.message(page)).toBe('Please wait...');
  });
});

test.describe('stored Session', () => {
  // An empty text is falsy, so the second case passes only if the app asks whether a matric number
  // is stored, not whether it has any characters.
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
    // A first_time_login of "0" is what leads to the welcome screen instead of the bulletin.
    api.on(LOGIN, 'login', ok({ first_time_login: '0' }));
    api.on('welcome.php', null, { json: '<p>Hello</p>' });
    const exits: number[] = [];
    // The app announces its exit as a window event, which the page hands over to the test; each
    // call adds one entry to the list.
    await page.exposeFunction('__exited', () => exits.push(Date.now()));
    await page.addInitScript(() =>
      window.addEventListener('sarvo:exit', () =>
        (window as unknown as { __exited(): void }).__exited(),
      ),
    );
    await openScreen(page, '/');
    await signIn(page, 'B1', 'x');
    await expect(page).toHaveURL(/\/selamat-datang$/);
    await expect(page.getByText('Hello')).toBeVisible();

    await pressBack(page);
    expect(await alerts.message(page)).toBe('Exit Sarvo Student?');
    expect(await alerts.buttons(page)).toEqual(['Cancel', 'Exit']);
    await alerts.press(page, 'Cancel');
    await expect(page).toHaveURL(/\/selamat-datang$/);
    expect(exits).toEqual([]);

    await pressBack(page);
    await alerts.press(page, 'Exit');
    // The count of one also shows that the earlier "Cancel" did not cause a delayed exit.
    await expect.poll(() => exits.length).toBe(1);

    // The page outlives the announced exit, so the test can go on to the tab shell and check that
    // neither earlier screen remains beneath it.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    await expect(page.locator('app-log-masuk, app-selamat-datang')).toHaveCount(0);
  });

  test('does nothing on the tab shell once the bulletin is shown', async ({ page, api: _api }) => {
    await openScreen(page, '/', { session: DEMO_SESSION });
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // Changing tabs first gives the back button an earlier screen it could return to, so staying
    // on the apps menu means something.
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    await pressBack(page);
    expect(await alerts.count(page)).toBe(0);
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
  });
});

type Rgb = readonly [number, number, number];

/**
 * Relative luminance as WCAG defines it. Each channel is scaled to the range 0 to 1, the sRGB
 * curve is undone and the channels are weighted by how bright they look; black gives 0 and white
 * gives 1.
 */
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * The WCAG contrast ratio, the same whichever colour comes first, because the lighter one is
 * sorted to the top. It runs from 1 for equal colours to 21 for white and black: (1 + 0.05) / (0 +
 * 0.05).
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
/**
 * The colour that results when fg is painted on bg with the given opacity. Black over white at 0.5
 * gives 127.5 in each channel, left unrounded since it only feeds the contrast.
 */
const over = (fg: Rgb, bg: Rgb, alpha: number): Rgb =>
  fg.map((c, i) => c * alpha + bg[i]! * (1 - alpha)) as unknown as Rgb;

/**
 * Measured in CSS pixels from the top left of the viewport, which is what both the browser's
 * rectangles and the clip of a screenshot use.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixels of `box` as the screen shows it, as RGB triples. */
async function pixels(page: Page, box: Box): Promise<Rgb[]> {
  // Animations are halted so that the pixels do not depend on the moment of the shot.
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  // The result is one flat run of bytes, row after row. The number of bytes per pixel is taken
  // from the result, and the loop below steps by it.
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out: Rgb[] = [];
  for (let i = 0; i < data.length; i += info.channels)
    out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  return out;
}

/**
 * One text to be measured. The name becomes its key in the result of lowestContrasts, and the box
 * is the area in which its background is sampled.
 */
interface Ink {
  name: string;
  /** The painted colour and the opacity it is painted with. */
  rgb: Rgb;
  alpha: number;
  box: Box;
}

/**
 * Every text of the sign-in screen, with the colour it is painted in: the
 * typed text and the hint of both fields, the version, the heading, the
 * button and the help-desk note.
 */
function inksOf(page: Page): Promise<Ink[]> {
  // The callback runs inside the browser, where nothing from this module can be reached, so its
  // helpers are defined within it and only plain data comes back.
  return page.evaluate(() => {
    // Takes the first three numbers of a computed colour: "rgba(34, 51, 68, 0.5)" becomes [34, 51,
    // 68], and the fourth is dropped.
    const rgb = (css: string) =>
      (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
    // Opacity multiplies down the tree, so an element at 0.8 inside a parent at 0.5 is painted at
    // 0.4. The walk therefore goes up to the root.
    const alphaOf = (el: Element) => {
      let a = 1;
      for (let e: Element | null = el; e; e = e.parentElement)
        a *= Number(getComputedStyle(e).opacity);
      return a;
    };
    // Where the text is drawn: inside the padding, clear of rounded corners.
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const px = (side: string) =>
        parseFloat(s.getPropertyValue(`padding-${side}`)) +
        parseFloat(s.getPropertyValue(`border-${side}-width`));
      const radius = parseFloat(s.borderTopLeftRadius) || 0;
      // Odd positions are right and left, and only those insets grow to the corner radius. With 10
      // px of padding, no border and a radius of 24 px, the sides are inset by 24 and the top and
      // bottom by 10.
      const [top, right, bottom, left] = ['top', 'right', 'bottom', 'left']
        .map(px)
        .map((inset, i) => (i % 2 ? Math.max(inset, radius) : inset));
      return {
        x: r.x + left!,
        y: r.y + top!,
        width: r.width - left! - right!,
        height: r.height - top! - bottom!,
      };
    };
    const inks = [];
    for (const input of document.querySelectorAll('app-log-masuk input')) {
      const label = input.getAttribute('aria-label');
      // The text fill colour wins over the ordinary colour when text is painted, and equals it
      // when not set, so reading it is right in both cases.
      inks.push({
        name: `${label}: typed text`,
        rgb: rgb(getComputedStyle(input).webkitTextFillColor),
        alpha: alphaOf(input),
        box: boxOf(input),
      });
      // The hint has an opacity of its own, which is multiplied with that of the field and
      // everything around it.
      inks.push({
        name: `${label}: hint`,
        rgb: rgb(getComputedStyle(input, '::placeholder').webkitTextFillColor),
        alpha: alphaOf(input) * Number(getComputedStyle(input, '::placeholder').opacity),
        box: boxOf(input),
      });
    }
    for (const selector of ['.version', '.heading', '.login-button', '.info']) {
      // A selector that finds nothing makes the style lookup throw, so a renamed element cannot
      // drop out of the measurement unnoticed.
      const el = document.querySelector(`app-log-masuk ${selector}`)!;
      inks.push({
        name: selector,
        rgb: rgb(getComputedStyle(el).webkitTextFillColor),
        alpha: alphaOf(el),
        box: boxOf(el),
      });
    }
    return inks;
  });
}

/** The lowest contrast of each text with any pixel drawn behind it, once the texts are hidden. */
async function lowestContrasts(page: Page): Promise<Record<string, number>> {
  const inks = await inksOf(page);
  // Focus is dropped so that no focus styling of a field ends up among the background pixels.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The texts turn transparent but keep their place, so the boxes measured before still fit and
  // the backgrounds stay as they were.
  const hide = await page.addStyleTag({
    content: `app-log-masuk *, app-log-masuk *::placeholder {
      color: transparent !important; -webkit-text-fill-color: transparent !important;
      caret-color: transparent !important; }`,
  });
  const lowest: Record<string, number> = {};
  for (const ink of inks) {
    let low = Infinity;
    // The ink is blended with each pixel before the two are compared, so a half-transparent text
    // is judged as it looks at that spot. The worst pixel decides, since an average could hide a
    // few unreadable letters.
    for (const bg of await pixels(page, ink.box))
      low = Math.min(low, contrast(over(ink.rgb, bg, ink.alpha), bg));
    lowest[ink.name] = low;
  }
  // Without the style tag the texts are visible again for whatever the calling test does next.
  await hide.evaluate((el) => el.remove());
  return lowest;
}

/** Pixels of the art's amber shapes: far more red than blue, unlike its teal and cream. */
const amber = ([r, , b]: Rgb) => r > 120 && r - b > 60;

/**
 * A phone, a narrower phone and a wide window; with the two palettes they make six tests.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
  { width: 1280, height: 800 },
] as const;

test.describe('sign-in screen look', () => {
  for (const viewport of VIEWPORTS)
    for (const dark of [false, true]) {
      const name = `${viewport.width}x${viewport.height}${dark ? ', dark palette' : ''}`;
      test(`${name}: fields apart, icons clear of the art, every text at 4.5:1`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await openScreen(page, '/');
        // The host page's splash repeats the top of this screen and would show up in the
        // screenshots if it were still there.
        await expect(page.locator('.boot-splash')).toHaveCount(0);
        if (dark)
          await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
        // The fields are filled as in real use. The colour of the hint can still be measured,
        // because the style of a placeholder is computed even while it is not shown.
        await page.getByLabel('Matric Number').fill('B032410001');
        await page.getByLabel('Password').fill('demo1234');

        const matric = (await page.getByLabel('Matric Number').boundingBox())!;
        const password = (await page.getByLabel('Password').boundingBox())!;
        // The gap runs from the lower edge of the first field to the upper edge of the second, so
        // overlapping fields give a negative number and fail.
        expect(password.y - (matric.y + matric.height)).toBeGreaterThanOrEqual(8);

        const icons = page.locator('app-log-masuk .icon');
        await expect(icons).toHaveCount(2);
        for (const icon of await icons.all()) {
          const b = (await icon.boundingBox())!;
          // The area reaches 8 px beyond the icon on every side, so an icon of 20 by 20 px is
          // checked within 36 by 36.
          const around = { x: b.x - 8, y: b.y - 8, width: b.width + 16, height: b.height + 16 };
          expect((await pixels(page, around)).filter(amber)).toHaveLength(0);
        }

        const lowest = await lowestContrasts(page);
        // 4.5 is the lowest ratio WCAG accepts at level AA for text of normal size.
        const below = Object.entries(lowest).filter(([, ratio]) => ratio < 4.5);
        // Comparing the failing entries with an empty list makes the report name each text that
        // falls short, and the message adds all ratios rounded to two decimals.
        expect(
          below,
          JSON.stringify(lowest, (_, v: unknown) => (typeof v === 'number' ? +v.toFixed(2) : v)),
        ).toEqual([]);
        // What the student types is in full ink, well above the grey hint.
        for (const field of ['Matric Number', 'Password']) {
          // 7 is the stricter WCAG level for normal text. The next check can ask for more: with a
          // hint at 4.6, the typed text must be above 7.6.
          expect(lowest[`${field}: typed text`]).toBeGreaterThanOrEqual(7);
          expect(lowest[`${field}: typed text`]).toBeGreaterThan(lowest[`${field}: hint`]! + 3);
        }

        // The title picture has twice the pixels it is shown with, for a 2x screen.
        const label = page.locator('app-log-masuk img.label');
        const [natural, shown] = await label.evaluate((img: HTMLImageElement) => [
          img.naturalWidth,
          img.clientWidth,
        ]);
        // The first width comes from the file and the second from the layout in CSS pixels, so a
        // picture shown 200 px wide needs at least 400 px of its own.
        expect(natural).toBeGreaterThanOrEqual(2 * shown);
      });
    }

  test('the screen and the host page before it draw the PNG pictures, never the SVG sources', async ({
    page,
  }) => {
    // Listening starts before the first page load, so the list covers both the host page and the
    // app. Only the path is kept, which leaves out host and query.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Without the app's code the host page's copy of the screen's top stays.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('.boot-splash');
    // An image that failed to load also reports complete, so its natural width is checked next; it
    // is 0 for a broken picture.
    await expect(splash.locator('img')).toHaveJSProperty('complete', true);
    expect(
      await splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(
      new URL(await splash.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc))
        .pathname,
    ).toBe('/assets/imgs/login_label.png');
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      '/assets/imgs/login.png',
    );

    // The block has to be lifted before the app is opened, or its scripts would be stopped again
    // and the splash would stay.
    await page.unroute('**/*.js');
    await openScreen(page, '/');
    const label = page.locator('app-log-masuk img.label');
    await expect(label).toHaveAttribute('src', '/assets/imgs/login_label.png');
    expect(
      await label.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    expect(
      await page.locator('.login-content').evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain('/assets/imgs/login.png');
    expect(asked).toEqual(
      expect.arrayContaining(['/assets/imgs/login.png', '/assets/imgs/login_label.png']),
    );
    // Coming after both loads, this covers the requests of each. Other SVG files are allowed; only
    // those whose path contains "/login" count.
    expect(asked.filter((p) => p.endsWith('.svg') && p.includes('/login'))).toEqual([]);

    // The installed app keeps the pictures offline; the sources are not shipped at all.
    const files = Object.keys(
      (await (await page.request.get('/ngsw.json')).json()).hashTable as Record<string, string>,
    );
    // The file read above is the manifest of Angular's service worker, and the keys of its
    // hashTable are the paths of the files it knows.
    expect(files).toEqual(
      expect.arrayContaining(['/assets/imgs/login.png', '/assets/imgs/login_label.png']),
    );
    expect(files.filter((f) => f.startsWith('/assets/imgs/login') && f.endsWith('.svg'))).toEqual(
      [],
    );
  });
});
