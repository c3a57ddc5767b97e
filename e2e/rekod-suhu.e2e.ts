/*
 * Exercises the temperature record: the list it loads, the reading it saves and how it shows both.
 * A save or a pull leads to two list requests, half a second apart; with the one made on opening,
 * that is why many tests wait for the third. Typically a test opens the screen with two rows,
 * waits for the indicator to go, changes the scripted reply, acts, and compares request bodies,
 * cells, the date line and alerts. The payload tests fill the fields with markup and addresses,
 * and the closing test stores a reading in the demo web service.
 */
import type { Page } from '@playwright/test';
import {
  FAILURES,
  alerts,
  consoleTexts,
  expect,
  indicator,
  pull,
  test,
  type Reply,
  DEMO_SIGN_IN,
  atRest,
  openScreen,
  screenOpener,
} from './fixtures/app';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, payloadsSettled, watchXss } from './fixtures/xss';

const SCRIPT = 'record_temperature.php';
const LIST = 'senarai_suhu';
const SAVE = 'simpan_suhu';
/**
 * Compared as raw text, so the order of the fields counts. Unlike a save, a list request carries
 * no platform or version.
 */
const LIST_BODY =
  '{"apiKey":"2026","request_type":"senarai_suhu","user_id":"B032410001","token":null,' +
  '"sid_1":"s1","sid_2":"s2","sid_3":"s3"}';
/**
 * JSON.stringify adds the quotes, so a reading travels as text: 36.7 becomes "36.7" and an empty
 * field "".
 */
const saveBody = (suhu: string) =>
  `{"apiKey":"2026","suhu":${JSON.stringify(suhu)},"request_type":"simpan_suhu",` +
  '"user_id":"B032410001","token":null,"sid_1":"s1","sid_2":"s2","sid_3":"s3",' +
  '"sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';

const PROMPT = 'Sila masukkan suhu badan anda (<b>&#8451;</b>)';
/**
 * The first row of a list also carries the date and the prompt for the whole screen, and the last
 * argument adds them. When it is left out, nothing is added.
 */
const row = (
  bil: unknown,
  Time: unknown,
  Temperature: unknown,
  first?: Record<string, unknown>,
) => ({
  bil,
  Time,
  Temperature,
  ...first,
});
const list = (...rows: unknown[]): Reply => ({ json: { server_response: rows } });
/**
 * The second reading holds markup because the temperature is rendered as HTML: its expected text
 * is '37.8 (demam)', with the figure in bold.
 */
const TWO = list(
  row('1', '08:10', '36.5', { Date: '12/03/2026', statement: PROMPT }),
  row('2', '13:45', '<b>37.8</b> (demam)'),
);
const saved = (message = 'Temperature 36.7 °C recorded.'): Reply => ({
  json: { server_response: [{ message_response: message }] },
});

const screen = (page: Page) => page.locator('app-rekod-suhu');
const field = (page: Page) => screen(page).locator('ion-input input');
const prompt = (page: Page) => screen(page).locator('.prompt');
const history = (page: Page) => screen(page).getByTestId('history');
const tarikh = (page: Page) => history(page).locator('.tarikh');
/**
 * Header cells have the role columnheader and are not picked up. The read does not wait, so wait
 * for the screen first, or poll.
 */
const rowTexts = (page: Page) =>
  screen(page)
    .getByTestId('reading')
    .evaluateAll((els) =>
      els.map((r) => Array.from(r.querySelectorAll('[role="cell"]')).map((c) => c.textContent)),
    );

const openRecord = screenOpener('/tabs/rekod-suhu', SCRIPT, LIST, TWO);

/** Waits until no indicator covers the screen, so that it can be tapped and pulled. */
const settled = (page: Page) => expect(indicator.locator(page)).toHaveCount(0, { timeout: 5000 });

