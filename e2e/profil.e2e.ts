/*
 * Covers the profile screen from its request to its cards, then signing out and the hand-over to
 * the next student. Typically a test scripts a reply, opens the screen and compares what the cards
 * show with what the reply held; the failure and photo tests then change the reply and pull to
 * refresh, so what an earlier load left on screen matters there. The sign-out tests follow the
 * stored session and the push announcements. The closing test uses the demo web service instead of
 * scripted replies.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
  FAILURES,
  alerts,
  consoleTexts,
  expect,
  indicator,
  pressBack,
  pull,
  storedSession,
  test,
  DEMO_SIGN_IN,
  atRest,
  openScreen,
  settle,
  signIn,
} from './fixtures/app';
import type { Responder, ScriptedService } from './fixtures/service';
import { HOSTILE_URLS, MARKUP, interactWith, watchXss } from './fixtures/xss';

const SCRIPT = 'get_student_profile.php';
const TYPE = 'student_profile';
/**
 * Compared as raw text, so the order of the fields, the null token and the absence of spaces are
 * checked along with the values.
 */
const BODY =
  '{"apiKey":"2026","request_type":"student_profile","user_id":"B032410001","token":null,' +
  '"sid_1":"s1","sid_2":"s2","sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';
const PHOTO = 'https://photos.example.org/students/b032410001.svg';
const PHOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40"><rect width="30" height="40" fill="#0f5e6e"/></svg>';

const guardian = (n: number, name: string) => ({
  header_label: `GUARDIAN ${n}`,
  name_label: 'Name',
  name,
  hp_label: 'Phone',
  hp_number: `012-000 000${n}`,
  relationship_label: 'Relationship',
  relationship: n === 1 ? 'Father' : 'Mother',
});

/**
 * A complete reply. The extra fields are spread last, so a list named there replaces the standard
 * one whole, and undefined as the name keeps the default. The ids mix numbers and text and the
 * CGPA is a number, so the screen has to accept both.
 */
function record(name = 'Aisyah binti Rahman', extra: Record<string, unknown> = {}) {
  return {
    server_response_profil: [
      { label: 'Name', content: name },
      { label: 'Matric Number', content: 'B032410001' },
    ],
    server_response_akademik: [
      { id: 1, label: 'Faculty', content: 'FTMK' },
      { id: '2', label: 'Programme', content: 'BITS' },
      { id: 3, label: 'CGPA', content: 3.62 },
    ],
    server_response_waris: [guardian(1, 'Rahman bin Abdullah'), guardian(2, 'Salmah binti Yusof')],
    server_response_kew: [{ label: 'Outstanding Balance', content: 'RM 1,250.00' }],
    server_response_dp: [{ dp_address: PHOTO }],
    ...extra,
  };
}

const screen = (page: Page) => page.locator('app-profil');
const subtitles = (page: Page) => screen(page).locator('ion-card-subtitle');
/**
 * Gives one list per card, holding one text per row joined from the row's direct children, so a
 * label and its content read as one line. It reads the page at once without waiting: wait for the
 * content before calling it.
 */
const rowsOf = (page: Page, testId: string) =>
  screen(page)
    .getByTestId(testId)
    .evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll('[data-testid="row"]')).map((r) =>
          Array.from(r.children)
            .map((c) => c.textContent ?? '')
            .join(''),
        ),
      ),
    );
/**
 * The placeholder is an img.photo too and is left out, so a count of 0 means that no photo from a
 * reply is shown.
 */
const photo = (page: Page) => screen(page).locator('img.photo:not(.placeholder)');

async function openProfile(page: Page, api: ScriptedService, reply: Responder) {
  // Answers the photo's host locally. It has to be in place before the screen opens, because the
  // reply leads straight to a request for the image.
  await page.route(/photos\.example\.org/, (r) =>
    r.fulfill({ body: PHOTO_SVG, contentType: 'image/svg+xml' }),
  );
  await openScreen(page, '/tabs/profil', {
    session: DEMO_SESSION,
    api,
    replies: [[SCRIPT, TYPE, reply]],
  });
}

