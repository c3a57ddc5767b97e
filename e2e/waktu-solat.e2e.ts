/*
 * Drives the prayer-times screen from opening to reload: which zone it asks for, when that zone is
 * stored, and what it shows for good, failed and malformed replies. Most tests script the service
 * so that a reply echoes the zone requested, which ties the location, the Subuh row and the
 * recorded requests together. They start from a stored session and one completed fetch, then
 * choose a state and a zone and fetch again by "Submit" or a pull. Choosing alone must neither
 * fetch nor store. The last test uses the demo service's own times instead.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_SESSION,
  FAILURES,
  alerts,
  expect,
  indicator,
  openApp,
  pull,
  storeSession,
  storedSession,
  test,
  type Reply,
} from './fixtures/app';
import { showAll, signInToDemo } from './fixtures/academic';
import type { RecordedRequest, ScriptedService } from './fixtures/service';

const SCRIPT = 'get_waktu_solat.php';
const OP = 'waktu_solat';
/**
 * Compared with the keys of the parsed raw body. Parsing keeps the order of such keys, so a field
 * sent in another place fails even if its value is right.
 */
const FIELD_ORDER = [
  'apiKey',
  'request_type',
  'zone',
  'user_id',
  'token',
  'sid_1',
  'sid_2',
  'sid_3',
  'sarvo_platform',
  'sarvo_version',
];

/**
 * Matched by position against the open State choices, and the number must agree too. The keyboard
 * test also leans on this order: two arrow presses reach Kedah.
 */
const STATES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Pulau Pinang',
  'Perak',
  'Perlis',
  'Selangor',
  'Terengganu',
  'Sabah',
  'Sarawak',
  'Kuala Lumpur',
  'Labuan',
  'Putrajaya',
];

/** A reply for `zone` whose Subuh row names the zone, so each screen shows whose times they are. */
function timesOf(zone: unknown): Reply {
  // For KDH01 the location reads "KDH01 - Kawasan KDH01", its first part in bold, and the Subuh
  // cell ends in KDH01. The Zohor row stays the same for all zones.
  return {
    json: {
      server_response_waktu: [
        { label: 'Subuh', content: `05:58 AM ${String(zone)}` },
        { label: 'Zohor', content: '01:17 PM' },
      ],
      server_response_lokasi: [{ content: `<b>${String(zone)}</b> - Kawasan ${String(zone)}` }],
    },
  };
}
const zoneOf = (r: RecordedRequest) => (r.body as Record<string, unknown>)['zone'];
const byZone = (r: RecordedRequest) => timesOf(zoneOf(r));

const screen = (page: Page) => page.locator('app-waktu-solat');
const rows = (page: Page) => screen(page).getByTestId('time-row');
const lokasi = (page: Page) => screen(page).getByTestId('lokasi');
/**
 * The two selects are told apart by position alone: State comes first, Zone second.
 */
const stateSelect = (page: Page) => screen(page).locator('app-choice-select').nth(0);
const zoneSelect = (page: Page) => screen(page).locator('app-choice-select').nth(1);
/**
 * Gives one array of cell texts per row, separator cell included. It does not wait, and gives an
 * empty list while there are no rows, so callers first wait for the location or poll.
 */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((r) => Array.from(r.querySelectorAll('[role="cell"]')).map((c) => c.textContent ?? '')),
  );