test.describe('temperature record', () => {
  test('asks for the list with four fields and the Session identifiers, and shows the prompt, the date and the rows', async ({
    page,
    api,
  }) => {
    await openRecord(page, api);
    expect(api.sent(SCRIPT, LIST).map((r) => r.raw)).toEqual([LIST_BODY]);

    // Image header fixed; title and back button scroll with the content.
    await expect(screen(page).locator('ion-header img')).toHaveAttribute(
      'src',
      '/assets/imgs/header.png',
    );
    await expect(screen(page).locator('ion-header ion-title')).toHaveCount(0);
    await expect(screen(page).locator('ion-content app-title-toolbar ion-title')).toHaveText(
      'Temperature Record',
    );
    // The address an Ionic back button leads to when there is no earlier page, as when the screen
    // is opened directly.
    expect(
      await screen(page)
        .locator('ion-content ion-back-button')
        .evaluate((b) => (b as unknown as { defaultHref?: string }).defaultHref),
    ).toBe('tabs/menu-utama');

    await expect(prompt(page)).toHaveText('Sila masukkan suhu badan anda (℃)');
    await expect(prompt(page).locator('b')).toHaveText('℃');
    await expect(field(page)).toHaveAttribute('type', 'number');
    // The prompt is the field's label.
    await expect(
      screen(page).getByRole('spinbutton', { name: 'Sila masukkan suhu badan anda (℃)' }),
    ).toBeVisible();
    await expect(field(page)).toHaveValue('');
    // Read as textContent to compare the blanks exactly; toHaveText would normalise them.
    expect(await tarikh(page).textContent()).toBe(' Tarikh : 12/03/2026 ');
    await expect(history(page).getByRole('columnheader')).toHaveText(['Bil.', 'Masa', 'Suhu (℃)']);
    expect(await rowTexts(page)).toEqual([
      ['1', '08:10', '36.5'],
      ['2', '13:45', '37.8 (demam)'],
    ]);
    await expect(history(page).getByRole('cell').locator('b')).toHaveText('37.8');
    // Bil. a sixth of the width, Masa and Suhu five twelfths each.
    const widths = await history(page)
      .getByRole('columnheader')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    const total = widths.reduce((a, b) => a + b, 0);
    // Scaled to twelfths and rounded, so a sixth reads as 2 and small pixel differences vanish.
    expect(widths.map((w) => Math.round((w / total) * 12))).toEqual([2, 5, 5]);
  });

  test('before the first reply the history block already shows " Tarikh : " and no rows', async ({
    page,
    api,
  }) => {
    // The late reply leaves two and a half seconds to look at the screen before it has data.
    await openRecord(page, api, { ...TWO, delayMs: 2500 });
    await expect(history(page)).toBeVisible();
    // With no date yet, the blanks on either side of it meet, hence two at the end.
    expect(await tarikh(page).textContent()).toBe(' Tarikh :  ');
    expect(await rowTexts(page)).toEqual([]);
    await expect(screen(page).getByTestId('reading')).toHaveCount(2, { timeout: 5000 });
  });

  // The outcomes are those of JavaScript's loose comparison with the empty text: the number 0
  // equals it, while '0', null and undefined do not. A test for truthiness would hide the history
  // for null and missing as well, so it cannot stand in for this rule.
  const DATES: [label: string, date: unknown, shown: boolean][] = [
    ['the empty text', '', false],
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['null', null, true],
    ['missing', undefined, true],
  ];
  for (const [label, date, shown] of DATES) {
    test(`a first row whose Date is ${label} ${shown ? 'keeps' : 'hides'} the history, rows included`, async ({
      page,
      api,
    }) => {
      await openRecord(
        page,
        api,
        list(
          row('1', '08:10', '36.5', { Date: date, statement: PROMPT }),
          row('2', '09:00', '36.6'),
        ),
      );
      // The prompt comes from the same first row and shows in either case. Seeing it proves that
      // the reply has arrived before the history is looked at.
      await expect(prompt(page)).toHaveText('Sila masukkan suhu badan anda (℃)');
      if (shown) {
        await expect(screen(page).getByTestId('reading')).toHaveCount(2);
        // null and a missing date print as nothing and leave the two blanks; '0' prints as itself.
        expect(await tarikh(page).textContent()).toBe(` Tarikh : ${date ?? ''} `);
      } else {
        await expect(history(page)).toHaveCount(0);
        await expect(screen(page).getByTestId('reading')).toHaveCount(0);
      }
    });
  }

  test('one pull asks for the list twice, 500 ms apart, with the control texts in the console', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openRecord(page, api);
    await settled(page);
    // One row with a new date, so the checks after the pull can tell the refreshed list from the
    // opening one.
    api.on(
      SCRIPT,
      LIST,
      list(row('1', '10:00', '36.9', { Date: '13/03/2026', statement: PROMPT })),
    );
    await pull(page);
    const sent = await api.waitFor(SCRIPT, LIST, 3);
    // The skipped first entry is the request made on opening.
    const [, first, second] = sent;
    // The gap is meant to be 500 ms; 50 ms of slack below and a second above absorb timer and
    // network jitter.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(450);
    expect(second!.at - first!.at).toBeLessThan(1500);
    for (const r of sent) expect(r.raw).toBe(LIST_BODY);
    await expect(screen(page).getByTestId('reading')).toHaveCount(1);
    expect(await tarikh(page).textContent()).toBe(' Tarikh : 13/03/2026 ');
    const texts = consoleTexts(consoleEntries);
    // Asks for the four texts in whatever order and lets other console lines pass.
    expect(texts).toEqual(
      expect.arrayContaining([
        'ionStart Event Triggered!',
        'ionPull Event Triggered!',
        'Pull Event Triggered!',
        'Async operation has ended',
      ]),
    );
    // The pull is over, the refresher back at rest: any request it makes is sent by now.
    await atRest(page);
    // Lets requests still under way finish, so that a fourth one would be counted.
    await api.settled();
    expect(api.sent(SCRIPT, LIST)).toHaveLength(3);
    expect(api.sent(SCRIPT, SAVE)).toHaveLength(0);
  });

  test('"Simpan" sends the typed reading, then the list at once and 500 ms later; the answer\'s message in an alert', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openRecord(page, api);
    await settled(page);
    api.on(SCRIPT, SAVE, saved());
    await field(page).fill('36.7');
    await screen(page).getByRole('button', { name: 'Simpan' }).click();
    await api.waitFor(SCRIPT, LIST, 3);
    const after = api.requests.slice(1);
    // The request made on opening has been cut off by the slice, so the save comes first here.
    expect(after.map((r) => r.requestType)).toEqual([SAVE, LIST, LIST]);
    expect(after[0]!.raw).toBe(saveBody('36.7'));
    expect(after[1]!.raw).toBe(LIST_BODY);
    expect(after[2]!.at - after[1]!.at).toBeGreaterThanOrEqual(450);
    expect(consoleTexts(consoleEntries)).toEqual(
      expect.arrayContaining(['Pull Event Triggered!', 'Async operation has ended']),
    );
    expect(await alerts.message(page)).toBe('Temperature 36.7 °C recorded.');
    expect(await alerts.buttons(page)).toEqual(['OK']);
    await alerts.press(page, 'OK');
    await settled(page);
    expect(await alerts.count(page)).toBe(0);
    // A save does not clear the field: the typed reading stays.
    await expect(field(page)).toHaveValue('36.7');
    await expect(screen(page)).not.toContainText('recorded');
  });

  test('"Simpan" with an empty field sends the empty text', async ({ page, api }) => {
    await openRecord(page, api);
    await settled(page);
    await screen(page).getByRole('button', { name: 'Simpan' }).click();
    const [request] = await api.waitFor(SCRIPT, SAVE);
    expect(request!.raw).toBe(saveBody(''));
    await api.waitFor(SCRIPT, LIST, 3);
  });

  for (const [label, reply] of FAILURES) {
    test(`a save failing with ${label}: "Time out.", both lists still load, the reading stays typed`, async ({
      page,
      api,
    }) => {
      await openRecord(page, api);
      await settled(page);
      api.on(SCRIPT, SAVE, reply);
      // One row instead of the opening two, so a count of 1 proves that a reload went through
      // although the save failed.
      api.on(
        SCRIPT,
        LIST,
        list(row('1', '08:10', '36.5', { Date: '12/03/2026', statement: PROMPT })),
      );
      await field(page).fill('38.1');
      await screen(page).getByRole('button', { name: 'Simpan' }).click();
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await api.waitFor(SCRIPT, LIST, 3);
      await expect(screen(page).getByTestId('reading')).toHaveCount(1);
      await expect(field(page)).toHaveValue('38.1');
      await settled(page);
      expect(await alerts.count(page)).toBe(0);
    });

    test(`a list refresh failing with ${label}: "Time out." and the rows kept`, async ({
      page,
      api,
    }) => {
      await openRecord(page, api);
      await settled(page);
      api.on(SCRIPT, LIST, reply);
      // Typed before the pull, so that the last check can show the refresh left it alone.
      await field(page).fill('36.2');
      await pull(page);
      // Both loads of the pull fail, each with its alert.
      await api.waitFor(SCRIPT, LIST, 3);
      await expect(page.locator('ion-alert')).toHaveCount(2);
      expect(await page.locator('ion-alert .alert-message').allTextContents()).toEqual([
        'Time out.',
        'Time out.',
      ]);
      for (const left of [1, 0]) {
        // The alert that comes last in the document lies on top, so it is the one that can be
        // pressed. The count then falls from 2 to 1 and to 0.
        await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(left);
      }
      await settled(page);
      // A failed refresh keeps the rows, whereas a reply of the wrong shape, tested below, empties
      // the table.
      expect(await rowTexts(page)).toHaveLength(2);
      expect(await tarikh(page).textContent()).toBe(' Tarikh : 12/03/2026 ');
      await expect(prompt(page)).toHaveText('Sila masukkan suhu badan anda (℃)');
      await expect(field(page)).toHaveValue('36.2');
    });
  }

  // The third value is what the table shows. A reply without a usable list clears the rows; a list
  // with odd entries keeps one row for each, blank where a value is neither text nor number. In
  // the last case the first entry is null, so it brings no date or prompt and the earlier ones
  // stay.
  const LIST_SHAPES: [label: string, json: unknown, rows: (string | null)[][]][] = [
    ['an empty list', { server_response: [] }, []],
    ['no server_response', { other: [1] }, []],
    ['server_response not an array', { server_response: 'x' }, []],
    ['a bare array', [row('1', '2', '3')], []],
    ['a text', 'server_response', []],
    ['null', null, []],
    [
      'rows that are not records, or hold objects',
      { server_response: [null, 'x', { bil: { a: 1 }, Time: [1], Temperature: 36.5 }] },
      [
        ['', '', ''],
        ['', '', ''],
        ['', '', '36.5'],
      ],
    ],
  ];
  for (const [label, json, rows] of LIST_SHAPES) {
    test(`a list reply with ${label}: no alert, the date and prompt kept, the indicator closes`, async ({
      page,
      api,
    }) => {
      await openRecord(page, api);
      await settled(page);
      api.on(SCRIPT, LIST, { json });
      await pull(page);
      await api.waitFor(SCRIPT, LIST, 3);
      // Polled because the wait above is for requests, and the last reply may not be on screen
      // yet.
      await expect.poll(() => rowTexts(page)).toEqual(rows);
      await expect(prompt(page)).toHaveText('Sila masukkan suhu badan anda (℃)');
      expect(await tarikh(page).textContent()).toBe(' Tarikh : 12/03/2026 ');
      await settled(page);
      expect(await alerts.count(page)).toBe(0);
    });
  }

  // A message made of a single blank counts as no message, just like a missing record.
  const SAVE_SHAPES: [label: string, json: unknown][] = [
    ['an empty list', { server_response: [] }],
    ['no server_response', {}],
    ['a first record that is not one', { server_response: ['ok'] }],
    ['a text', 'saved'],
    ['a message that is empty', { server_response: [{ message_response: ' ' }] }],
  ];
  for (const [label, json] of SAVE_SHAPES) {
    test(`a save reply with ${label} changes nothing and shows nothing`, async ({ page, api }) => {
      await openRecord(page, api);
      await settled(page);
      api.on(SCRIPT, SAVE, { json });
      await field(page).fill('36.6');
      await screen(page).getByRole('button', { name: 'Simpan' }).click();
      await api.waitFor(SCRIPT, LIST, 3);
      await settled(page);
      expect(await alerts.count(page)).toBe(0);
      expect(await rowTexts(page)).toHaveLength(2);
      await expect(field(page)).toHaveValue('36.6');
    });
  }
});