test.describe('profile', () => {
  test('sends the usual body and shows the sections in reply order, the programme in serif', async ({
    page,
    api,
  }) => {
    await openProfile(page, api, { json: record() });
    expect(api.sent(SCRIPT)[0]?.raw).toBe(BODY);
    await expect(subtitles(page)).toHaveText([
      'STUDENT INFORMATION',
      'ACADEMIC INFORMATION',
      'GUARDIAN 1',
      'GUARDIAN 2',
      'FINANCIAL STATEMENT BALANCE',
    ]);
    await expect(screen(page).locator('ion-title, ion-back-button')).toHaveCount(0);
    expect(await rowsOf(page, 'student-card')).toEqual([
      ['Name : Aisyah binti Rahman', 'Matric Number : B032410001'],
    ]);
    expect(await rowsOf(page, 'academic-card')).toEqual([
      ['Faculty : FTMK', 'Programme : BITS', 'CGPA : 3.62'],
    ]);
    expect(await rowsOf(page, 'guardian-card')).toEqual([
      ['Name : Rahman bin Abdullah', 'Phone : 012-000 0001', 'Relationship : Father'],
      ['Name : Salmah binti Yusof', 'Phone : 012-000 0002', 'Relationship : Mother'],
    ]);
    // The guardian's number is text, not a link.
    await expect(screen(page).locator('a')).toHaveCount(0);
    expect(await rowsOf(page, 'balance-card')).toEqual([['Outstanding Balance : RM 1,250.00']]);

    const fonts = await screen(page)
      .getByTestId('academic-card')
      .locator('.content')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontFamily));
    // The second row is the programme. Comparing the third row's font with the first shows that
    // the serif face is not simply used from the programme onwards.
    expect(fonts[1]).toBe('"Times New Roman", Times, serif');
    expect(fonts[0]).not.toMatch(/Times/);
    expect(fonts[2]).toBe(fonts[0]);

    await expect(photo(page)).toHaveAttribute('src', PHOTO);
    // naturalWidth stays 0 until the picture has loaded, so a broken image with the right address
    // would fail here.
    await expect
      .poll(() => photo(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const widths = await screen(page)
      .getByTestId('student-card')
      .evaluate((card) => [card.clientWidth, card.querySelector('img')!.clientWidth]);
    // The photo takes about two fifths of the card. One digit of precision accepts a difference
    // below 0.05, which absorbs rounded pixel widths.
    expect(widths[1]! / widths[0]!).toBeCloseTo(0.4, 1);
    const entries = screen(page).locator('ion-item');
    await expect(entries).toHaveText(['Contact Us', 'About Sarvo', 'Sign Out']);
    await expect(indicator.locator(page)).toBeHidden();
  });

  test('without guardians there is no guardian card: the balance follows the academic card', async ({
    page,
    api,
  }) => {
    await openProfile(page, api, { json: record(undefined, { server_response_waris: [] }) });
    await expect(subtitles(page)).toHaveText([
      'STUDENT INFORMATION',
      'ACADEMIC INFORMATION',
      'FINANCIAL STATEMENT BALANCE',
    ]);
    await expect(screen(page).getByTestId('guardian-card')).toHaveCount(0);
  });

  test('without a photo record the lists show, no photo loads and the indicator closes by itself', async ({
    page,
    api,
  }) => {
    await openProfile(page, api, { json: record(undefined, { server_response_dp: [] }) });
    expect((await rowsOf(page, 'student-card'))[0]).toHaveLength(2);
    await expect(photo(page)).toHaveCount(0);
    await expect(screen(page).locator('img.placeholder')).toBeVisible();
    // Without a photo record the indicator is left to its own duration, hence the longer wait.
    await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
    expect(await alerts.count(page)).toBe(0);
  });

  // Valid JSON in an unexpected shape. Such replies count as an empty or partly empty record, not
  // as a failure, so no alert may appear.
  const SHAPES: [string, unknown][] = [
    ['an empty object', {}],
    ['an array', [1, 2]],
    ['a text', 'nothing here'],
    [
      'lists that are not arrays and records that are not objects',
      {
        server_response_profil: 'x',
        server_response_akademik: [null, 7, 'y'],
        server_response_waris: { a: 1 },
        server_response_kew: [[1]],
        server_response_dp: [null],
      },
    ],
    [
      'fields of the wrong type',
      {
        server_response_profil: [{ label: { a: 1 }, content: [2] }],
        server_response_dp: [{ dp_address: { href: PHOTO } }],
      },
    ],
  ];
  for (const [label, json] of SHAPES) {
    test(`a reply with ${label} leaves a usable screen`, async ({ page, api }) => {
      await openProfile(page, api, { json });
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      await expect(subtitles(page).first()).toHaveText('STUDENT INFORMATION');
      await expect(photo(page)).toHaveCount(0);
      expect(await alerts.count(page)).toBe(0);
      await expect(screen(page).getByText('Sign Out')).toBeVisible();
    });
  }

  for (const [label, reply] of FAILURES) {
    test(`${label}: "Time out." on a first load and on a refresh, the record kept once loaded`, async ({
      page,
      api,
    }) => {
      await openProfile(page, api, reply);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      // Nothing loaded: a line instead of empty cards, and Sign Out still at hand.
      await expect(
        screen(page).getByText('Nothing loaded yet. Pull down to try again.'),
      ).toBeVisible();
      await expect(screen(page).getByTestId('student-card')).toHaveCount(0);
      await expect(screen(page).getByText('Sign Out')).toBeVisible();

      api.on(SCRIPT, TYPE, { json: record() });
      await pull(page);
      await expect(screen(page).getByTestId('guardian-card')).toHaveCount(2);
      await expect(indicator.locator(page)).toBeHidden();
      // This failure follows a good load and must leave that record and its photo on screen,
      // unlike the first one, after which no student card was shown.
      api.on(SCRIPT, TYPE, reply);
      // The refresher has to be back at rest from the first pull before it can take another.
      await atRest(page);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      expect((await rowsOf(page, 'student-card'))[0]).toHaveLength(2);
      await expect(photo(page)).toHaveAttribute('src', PHOTO);
    });
  }

  test('"Contact Us" and "About Sarvo" open their screens, whose back buttons return here', async ({
    page,
    api,
  }) => {
    await openProfile(page, api, { json: record() });
    await expect(indicator.locator(page)).toBeHidden();
    // The path doubles as the element name: 'hubungi-kami' is expected in the address and as
    // app-hubungi-kami on the page.
    for (const [entry, path, title] of [
      ['Contact Us', 'hubungi-kami', 'Contact Us'],
      ['About Sarvo', 'tentang', 'About Sarvo'],
    ] as const) {
      await screen(page).getByText(entry).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
      const shown = page.locator(`app-${path}`);
      await expect(shown.locator('ion-title')).toHaveText(title);
      await expect(indicator.locator(page)).toBeHidden();
      await shown.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/profil$/);
    }
    // The profile came back as it was: no second request.
    expect(api.sent(SCRIPT)).toHaveLength(1);
  });
});