/** The select's value text, or its placeholder. */
const shown = (select: Locator) => select.locator('.text');
/** The open choices of the select labelled `label`: an alert of radios named by the label. */
const choices = (page: Page, label: string) => page.getByRole('alertdialog', { name: label });
const labelOf = async (select: Locator) => (await select.locator('.label').textContent()) ?? '';
/** The select's options as [value, text], read from its open choices, which it then closes. */
async function options(page: Page, select: Locator): Promise<unknown[][]> {
  // The label is read before the click because the alert that opens is found by this name.
  const label = await labelOf(select);
  await select.click();
  const alert = choices(page, label);
  await expect(alert).toBeVisible();
  // The option values are read from the `inputs` property of the ion-alert element around the
  // dialog, so a test can check zone codes as well as the visible texts.
  const found = await alert.evaluate((wrapper) => {
    const host = wrapper.closest('ion-alert') as unknown as {
      inputs: { value: unknown; label: string }[];
    };
    return host.inputs.map((i) => [i.value, i.label]);
  });
  // "Cancel" leaves the selection alone. Waiting for the alert to go keeps it from covering the
  // next click or being mistaken for the next alert.
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  return found;
}
const zoneRequests = (api: ScriptedService) => api.sent(SCRIPT, OP).map(zoneOf);
const storedZone = async (page: Page) => (await storedSession(page))['zone'];

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // A locator is looked up when used, so it can be made before the click that opens the alert.
  const alert = choices(page, await labelOf(select));
  await select.click();
  // Without `exact` the name would match as part of a longer option text too.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Gone only after "OK" has been handled.
  await expect(alert).toHaveCount(0);
}

/**
 * Returns after the first reply is shown and the indicator is gone. Tests that start here already
 * have one request on record, so their next fetch is number 2. The reply is scripted before the
 * page opens, so the first request finds it.
 */
async function openScreen(page: Page, api: ScriptedService, zone = 'PRK02') {
  api.on(SCRIPT, OP, byZone);
  await storeSession(page, { ...DEMO_SESSION, zone });
  await openApp(page, '/tabs/waktu-solat');
  await api.waitFor(SCRIPT, OP);
  await expect(lokasi(page)).toHaveText(`${zone} - Kawasan ${zone}`);
  await expect(indicator.locator(page)).toBeHidden();
}

/**
 * An empty list of zones shows that no state is chosen, beyond what the two placeholder texts say.
 */
async function expectPlaceholders(page: Page) {
  await expect(shown(stateSelect(page))).toHaveText('e.g Perak');
  await expect(shown(zoneSelect(page))).toHaveText('e.g Kuala Kangsar');
  await expect(shown(stateSelect(page))).toHaveClass(/placeholder/);
  await expect(shown(zoneSelect(page))).toHaveClass(/placeholder/);
  expect(await options(page, zoneSelect(page))).toEqual([]);
}