test.describe('temperature record payloads', () => {
  /**
   * Brings into view, focuses and clicks every element under `selector`, as
   * a finger would. Ordinary web links are left alone: they lead where they
   * say, inside the app or out of it, and run nothing.
   */
  async function touchEverything(page: Page, selector: string) {
    await payloadsSettled(page);
    const count = await page.locator(selector).count();
    // The locator is resolved anew on each pass because a click may change the page. An element
    // that has gone runs into the one-second timeout, yields null and is skipped.
    for (let i = 0; i < count; i++) {
      const box = await page
        .locator(selector)
        .nth(i)
        .evaluate(
          (e) => {
            // Both elementFromPoint and the mouse use viewport coordinates, so the element has to
            // be in view before its centre is measured.
            e.scrollIntoView({ block: 'center' });
            (e as HTMLElement).focus?.();
            const r = e.getBoundingClientRect();
            if (!r.width || !r.height) return null;
            const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
            // What the finger would really press there.
            const hit = document.elementFromPoint(at.x, at.y)?.closest('a[href]');
            // Looks at the link really under the point, which may wrap or cover this element. A
            // link of another scheme, such as javascript:, does not match and is still pressed.
            return hit && /^https?:$/.test((hit as HTMLAnchorElement).protocol) ? null : at;
          },
          undefined,
          { timeout: 1000 },
        )
        .catch(() => null);
      if (!box) continue;
      // Moving first gives hover handlers a chance to run before the click.
      await page.mouse.move(box.x, box.y);
      await page.mouse.click(box.x, box.y);
    }
    await payloadsSettled(page);
  }

  // The last group holds the remainder: 100 items with a size of 45 would give 45, 45 and 10.
  const chunks = <T>(items: T[], size: number) =>
    Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
      items.slice(i * size, i * size + size),
    );

  chunks(MARKUP, 45).forEach((group, n) => {
    test(`markup payloads ${n + 1}: prompt and readings sanitised, the other fields shown as text`, async ({
      page,
      api,
    }) => {
      test.setTimeout(120_000);
      const watch = await watchXss(page);
      const joined = group.map((v) => v.payload).join(' ');
      // The payload goes in raw as bil and Time, which must stay text, and inside a span as the
      // temperature, which is rendered as markup. The first row adds the date, again text, and the
      // prompt, again markup, with a div for each payload.
      await openRecord(
        page,
        api,
        list(
          ...group.map((v, i) =>
            row(
              v.payload,
              v.payload,
              `<span data-id="${v.id}">${v.payload}</span>`,
              i === 0
                ? { Date: joined, statement: group.map((m) => `<div>${m.payload}</div>`).join('') }
                : {},
            ),
          ),
        ),
      );
      await expect(screen(page).getByTestId('reading')).toHaveCount(group.length);
      // The temperature cell is left out of the comparison: it is rendered as markup, so its text
      // need not equal the payload.
      expect((await rowTexts(page)).map((t) => [t[0], t[1]])).toEqual(
        group.map((v) => [v.payload, v.payload]),
      );
      expect(await tarikh(page).textContent()).toBe(` Tarikh : ${joined} `);
      await settled(page);
      await touchEverything(page, 'app-rekod-suhu .prompt *, app-rekod-suhu [role="cell"] *');
      await watch.expectClean(new URL(page.url()).origin);
      await expect(page).toHaveURL(/\/tabs\/rekod-suhu$/);
    });
  });

  test('address payloads: links and pictures of a bad scheme run nothing; every address as text stays text', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const watch = await watchXss(page);
    const addresses = [...HOSTILE_URLS, ...SAFE_URLS];
    // Addresses that name a host would load from it in any markup: those stay plain text here.
    const schemes = HOSTILE_URLS.filter((v) => !v.payload.includes('evil.example'));
    const tags = (v: { id: string; payload: string }) =>
      `<a href="${v.payload}">${v.id}</a><img src="${v.payload}" alt="${v.id}">`;
    // The includes test compares by identity, which works because both lists hold the same
    // objects. Matching addresses go out as a link and a picture in the temperature; the others
    // are plain text there too. The first row also gets the matching ones together as its prompt.
    await openRecord(
      page,
      api,
      list(
        ...addresses.map((v, i) =>
          row(v.payload, v.payload, schemes.includes(v) ? tags(v) : v.payload, {
            ...(i === 0 ? { Date: v.payload, statement: schemes.map(tags).join(' ') } : {}),
          }),
        ),
      ),
    );
    await expect(screen(page).getByTestId('reading')).toHaveCount(addresses.length);
    expect((await rowTexts(page)).map((t) => [t[0], t[1]])).toEqual(
      addresses.map((v) => [v.payload, v.payload]),
    );
    // The protocol is read as the browser parsed it, so an address with unusual case or leading
    // blanks still shows its real scheme.
    const protocols = await screen(page)
      .locator('.prompt a[href], [role="cell"] a[href]')
      .evaluateAll((els) => els.map((e) => (e as HTMLAnchorElement).protocol));
    expect(protocols).not.toContain('javascript:');
    await settled(page);
    await touchEverything(page, 'app-rekod-suhu .prompt *, app-rekod-suhu [role="cell"] *');
    await watch.expectClean(new URL(page.url()).origin);
    expect(watch.opened).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/rekod-suhu$/);
  });
});