test.describe('sign-out', () => {
  test('clears the store, shows sign-in at once, and the back button stays there', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openProfile(page, api, { json: record() });
    // Capacitor's Preferences keep their web values under this prefix. The added zone gives
    // sign-out one more value to clear than the session the screen was opened with.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.zone', 'JHR01'));
    await expect(indicator.locator(page)).toBeHidden();
    // Taken once the profile has loaded, so a larger count later means that signing out sent
    // something.
    const before = api.requests.length;
    await screen(page).getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/log-masuk$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.poll(() => consoleTexts(consoleEntries)).toContain('Local storage cleared');
    expect(await storedSession(page)).toEqual({});
    // Nothing is sent, and the tab shell with its pages is gone.
    expect(api.requests).toHaveLength(before);
    await expect(page.locator('app-tabs, app-profil')).toHaveCount(0);

    // Going back must neither raise an alert nor bring back a signed-in page.
    await pressBack(page);
    expect(await alerts.count(page)).toBe(0);
    await expect(page).toHaveURL(/\/log-masuk$/);
    // The sign-in screen found no Session: it did not move on to the bulletin.
    await settle(page, 300, 'a navigation the sign-in screen starts on a found Session has landed');
    await expect(page).toHaveURL(/\/log-masuk$/);
  });

  test('the next student gets a fresh Session and their own profile, not the last one', async ({
    page,
    api,
  }) => {
    const names: Record<string, string> = {
      B032410001: 'Aisyah binti Rahman',
      B032410002: 'Daniel Lim Wei Jie',
    };
    api.on('login_student.php', 'login', {
      json: {
        server_response: [
          { status: 1, message: 'ok', sid_1: 'n1', sid_2: 'n2', sid_3: 'n3', first_time_login: 1 },
        ],
      },
    });
    // What the push service is told (on the web, the announcements only).
    await page.addInitScript(() => {
      // Set up in each new document before the app's scripts, so early announcements are caught. A
      // full page load would start an empty list, so the expectations below also need signing out
      // and in again to stay within one document.
      const seen: string[] = [];
      (window as unknown as { __push: string[] }).__push = seen;
      window.addEventListener('sarvo:push-bind', (e) =>
        seen.push(`bind ${(e as CustomEvent).detail}`),
      );
      window.addEventListener('sarvo:push-unbind', () => seen.push('unbind'));
    });
    const pushed = () => page.evaluate(() => (window as unknown as { __push: string[] }).__push);
    // The name follows the user id in the request: a stale id would bring back the first student's
    // name, and an unknown one 'nobody'.
    await openProfile(page, api, (req) => {
      const userId = String((req.body as Record<string, unknown>)['user_id']);
      return { json: record(names[userId] ?? 'nobody', { server_response_waris: [] }) };
    });
    await expect(screen(page).getByText('Aisyah binti Rahman')).toBeVisible();
    await screen(page).getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/log-masuk$/);

    // Signing out lets go of the last student's push binding before the next one signs in.
    expect(await pushed()).toEqual(['unbind']);
    await signIn(page, 'B032410002', 'demo1234');
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // The order matters: the release comes before the new binding, which carries the second
    // student's id.
    expect(await pushed()).toEqual(['unbind', 'bind B032410002']);
    const session = await storedSession(page);
    expect(session).toMatchObject({ user_id: 'B032410002', sid_1: 'n1', zone: 'PRK02' });

    await page.getByRole('tab', { name: 'Profile' }).click();
    // The first request was the previous student's. Waiting for a second shows that the profile is
    // asked for again, and index 1 is the one that must carry the new identifiers.
    const sent = await api.waitFor(SCRIPT, TYPE, 2);
    expect(JSON.parse(sent[1]!.raw)).toMatchObject({ user_id: 'B032410002', sid_1: 'n1' });
    await expect(screen(page).getByText('Daniel Lim Wei Jie')).toBeVisible();
    await expect(page.getByText('Aisyah binti Rahman')).toHaveCount(0);
    // A page kept from before the sign-out would show up here as a second app-profil.
    await expect(page.locator('app-profil')).toHaveCount(1);
  });
});