test.describe('prayer times', () => {
  test('after a sign-in it asks for PRK02, shows its location and times, and keeps PRK02 stored', async ({
    page,
    api,
  }) => {
    // A zone chosen before this sign-in gives way to the sign-in's own.
    await storeSession(page, { zone: 'KDH01' });
    // The reply carries no zone, so the PRK02 expected below is supplied by the app and replaces
    // KDH01. `first_time_login` of '1' leads straight to the bulletin; '0' would lead to the
    // welcome screen.
    api.on('login_student.php', 'login', {
      json: {
        server_response: [
          {
            status: 1,
            message: 'Welcome',
            sid_1: 'A',
            sid_2: 'B',
            sid_3: 'C',
            first_time_login: '1',
          },
        ],
      },
    });
    api.on(SCRIPT, OP, byZone);
    await openApp(page);
    await page.getByLabel('Matric Number').fill('B032410001');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login' }).click();
    // Wait for the sign-in to finish before loading another address, or the load could cut it
    // short.
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    await openApp(page, '/tabs/waktu-solat');

    const [sent] = await api.waitFor(SCRIPT, OP);
    // Checked on the raw body because toMatchObject ignores order and lets extra fields pass. This
    // line also covers the presence of `sarvo_platform`, whose value is not compared below.
    expect(Object.keys(JSON.parse(sent!.raw))).toEqual(FIELD_ORDER);
    expect(sent!.body).toMatchObject({
      apiKey: '2026',
      request_type: 'waktu_solat',
      zone: 'PRK02',
      user_id: 'B032410001',
      token: null,
      sid_1: 'A',
      sid_2: 'B',
      sid_3: 'C',
      sarvo_version: '2.0.3',
    });
    await expect(screen(page).locator('ion-title')).toHaveText('Prayer Time');
    await expect(lokasi(page)).toHaveText('PRK02 - Kawasan PRK02');
    // A `b` element here means the location was rendered as markup; the text check above would not
    // tell.
    await expect(lokasi(page).locator('b')).toHaveText('PRK02');
    expect(await rowTexts(page)).toEqual([
      ['Subuh', ' : ', '05:58 AM PRK02'],
      ['Zohor', ' : ', '01:17 PM'],
    ]);
    await expectPlaceholders(page);
    expect(await storedZone(page)).toBe('PRK02');
    // Opening the screen must fetch once, not once for the page and again for a select taking its
    // value.
    expect(api.sent(SCRIPT, OP)).toHaveLength(1);
  });

  test('a state fills the Zone select in table order without fetching or storing', async ({
    page,
    api,
  }) => {
    await openScreen(page, api, 'PRK02');
    await stateSelect(page).click();
    await expect(choices(page, 'State').getByRole('radio')).toHaveText(STATES);
    await choices(page, 'State').getByRole('radio', { name: 'Kelantan' }).click();
    await choices(page, 'State').getByRole('button', { name: 'OK' }).click();
    await expect(choices(page, 'State')).toHaveCount(0);
    expect(await options(page, zoneSelect(page))).toEqual([
      [
        'KTN01',
        'Bachok, Kota Bharu, Machang, Pasir Mas, Pasir Puteh, Tanah Merah, Tumpat, Kuala Krai, Mukim Chiku',
      ],
      ['KTN03', 'Gua Musang (Daerah Galas Dan Bertam), Jeli, Jajahan Kecil Lojing'],
    ]);
    await expect(shown(stateSelect(page))).toHaveText('Kelantan');
    // PRK02 is not a Kelantan zone: the placeholder, while PRK02 stays the zone.
    await expect(shown(zoneSelect(page))).toHaveText('e.g Kuala Kangsar');

    // No zone is picked here. PRK02 is still the current zone and belongs to Perak, so its text
    // comes back as soon as Perak's zones are listed.
    await choose(page, stateSelect(page), 'Perak');
    expect(await options(page, zoneSelect(page))).toHaveLength(7);
    await expect(shown(zoneSelect(page))).toHaveText(
      'Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar',
    );

    // Both states list the same single zone. The state is passed as the message so that a failure
    // says which one broke.
    for (const state of ['Putrajaya', 'Kuala Lumpur']) {
      await choose(page, stateSelect(page), state);
      expect(await options(page, zoneSelect(page)), state).toEqual([
        ['WLY01', 'Kuala Lumpur, Putrajaya'],
      ]);
    }
    // The comparison is exact, so the trailing spaces belong to the expected labels. Trimming them
    // here or in the table alone fails the test.
    await choose(page, stateSelect(page), 'Johor');
    expect(await options(page, zoneSelect(page))).toEqual([
      ['JHR01', 'Pulau Aur dan Pulau Pemanggil '],
      ['JHR02', 'Johor Bahru, Kota Tinggi, Mersing '],
      ['JHR03', 'Kluang, Pontian '],
      ['JHR04', 'Batu Pahat, Muar, Segamat, Gemas Johor '],
    ]);

    // Every choice above was handled before its alert closed: a fetch would be in by now.
    expect(api.sent(SCRIPT, OP)).toHaveLength(1);
    expect(await storedZone(page)).toBe('PRK02');
  });

  test('the State select works from the keyboard, and Escape leaves the choice as it was', async ({
    page,
    api,
  }) => {
    await openScreen(page, api, 'PRK02');
    const trigger = stateSelect(page).getByRole('button');
    await trigger.focus();
    await page.keyboard.press('Enter');
    // The arrows act on whatever has focus, so the alert must have taken it before they are
    // pressed.
    await expect(choices(page, 'State')).toBeFocused();
    // The arrows move through the radios and check the one reached.
    await page.keyboard.press('ArrowDown');
    // Nothing is checked at first, so the first press lands on Johor and this one on Kedah.
    await page.keyboard.press('ArrowDown');
    await expect(choices(page, 'State').getByRole('radio', { name: 'Kedah' })).toBeFocused();
    // The radios are a single tab stop: the first Tab leaves them for "Cancel", the second reaches
    // "OK".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(choices(page, 'State').getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(choices(page, 'State')).toHaveCount(0);
    await expect(shown(stateSelect(page))).toHaveText('Kedah');
    // Closing the alert must hand focus back to the control that opened it, or a keyboard user
    // loses their place.
    await expect(trigger).toBeFocused();
    // Kedah's zones are listed, so a choice made by keyboard reaches the Zone select as a click
    // does.
    expect(await options(page, zoneSelect(page))).toHaveLength(7);

    await trigger.focus();
    await page.keyboard.press('Space');
    await expect(choices(page, 'State').getByRole('radio', { name: 'Kedah' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // This moves the check from Kedah on to the next state, so Escape has a change to discard.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(choices(page, 'State')).toHaveCount(0);
    await expect(shown(stateSelect(page))).toHaveText('Kedah');
  });

  test('"Submit" without a zone chosen asks for the previous zone and stores it again', async ({
    page,
    api,
  }) => {
    // KDH01 rather than PRK02: the screen falls back to PRK02 when no zone is stored, so a wrong
    // fallback would go unnoticed with that one.
    await openScreen(page, api, 'KDH01');
    await choose(page, stateSelect(page), 'Perak');
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await api.waitFor(SCRIPT, OP, 2);
    // The first entry is the opening, the second the "Submit". Choosing Perak emptied the Zone
    // select's display but not the zone behind it.
    expect(zoneRequests(api)).toEqual(['KDH01', 'KDH01']);
    expect(await storedZone(page)).toBe('KDH01');
    await expect(lokasi(page)).toHaveText('KDH01 - Kawasan KDH01');
  });

  test('a zone picked but not submitted is stored by a pull, before its times are asked for', async ({
    page,
    api,
  }) => {
    await openScreen(page, api, 'PRK02');
    await choose(page, stateSelect(page), 'Sabah');
    await choose(
      page,
      zoneSelect(page),
      'Kota Kinabalu, Ranau, Kota Belud, Tuaran, Penampang, Papar, Putatan, Bahagian Pantai Barat',
    );
    // The choice was handled before its alert closed: a store or a fetch would be in by now.
    expect(api.sent(SCRIPT, OP)).toHaveLength(1);
    expect(await storedZone(page)).toBe('PRK02');

    // The scripted reply reads the page's storage while the request is still waiting for its
    // answer. Finding SBH07 there shows that the zone was stored before the reply, not because of
    // it.
    const storedWhenAsked: unknown[] = [];
    api.on(SCRIPT, OP, async (r) => {
      storedWhenAsked.push(await storedZone(page));
      return byZone(r);
    });
    await pull(page);
    await api.waitFor(SCRIPT, OP, 2);
    expect(zoneRequests(api)).toEqual(['PRK02', 'SBH07']);
    // Polled because the request is on record before the handler has finished reading the storage.
    await expect.poll(() => storedWhenAsked).toEqual(['SBH07']);
    await expect(lokasi(page)).toHaveText('SBH07 - Kawasan SBH07');
    expect(await rowTexts(page)).toContainEqual(['Subuh', ' : ', '05:58 AM SBH07']);
    // The select still shows the zone picked.
    await expect(shown(zoneSelect(page))).toContainText('Kota Kinabalu');
    // Had the choice fetched, its request would have come before the pull's.
    expect(api.sent(SCRIPT, OP)).toHaveLength(2);
  });

  // The web client refuses an empty body like any other failure.
  const EMPTY: [string, Reply] = ['an empty body', { raw: '', contentType: 'application/json' }];
  for (const [label, failure] of [...FAILURES, EMPTY]) {
    test(`a request failing with ${label}: the new zone stored, the old times kept, and the next opening asks for it`, async ({
      page,
      api,
    }) => {
      await openScreen(page, api, 'PRK02');
      await choose(page, stateSelect(page), 'Labuan');
      // The state and its zone share the same text; the select passed in decides which alert is
      // used. This zone's code is WLY02.
      await choose(page, zoneSelect(page), 'Labuan');
      // Replaced after the first load succeeded, so there are PRK02 times on screen for the
      // failure to leave in place.
      api.on(SCRIPT, OP, failure);
      await screen(page).getByRole('button', { name: 'Submit' }).click();
      expect(await alerts.message(page)).toBe('Time out.');
      expect(await alerts.buttons(page)).toEqual(['OK']);
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      expect(await storedZone(page)).toBe('WLY02');
      await expect(lokasi(page)).toHaveText('PRK02 - Kawasan PRK02');
      expect(await rowTexts(page)).toContainEqual(['Subuh', ' : ', '05:58 AM PRK02']);

      // A new page instance: the stored zone's times, both selects on their placeholders.
      api.on(SCRIPT, OP, byZone);
      await openApp(page, '/tabs/waktu-solat');
      await api.waitFor(SCRIPT, OP, 3);
      // In order: the first opening, the failed "Submit" and the new opening. The stored zone, not
      // the last one shown, decides the third.
      expect(zoneRequests(api)).toEqual(['PRK02', 'WLY02', 'WLY02']);
      await expect(lokasi(page)).toHaveText('WLY02 - Kawasan WLY02');
      await expectPlaceholders(page);
    });
  }

  test('with no zone stored it opens on PRK02', async ({ page, api }) => {
    api.on(SCRIPT, OP, byZone);
    // The key is left out altogether, which is a different case from a zone stored as null or as
    // an empty text.
    await storeSession(
      page,
      Object.fromEntries(Object.entries(DEMO_SESSION).filter(([key]) => key !== 'zone')),
    );
    await openApp(page, '/tabs/waktu-solat');
    await api.waitFor(SCRIPT, OP);
    expect(zoneRequests(api)).toEqual(['PRK02']);
    // Polled, since the fallback zone may be stored a moment after the request is seen.
    await expect.poll(() => storedZone(page)).toBe('PRK02');
  });

  // Each entry holds a label, the reply, the expected cells by row and the expected location. A
  // list that is not an array gives no rows, but an odd item inside an array keeps its row: null,
  // 5 and ['Subuh'] give blank cells, and content 7 beside an object label gives a blank and '7'.
  // Numbers are shown as text, so a location of 42 reads '42'.
  const SHAPES: [string, Reply, string[][], string][] = [
    ['an empty object', { json: {} }, [], ''],
    ['empty lists', { json: { server_response_waktu: [], server_response_lokasi: [] } }, [], ''],
    [
      'lists that are not arrays',
      { json: { server_response_waktu: 'x', server_response_lokasi: { content: 'y' } } },
      [],
      '',
    ],
    [
      'numbers, objects and non-records',
      {
        json: {
          server_response_waktu: [null, 5, { label: { a: 1 }, content: 7 }, ['Subuh']],
          server_response_lokasi: [{ content: 42 }],
        },
      },
      [
        ['', ' : ', ''],
        ['', ' : ', ''],
        ['', ' : ', '7'],
        ['', ' : ', ''],
      ],
      '42',
    ],
    ['a JSON null', { raw: 'null', contentType: 'application/json' }, [], ''],
    ['a JSON text', { raw: '"Maintenance"', contentType: 'application/json' }, [], ''],
    ['a JSON array', { raw: '[1,2]', contentType: 'application/json' }, [], ''],
  ];
  for (const [label, reply, expected, place] of SHAPES) {
    test(`a reply with ${label} shows what it can, with no alert and no indicator left`, async ({
      page,
      api,
    }) => {
      await openScreen(page, api, 'PRK02');
      api.on(SCRIPT, OP, reply);
      await pull(page);
      await api.waitFor(SCRIPT, OP, 2);
      // The good rows of the first reply are still on screen when the request is seen, so poll
      // until the new reply has replaced them.
      await expect.poll(() => rowTexts(page)).toEqual(expected);
      await expect(lokasi(page)).toHaveText(place);
      // A reply without a location leaves the indicator to its own 3 s.
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      expect(await alerts.count(page)).toBe(0);
      // The screen still works.
      api.on(SCRIPT, OP, byZone);
      await screen(page).getByRole('button', { name: 'Submit' }).click();
      await expect(lokasi(page)).toHaveText('PRK02 - Kawasan PRK02');
    });
  }
});

test('no payload runs through the location, captions or times', async ({ page, api }) => {
  test.setTimeout(180_000);
  const { HOSTILE_URLS, MARKUP, interactWith, watchXss } = await import('./fixtures/xss');
  // Set up before the screen opens, so that payloads which would run during loading are noticed as
  // well.
  const watch = await watchXss(page);
  // Markup as it comes; an address is what a location made only of an address would show.
  const place = [...MARKUP, ...HOSTILE_URLS]
    .map((v) => `<div data-id="${v.id}">${v.payload}</div>`)
    .join('');
  const texts = [...MARKUP, ...HOSTILE_URLS];
  api.on(SCRIPT, OP, {
    json: {
      server_response_waktu: texts.map((v) => ({ label: v.payload, content: v.payload })),
      server_response_lokasi: [{ content: place }],
    },
  });
  await storeSession(page, DEMO_SESSION);
  await openApp(page, '/tabs/waktu-solat');
  await expect(rows(page)).toHaveCount(texts.length);
  // Labels and times are plain text: each payload must read back letter for letter. The location
  // is rendered as markup, so it is checked for leftover elements and link addresses instead.
  expect(await rowTexts(page)).toEqual(texts.map((v) => [v.payload, ' : ', v.payload]));
  await expect(lokasi(page).locator('script, iframe, object, embed, [onerror]')).toHaveCount(0);
  for (const href of await lokasi(page)
    .locator('a[href]')
    .evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href)))
    expect(href).not.toMatch(/^\s*javascript:/i);

  await showAll(page, screen(page).locator('ion-content'));
  await interactWith(page, lokasi(page));
  await watch.expectClean(new URL(page.url()).origin);
  await expect(page).toHaveURL(/\/tabs\/waktu-solat$/);
});

test("with the demo web service: today's times of the signed-in zone, then another zone's", async ({
  page,
}) => {
  await signInToDemo(page, '/tabs/waktu-solat');
  await expect(lokasi(page)).toHaveText(
    'PRK02 - Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar',
  );
  const labels = ['Tarikh', 'Imsak', 'Subuh', 'Syuruk', 'Zohor', 'Asar', 'Maghrib', 'Isyak'];
  await expect(rows(page).locator('b')).toHaveText(labels);
  // Row 2 is Subuh, after Tarikh and Imsak, and cell 2 is the time, after the label and the
  // separator. A missing row gives an empty text, which fails the pattern.
  const subuh = async () => (await rowTexts(page))[2]?.[2] ?? '';
  const ipoh = await subuh();
  expect(ipoh).toMatch(/^0[56]:\d\d AM$/);

  await choose(page, stateSelect(page), 'Sabah');
  await choose(
    page,
    zoneSelect(page),
    'Bahagian Sandakan (Timur), Bukit Garam, Semawang, Temanggong, Tambisan, Bandar Sandakan, Sukau',
  );
  await screen(page).getByRole('button', { name: 'Submit' }).click();
  // Wait for the new location before reading the rows, which would otherwise still be the old
  // zone's.
  await expect(lokasi(page)).toContainText('SBH01 - Bahagian Sandakan (Timur)');
  // Sandakan lies some 17 degrees east of Ipoh: its dawn comes about an hour sooner.
  expect(await subuh()).toMatch(/^0[45]:\d\d AM$/);
  // The two patterns overlap at 05, so this comparison is needed to show that the time changed.
  expect(await subuh()).not.toBe(ipoh);
});