test('with the demo web service: a reading is stored, listed and acknowledged; an implausible one is refused', async ({
  page,
}) => {
  const requests: string[] = [];
  // Listens from before the screen opens. The loop below relies on how many requests there are,
  // not on their types.
  page.on('request', (r) => {
    if (r.url().includes('record_temperature.php')) requests.push(r.postDataJSON()?.request_type);
  });
  await openScreen(page, '/tabs/rekod-suhu', { session: DEMO_SIGN_IN });
  await expect(prompt(page)).toContainText('Sila masukkan suhu badan anda');
  await settled(page);
  const readings = screen(page).getByTestId('reading');
  // The service may already hold readings for this student, so the later counts are relative to
  // this one.
  const before = await readings.count();

  await field(page).fill('36.8');
  await screen(page).getByRole('button', { name: 'Simpan' }).click();
  expect(await alerts.message(page)).toContain('36.8');
  await alerts.press(page, 'OK');
  await expect(readings).toHaveCount(before + 1, { timeout: 5000 });
  await expect(readings.last()).toContainText('36.8');
  await expect(history(page)).toBeVisible();
  await settled(page);

  // 48 lies above the accepted range of 34 to 43, and the empty field holds no number at all.
  for (const refused of ['48', '']) {
    const sent = requests.length;
    await field(page).fill(refused);
    await screen(page).getByRole('button', { name: 'Simpan' }).click();
    // A press leads to three requests, the save and two list loads. Waiting for them means that
    // both reloads have been asked for before the row count is checked again.
    await expect.poll(() => requests.length).toBe(sent + 3);
    expect(await alerts.message(page)).toMatch(/between 34 and 43/);
    await alerts.press(page, 'OK');
    await settled(page);
    await expect(readings).toHaveCount(before + 1);
    // A refused reading stays in the field, so it can be corrected instead of typed again.
    await expect(field(page)).toHaveValue(refused);
  }
  expect(await alerts.count(page)).toBe(0);
});