test.describe('hostile payloads', () => {
  test('markup in every text field shows as text and runs nothing', async ({
    page,
    api,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const watch = await watchXss(page);
    const rows = (n: number) =>
      MARKUP.map((v) => ({ id: n, label: v.payload, content: v.payload }));
    await openProfile(page, api, {
      json: {
        server_response_profil: rows(1),
        server_response_akademik: rows(2),
        server_response_waris: MARKUP.map((v) => ({
          header_label: v.payload,
          name_label: v.payload,
          name: v.payload,
          hp_label: v.payload,
          hp_number: v.payload,
          relationship_label: v.payload,
          relationship: v.payload,
        })),
        server_response_kew: rows(3),
        server_response_dp: [{ dp_address: MARKUP[0]!.payload }],
      },
    });
    await expect(screen(page).getByTestId('guardian-card')).toHaveCount(MARKUP.length);
    // Each payload must come back character for character on both sides of the separator. Had the
    // browser parsed one as markup, its tags would be missing from the text.
    const texts = MARKUP.map((v) => `${v.payload} : ${v.payload}`);
    for (const card of ['student-card', 'academic-card', 'balance-card'])
      expect(await rowsOf(page, card)).toEqual([texts]);
    // Each guardian has a card with three rows, for name, phone and relationship, while each of
    // the three lists above fills a single card.
    expect(await rowsOf(page, 'guardian-card')).toEqual(texts.map((t) => [t, t, t]));
    expect(
      await screen(page)
        .getByTestId('guardian-card')
        .locator('ion-card-subtitle')
        .allTextContents(),
    ).toEqual(MARKUP.map((v) => v.payload));
    // Comes before the verdict, so that what a payload would do when touched is included in it.
    await interactWith(page, screen(page).getByTestId('guardian-card').first());
    await watch.expectClean(new URL(baseURL!).origin);
  });

  // Every hostile address as the photo, one reply each. The ones that parse to an
  // ordinary https address of another host are pictures like any other, as in the bulletin.
  const parsedTricks = ['u-host-04', 'u-host-06', 'u-host-07'];
  const urls = HOSTILE_URLS.filter((v) => !parsedTricks.includes(v.id));
  // Spreads the addresses over at most four tests. Ten would give a size of 3 and groups of 3, 3,
  // 3 and 1; nine would fill three groups, and the loop would stop there without an empty one.
  const size = Math.ceil(urls.length / 4);
  for (let n = 0; n * size < urls.length; n++) {
    const group = urls.slice(n * size, (n + 1) * size);
    test(`hostile photo addresses ${n + 1}: none loads, nothing runs`, async ({
      page,
      api,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const watch = await watchXss(page);
      // A good photo is shown first, so its absence later is the effect of a reply and not of a
      // photo that never appeared.
      await openProfile(page, api, { json: record() });
      await expect(photo(page)).toHaveAttribute('src', PHOTO);
      for (const v of group) {
        // Taken before the pull, so the wait below ends on the request for this address and not on
        // an earlier one.
        const count = api.sent(SCRIPT).length;
        await atRest(page);
        api.once(SCRIPT, TYPE, {
          json: record(v.id, { server_response_dp: [{ dp_address: v.payload }] }),
        });
        await pull(page);
        await api.waitFor(SCRIPT, TYPE, count + 1);
        // The reply's name is the payload's id, so seeing it proves that this record is on screen.
        // Without this wait, the count of 0 below could still belong to the address before it.
        await expect(screen(page).getByText(v.id, { exact: true })).toBeVisible();
        await expect(photo(page), v.id).toHaveCount(0);
      }
      await watch.expectClean(new URL(baseURL!).origin);
      await expect(page).toHaveURL(/\/tabs\/profil$/);
    });
  }
});

test('with the demo web service: the signed-in student, their guardians and the photo it serves', async ({
  page,
}) => {
  await openScreen(page, '/tabs/profil', { session: DEMO_SIGN_IN });
  await expect(screen(page).getByText('Daniel Lim Wei Jie')).toBeVisible();
  await expect(screen(page).getByTestId('guardian-card')).toHaveCount(2);
  // The address holds 32 hexadecimal digits and not the student's number.
  await expect(photo(page)).toHaveAttribute('src', /\/sarvo_v2\/photos\/[0-9a-f]{32}\.svg$/);
  await expect
    .poll(() => photo(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const programme = screen(page).getByTestId('academic-card').locator('.content.serif');
  await expect(programme).toHaveCount(1);
  await expect(programme).toContainText('Sains Komputer');
  // Asked for last, so that the requests made by the screen have already reached the service when
  // its list is read.
  const violations = await (await page.request.get('/sarvo_v2/__demo/violations')).json();
  expect(violations).toEqual([]);
});
