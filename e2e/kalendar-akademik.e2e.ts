import type { Page } from '@playwright/test';
import {
  alerts,
  expect,
  indicator,
  pull,
  test,
  type Reply,
  FAILURES,
  DEMO_SIGN_IN,
  atRest,
  openScreen,
  recordOpenCalls,
  screenOpener,
} from './fixtures/app';
import { showAll } from './fixtures/academic';

const SCRIPT = 'get_kalendar_akademik.php';
const BODY =
  '{"request_type":"kalender_list","user_id":"B032410001","token":null,"sid_1":"s1","sid_2":"s2",' +
  '"sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';

const doc = (
  bil: unknown,
  keterangan: unknown,
  url: unknown = `https://example.org/${bil}.pdf`,
) => ({
  bil,
  keterangan,
  url,
});
const list = (...docs: unknown[]): Reply => ({ json: { server_response: docs } });

const screen = (page: Page) => page.locator('app-kalendar-akademik');
const rows = (page: Page) => screen(page).getByTestId('calendar-row');
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map((r) => Array.from(r.querySelectorAll('[role="cell"]')).map((c) => c.textContent ?? '')),
  );

const openCalendar = screenOpener('/tabs/kalendar-akademik', SCRIPT, 'kalender_list');

test.describe('academic calendar', () => {
  test('asks for page 1 with the key in the address, and opens a document in a new context', async ({
    page,
    api,
  }) => {
    const opened = await recordOpenCalls(page);
    await openCalendar(
      page,
      api,
      list(doc('1', 'Kalendar Akademik Sarjana Muda'), doc(2, 'Jadual Peperiksaan Akhir')),
    );
    const [sent] = api.sent(SCRIPT);
    expect(sent?.url.search).toBe('?page=1&api_key=2026');
    expect(sent?.raw).toBe(BODY);

    await expect(screen(page).locator('ion-title')).toHaveText('Academic Calendar');
    await expect(screen(page).getByRole('columnheader')).toHaveText(['No.', 'Content', 'Download']);
    expect(await rowTexts(page)).toEqual([
      ['1', 'Kalendar Akademik Sarjana Muda', ' Download '],
      ['2', 'Jadual Peperiksaan Akhir', ' Download '],
    ]);
    await rows(page).nth(1).getByRole('button', { name: 'Download' }).click();
    await expect
      .poll(() => opened)
      .toEqual([['https://example.org/2.pdf', '_blank', 'noopener,noreferrer']]);
    await expect(page).toHaveURL(/\/tabs\/kalendar-akademik$/);
    expect(await rowTexts(page)).toHaveLength(2);
  });

  test('every refresh asks for page 1 again, the key never in the body', async ({ page, api }) => {
    await openCalendar(page, api, list(doc('1', 'A')));
    await pull(page);
    await api.waitFor(SCRIPT, 'kalender_list', 2);
    await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
    await atRest(page);
    await pull(page);
    const sent = await api.waitFor(SCRIPT, 'kalender_list', 3);
    for (const r of sent) {
      expect(r.url.search).toBe('?page=1&api_key=2026');
      expect(r.raw).toBe(BODY);
    }
  });

  const SHAPES: [string, unknown, string[][]][] = [
    ['an empty list', { server_response: [] }, []],
    ['no server_response', { other: [] }, []],
    ['server_response not an array', { server_response: 'x' }, []],
    [
      'numbers, objects and non-records',
      { server_response: [{ bil: 3, keterangan: { a: 1 }, url: 42 }, null] },
      [
        ['3', '', ''],
        ['', '', ''],
      ],
    ],
  ];
  for (const [label, json, expected] of SHAPES) {
    test(`a reply with ${label} shows the header row and what it can`, async ({ page, api }) => {
      await openCalendar(page, api, { json });
      await expect(indicator.locator(page)).toBeHidden();
      await expect(screen(page).locator('.head')).toBeVisible();
      await expect.poll(() => rowTexts(page)).toEqual(expected);
      expect(await alerts.count(page)).toBe(0);
    });
  }

  for (const [label, reply] of FAILURES) {
    test(`a refresh failing with ${label}: "Time out." and the list kept`, async ({
      page,
      api,
    }) => {
      await openCalendar(page, api, list(doc('1', 'A'), doc('2', 'B')));
      await expect(rows(page)).toHaveCount(2);
      api.on(SCRIPT, 'kalender_list', reply);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      await expect(rows(page)).toHaveCount(2);
    });
  }
});

test('no payload runs through the calendar: markup shows as text, hostile addresses open nothing', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const { HOSTILE_URLS, MARKUP, SAFE_URLS, interactWith, watchXss } =
    await import('./fixtures/xss');
  const watch = await watchXss(page);
  const webSafe = SAFE_URLS.filter((v) => /^\s*https?:/i.test(v.payload));
  const urls = [...HOSTILE_URLS, ...webSafe];
  // Markup first, checked as text; then the addresses, each pressed.
  await openCalendar(
    page,
    api,
    list(...MARKUP.map((v) => doc(v.payload, v.payload, 'https://example.org/x.pdf'))),
  );
  await expect(rows(page)).toHaveCount(MARKUP.length);
  expect(await rowTexts(page)).toEqual(MARKUP.map((v) => [v.payload, v.payload, ' Download ']));

  api.on(SCRIPT, 'kalender_list', list(...urls.map((v) => doc(v.id, v.id, v.payload))));
  await pull(page);
  await expect(rows(page)).toHaveCount(urls.length);
  const texts = await rowTexts(page);

  // Only http and https documents get a link.
  const linked = texts.flatMap((t) => (t[2] ? [t[0]] : []));
  for (const v of urls) {
    if (linked.includes(v.id)) expect(v.payload.trim(), v.id).toMatch(/^https?:/i);
  }
  for (const v of webSafe) expect(linked).toContain(v.id);

  // Everything in view, then every element pressed, each Download link included.
  await showAll(page, screen(page).locator('ion-content'));
  await interactWith(page, screen(page).getByRole('table'));
  expect(watch.opened.length).toBeGreaterThanOrEqual(linked.length);
  for (const address of watch.opened) expect(address).toMatch(/^https?:\/\//);
  for (const v of webSafe) expect(watch.opened).toContain(new URL(v.payload.trim()).href);
  await watch.expectClean(new URL(page.url()).origin);
  await expect(page).toHaveURL(/\/tabs\/kalendar-akademik$/);
});

test("with the demo web service: the term's documents, each a PDF it serves", async ({ page }) => {
  await openScreen(page, '/tabs/kalendar-akademik', { session: DEMO_SIGN_IN });
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).first()).toContainText('Kalendar Akademik Program Sarjana Muda, Sesi');
  const popup = page.waitForEvent('popup');
  await rows(page).first().getByRole('button', { name: 'Download' }).click();
  const opened = await popup;
  expect(new URL(opened.url()).pathname).toMatch(/^\/sarvo_v2\/files\/kalendar\/.+\.pdf$/);
  const file = await page.request.get(opened.url());
  expect(file.headers()['content-type']).toBe('application/pdf');
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page).toHaveURL(/\/tabs\/kalendar-akademik$/);
});
