/*
 * Tests the staff directory screen against scripted server replies: the exact request bodies, the
 * opening of units, search, pull, failures, malformed replies and hostile markup. Most tests load
 * the screen with openDirectory and then go through openUnit or search, which script one reply,
 * act, and wait until the request has gone out and the indicator is hidden. Staff cards are read
 * directly when the list is short and through scrollThrough when it is long, since the page then
 * holds only part of the list. The second group feeds payloads into the text fields and checks
 * both what is drawn and what tapping it causes.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alerts,
  DEMO_SESSION,
  expect,
  FAILURES,
  indicator,
  openScreen,
  pull,
  scrollThrough as scrollContent,
  test,
  type Reply,
} from './fixtures/app';
import type { ScriptedService } from './fixtures/service';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, interactWith, watchXss } from './fixtures/xss';

const SCRIPT = 'get_directory_staff_v2.php';
/**
 * The common end of every expected request body. Bodies are compared as raw text, so the order of
 * the fields counts as well as their values.
 */
const TAIL =
  '"user_id":"B032410001","token":null,"sid_1":"s1","sid_2":"s2","sid_3":"s3",' +
  '"sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';

const FTMK = { dept_id: '0', fac_id: '1', content: 'Fakulti Teknologi Maklumat dan Komunikasi' };
const FKE = { dept_id: '0', fac_id: '2', content: 'Fakulti Kejuruteraan Elektrik' };
const BENDAHARI = { dept_id: '3', fac_id: '0', content: 'Jabatan Bendahari' };
const UNITS = [FTMK, FKE, BENDAHARI];

/**
 * Both builders answer the same script; only the key of the list differs, and the request type
 * decides which one a test scripts.
 */
const units = (...list: unknown[]): Reply => ({ json: { server_response_dept_fac: list } });
const staffList = (...list: unknown[]): Reply => ({ json: { server_response_directory: list } });
/**
 * Fields in `over` are spread last and so replace the defaults. The default extension is built
 * from the id: staff(7) gets 1000 + 7 = 1007, hence "062701007".
 */
const staff = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  bil: String(id),
  nama: `Staf ${id}`,
  jawatan: 'Pensyarah Kanan',
  ext: `06270${1000 + Number(id)}`,
  email: `staf${id}@example.edu.my`,
  info: '',
  ...over,
});
/**
 * Ids and names both count from 1, so the expected order can be rebuilt by calling this again with
 * the same arguments.
 */
const people = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => staff(i + 1, { nama: `${prefix} ${i + 1}` }));

const screen = (page: Page) => page.locator('app-direktori');
const unitRows = (page: Page) => screen(page).locator('.unit-row');
const unitBlock = (page: Page, n: number) => screen(page).locator('section.unit').nth(n);
const cards = (scope: Locator) => scope.locator('[data-testid="staff-card"]');
const names = (scope: Locator) => cards(scope).locator('.nama').allTextContents();
const searchBox = (page: Page) => screen(page).locator('ion-input input');
const button = (page: Page, name: 'Back' | 'Search') =>
  screen(page).getByRole('button', { name, exact: true });

/** A unit's section, or the results, as read by scrolling: `unit` is null for the results. */
interface SectionShown {
  unit: string | null;
  names: string[];
}

/**
 * Every unit row and staff card of the screen, read by scrolling it from top to
 * bottom: a long list keeps only the part near the screen in the page, and a
 * unit cut between two of its blocks is joined again here.
 */
async function scrollThrough(page: Page): Promise<{ sections: SectionShown[]; most: number }> {
  const content = screen(page).locator('ion-content');
  // Maps a block's key to its parts, each part being a unit name and the staff names under it. A
  // block met at several scroll positions is stored once.
  const seen = new Map<string, [string | null, string[]][]>();
  let most = 0;
  await scrollContent(content, async () => {
    // Everything is read in one call inside the page, so the card count and the blocks describe
    // the same moment even if the list redraws while scrolling.
    const shown = await content.evaluate((c) => {
      const nameIn = (card: Element) => card.querySelector('.nama')?.textContent ?? '';
      return {
        cards: c.querySelectorAll('[data-testid="staff-card"]').length,
        blocks: Array.from(c.querySelectorAll<HTMLElement>('[data-block]'), (block) => {
          // The letter keeps blocks of the unit list apart from blocks of the results, which may
          // carry the same number. Padding to nine digits makes text order equal number order:
          // "u000000002" sorts before "u000000010", while "u2" would sort after "u10".
          const list = block.closest('.units') ? 'u' : 'r';
          const parts = Array.from(block.querySelectorAll('section.unit'));
          // Three kinds of part leave here: a name when the section has its unit row, null when
          // the section continues a unit begun in an earlier block, and an empty string when the
          // block has no sections and so belongs to the results.
          return [
            `${list}${block.dataset['block']!.padStart(9, '0')}`,
            parts.length > 0
              ? parts.map(
                  (part) =>
                    [
                      part.querySelector('.unit-row')?.textContent?.trim() ?? null,
                      Array.from(part.querySelectorAll('[data-testid="staff-card"]'), nameIn),
                    ] as [string | null, string[]],
                )
              : [
                  [
                    '',
                    Array.from(block.querySelectorAll('[data-testid="staff-card"]'), nameIn),
                  ] as [string | null, string[]],
                ],
          ] as const;
        }),
      };
    });
    // The largest number of cards present at any one stop; the long-list tests use it to show that
    // the page never held the whole list at those stops.
    most = Math.max(most, shown.cards);
    // The first sighting wins. Later sightings of the same key are ignored, so names are not added
    // twice.
    for (const [key, parts] of shown.blocks) if (!seen.has(key)) seen.set(key, parts);
  });
  // Returns to the top so that a caller can look at the first cards again. The scrolling element
  // is inside ion-content and is reached through its asynchronous getScrollElement method.
  await content.evaluate(async (c) => {
    const el = await (
      c as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    el.scrollTop = 0;
  });
  // Blocks are sorted by key rather than by the order they were met, then flattened to one run of
  // parts.
  const blocks = [...seen].sort((a, b) => a[0].localeCompare(b[0])).flatMap(([, parts]) => parts);
  const sections: SectionShown[] = [];
  // Example: the parts ["A", [1, 2]], [null, [3]], ["B", []] become A with 1, 2, 3 and B with no
  // names. Result blocks all gather in a single section whose unit is null.
  for (const [unit, names] of blocks) {
    if (unit === '') {
      if (sections.length === 0) sections.push({ unit: null, names: [] });
    } else if (unit !== null) sections.push({ unit, names: [] });
    else if (sections.length === 0) throw new Error('a unit part without its row first');
    sections.at(-1)!.names.push(...names);
  }
  return { sections, most };
}

/**
 * The reply for the unit list is handed over with the opening itself, because the screen asks for
 * it on loading. The wait for the row count means `list` must be what the screen will draw, one
 * row per record.
 */
async function openDirectory(page: Page, api: ScriptedService, list: unknown[] = UNITS) {
  await openScreen(page, '/tabs/direktori', {
    session: DEMO_SESSION,
    api,
    replies: [[SCRIPT, 'dept_fac', units(...list)]],
  });
  await expect(unitRows(page)).toHaveCount(list.length);
  await expect(indicator.locator(page)).toBeHidden();
}

/** Taps unit `n` and waits for its reply to be drawn. */
async function openUnit(page: Page, api: ScriptedService, n: number, reply: Reply) {
  // The reply is scripted before the tap, since the request leaves as soon as the unit is tapped.
  api.once(SCRIPT, 'directory', reply);
  // Counting the earlier requests first lets the wait below aim at this tap's own request. Without
  // it, a second call in the same test would be satisfied by the first one's request.
  const before = api.sent(SCRIPT, 'directory').length;
  await unitRows(page).nth(n).click();
  await api.waitFor(SCRIPT, 'directory', before + 1);
  await expect(indicator.locator(page)).toBeHidden();
}

/**
 * Same order as openUnit: script the reply, count, act, wait. `fill` replaces whatever the box
 * held, so a keyword left from an earlier search does not mix in.
 */
async function search(page: Page, api: ScriptedService, keyword: string, reply: Reply) {
  api.once(SCRIPT, 'search_dir', reply);
  const before = api.sent(SCRIPT, 'search_dir').length;
  await searchBox(page).fill(keyword);
  await button(page, 'Search').click();
  await api.waitFor(SCRIPT, 'search_dir', before + 1);
  await expect(indicator.locator(page)).toBeHidden();
}

test.describe('staff directory', () => {
  test('asks for the units, then a unit and a search, each with its fields right after request_type', async ({
    page,
    api,
  }) => {
    await openDirectory(page, api);
    const [first] = api.sent(SCRIPT, 'dept_fac');
    expect(first!.raw).toBe(`{"apiKey":"2026","request_type":"dept_fac",${TAIL}`);
    await expect(screen(page).locator('ion-title')).toHaveText('Directory');
    await expect(screen(page).locator('ion-back-button')).toHaveCount(0);
    await expect(screen(page).locator('.search .caption')).toHaveText('Searching');
    await expect(screen(page).locator('ion-input')).toHaveAttribute('placeholder', 'Name');
    await expect(unitRows(page)).toHaveText(UNITS.map((u) => u.content));

    // Opens one unit with fac_id "0" and one with dept_id "0", to show that both identifiers are
    // sent each time, including the zero one.
    await openUnit(page, api, 2, staffList(staff(1)));
    await openUnit(page, api, 0, staffList(staff(1)));
    const [department, faculty] = api.sent(SCRIPT, 'directory');
    expect(department!.raw).toBe(
      `{"apiKey":"2026","request_type":"directory","dept_id":"3","fac_id":"0",${TAIL}`,
    );
    expect(faculty!.raw).toBe(
      `{"apiKey":"2026","request_type":"directory","dept_id":"0","fac_id":"1",${TAIL}`,
    );

    // A text of blanks is a keyword like any other.
    await search(page, api, '  ', staffList(staff(2)));
    await search(page, api, 'Lim', staffList(staff(2)));
    expect(api.sent(SCRIPT, 'search_dir').map((r) => r.raw)).toEqual([
      `{"apiKey":"2026","request_type":"search_dir","keyword":"  ",${TAIL}`,
      `{"apiKey":"2026","request_type":"search_dir","keyword":"Lim",${TAIL}`,
    ]);
  });

  test('numeric identifiers in the unit list are sent as numbers and matched loosely', async ({
    page,
    api,
  }) => {
    await openDirectory(page, api, [
      { dept_id: 0, fac_id: 4, content: 'Fakulti A' },
      { dept_id: 9, fac_id: '', content: 'Jabatan B' },
    ]);
    await openUnit(page, api, 1, staffList(staff(1)));
    // Checked on the raw text because only there does the number 9 differ from the text "9"; the
    // empty fac_id must also arrive unchanged.
    expect(api.sent(SCRIPT, 'directory')[0]!.raw).toContain('"dept_id":9,"fac_id":""');
    await expect(cards(unitBlock(page, 1))).toHaveCount(1);
    await expect(cards(unitBlock(page, 0))).toHaveCount(0);
  });

  test('a second unit shows the first unit’s staff below it until its own reply comes', async ({
    page,
    api,
  }) => {
    await openDirectory(page, api);
    await openUnit(page, api, 0, staffList(...people('FTMK', 3)));
    await expect(cards(unitBlock(page, 0))).toHaveCount(3);

    // The reply is held for 1.5 seconds to keep the state in between visible. openUnit cannot be
    // used here, because it returns only after the indicator has gone.
    api.once(SCRIPT, 'directory', { ...staffList(...people('FKE', 2)), delayMs: 1500 });
    await unitRows(page).nth(1).click();
    await expect(cards(unitBlock(page, 0))).toHaveCount(0);
    // Read once, without retrying, so it must run while the reply is still held. The poll that
    // follows then waits for the new names to take over.
    expect(await names(unitBlock(page, 1))).toEqual(['FTMK 1', 'FTMK 2', 'FTMK 3']);
    await expect.poll(() => names(unitBlock(page, 1))).toEqual(['FKE 1', 'FKE 2']);
    await expect(cards(screen(page))).toHaveCount(2);
  });

  test('search results replace the unit list; a pull brings it back with the results below the unit opened before', async ({
    page,
    api,
  }) => {
    await openDirectory(page, api);
    await openUnit(page, api, 2, staffList(...people('Bendahari', 2)));
    await search(page, api, 'tan', staffList(...people('Tan', 4)));
    await expect(unitRows(page)).toHaveCount(0);
    expect(await names(screen(page))).toEqual(['Tan 1', 'Tan 2', 'Tan 3', 'Tan 4']);

    // Set with `on` rather than `once`, as a single drag can lead to more than one request for the
    // units. The extra fourth unit proves that the list was really fetched again.
    api.on(SCRIPT, 'dept_fac', units(...UNITS, { dept_id: '4', fac_id: '0', content: 'Baru' }));
    await pull(page);
    await api.waitFor(SCRIPT, 'dept_fac', 2);
    await expect(unitRows(page)).toHaveCount(4);
    // The results and the opened unit share one staff list. Unit 2 is still the opened one after
    // the pull, so the four search results appear under it in place of its own two staff.
    expect(await names(unitBlock(page, 2))).toEqual(['Tan 1', 'Tan 2', 'Tan 3', 'Tan 4']);
    await expect(cards(screen(page))).toHaveCount(4);
    // The search text stays for the next search.
    await expect(searchBox(page)).toHaveValue('tan');
    // Only the first tap asked for a unit's staff; the pull fetched the unit list alone.
    expect(api.sent(SCRIPT, 'directory')).toHaveLength(1);
  });

  test('"Back" empties the search box and closes the opened unit without asking anything', async ({
    page,
    api,
  }) => {
    await openDirectory(page, api);
    await openUnit(page, api, 1, staffList(...people('FKE', 2)));
    await searchBox(page).fill('ahmad');
    // Taken after the unit was opened. Neither press of Back may add to it, so the single search
    // in between accounts for the final sent + 1.
    const sent = api.requests.length;
    await button(page, 'Back').click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(cards(screen(page))).toHaveCount(0);
    await expect(unitRows(page)).toHaveCount(3);

    // From the results too, and the screen still works after it.
    await search(page, api, 'lee', staffList(staff(1)));
    await button(page, 'Back').click();
    await expect(unitRows(page)).toHaveCount(3);
    await expect(cards(screen(page))).toHaveCount(0);
    await expect(searchBox(page)).toHaveValue('');
    await api.settled();
    expect(api.requests.length).toBe(sent + 1);
  });

  test('an empty search asks for a name and changes nothing', async ({ page, api }) => {
    await openDirectory(page, api);
    await openUnit(page, api, 0, staffList(staff(1)));
    await button(page, 'Search').click();
    expect(await alerts.message(page)).toBe('Please fill seaching name');
    expect(await alerts.buttons(page)).toEqual(['OK']);
    await alerts.press(page, 'OK');
    // The empty keyword is stopped on the screen, before any request, and the opened unit keeps
    // its card.
    expect(api.sent(SCRIPT, 'search_dir')).toHaveLength(0);
    await expect(cards(unitBlock(page, 0))).toHaveCount(1);
  });

  const LONG: [string, number, number][] = [
    // [what, units that match the opened faculty (of 8), staff]
    ['a unit of 1,500 staff', 1, 1500],
    ['six matching unit entries of 250 staff each', 6, 250],
  ];
  for (const [label, matching, n] of LONG) {
    test(`${label}: the page holds only the cards near the screen; scrolling reaches each once, in order`, async ({
      page,
      api,
    }) => {
      test.setTimeout(120_000);
      // The first `matching` entries share fac_id "1" and the rest get i + 2, which cannot be 1
      // again. With one match the ids run 1, 3, 4 up to 9; with six they are six times 1, then 8
      // and 9.
      const list = Array.from({ length: 8 }, (_, i) => ({
        dept_id: '0',
        fac_id: i < matching ? '1' : String(i + 2),
        content: `Fakulti ${i + 1}`,
      }));
      await openDirectory(page, api, list);
      await openUnit(page, api, 0, staffList(...people('Staf', n)));
      const { sections, most } = await scrollThrough(page);
      const all = people('Staf', n).map((p) => p.nama);
      // Every entry with the opened unit's identifiers shows the full staff list, so six matches
      // of 250 make 1,500 cards in all. The others must appear with no names.
      expect(sections).toEqual(
        list.map((u, i) => ({ unit: u.content, names: i < matching ? all : [] })),
      );
      expect(most).toBeGreaterThan(0);
      // A bound well under the 1,500 cards of the list: it leaves room for cards kept ready just
      // outside the screen but fails if the whole list is drawn.
      expect(most).toBeLessThan(150);
    });
  }

  test('2,000 search results: the page holds only the cards near the screen; scrolling reaches each once, in order', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    await openDirectory(page, api);
    await search(page, api, 'staf', staffList(...people('Staf', 2000)));
    const { sections, most } = await scrollThrough(page);
    // The results have no unit row, so all their blocks must come back as one section with a null
    // unit, holding each of the 2,000 names once and in order.
    expect(sections).toEqual([{ unit: null, names: people('Staf', 2000).map((p) => p.nama) }]);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(150);
    // Back at the top, the cards refilled on the way down hold the first staff again, whole.
    const first = cards(screen(page)).first();
    await expect(first.locator('.bil')).toHaveText('1)');
    await expect(first.locator('.nama')).toHaveText('Staf 1');
    expect((await names(screen(page))).slice(0, 12)).toEqual(people('Staf', 12).map((p) => p.nama));
  });

  test('a card shows each row by its own test, and dials "tel:+6" with the number as it came', async ({
    page,
    api,
  }) => {
    await openDirectory(page, api);
    // Four records for four shapes of card: a notice with id 0 and only dashes, an office with the
    // id as the text "0", a full staff record, and one with a name but no position or contacts.
    await openUnit(
      page,
      api,
      0,
      staffList(
        { id: 0, info: '<b>Waktu pejabat</b> 8.00 - 5.00', jawatan: '-', ext: '-', email: '-' },
        { id: '0', info: 'Kaunter', jawatan: 'Pejabat Am', ext: '062701000', email: '-' },
        staff(7, { nama: 'Dr. Aminah binti Yusof', ext: '062701234' }),
        staff(8, { nama: 'Lim Chee Keong', jawatan: '-', ext: '-', email: '-' }),
      ),
    );
    const [notice, counter, full, bare] = await cards(unitBlock(page, 0)).all();
    await expect(notice!.locator('.info b')).toHaveText('Waktu pejabat');
    await expect(notice!.locator('.row')).toHaveCount(0);
    // The position and the phone number make the two rows; an email of "-" draws none.
    await expect(counter!.locator('.row')).toHaveCount(2);
    await expect(counter!.locator('.position')).toHaveText('Pejabat Am');

    await expect(full!.locator('.bil')).toHaveText('7)');
    await expect(full!.locator('.nama')).toHaveText('Dr. Aminah binti Yusof');
    await expect(full!.locator('.position')).toHaveText('Pensyarah Kanan');
    const tel = full!.getByRole('link', { name: '062701234', exact: true });
    // The number keeps its leading zero: "tel:+6" followed by "062701234" gives "tel:+6062701234".
    await expect(tel).toHaveAttribute('href', 'tel:+6062701234');
    const mail = full!.getByRole('link', { name: 'staf7@example.edu.my' });
    await expect(mail).toHaveAttribute('href', 'mailto:staf7@example.edu.my');
    await expect(full!.locator('.phone')).toHaveText('\u00a0\u00a0062701234');

    // With three fields set to "-", only the row with the number and the name is left.
    await expect(bare!.locator('.row')).toHaveCount(1);
    await expect(bare!.locator('.row')).toHaveText('8)Lim Chee Keong');
  });

  // An address has no break points but its hyphens: it is never broken inside a word.
  test('an address keeps to one line beside its icon; the longest the directory holds fits its card', async ({
    page,
    api,
  }) => {
    const longest = 'wannurfadhilah.abdulrahman@example.edu.my';
    const overlong =
      'averyveryveryverylongaddresswithoutanybreakpointsatall@fakulti.example.edu.my';
    await openDirectory(page, api);
    await openUnit(
      page,
      api,
      0,
      staffList(staff(1, { email: overlong }), staff(2, { email: longest }), staff(3)),
    );
    // The same cards are measured again at a narrower width, without reloading, so the layout has
    // to adapt to the resize.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      const rows = await cards(unitBlock(page, 0))
        .locator('.mail')
        .evaluateAll((all) =>
          all.map((row) => {
            const icon = row.querySelector('.icon')!.getBoundingClientRect();
            const a = row.querySelector('a')!;
            // A range over the link's contents yields the rectangles of the text itself, one per
            // line for a wrapped text. Counting their distinct top values therefore counts the
            // lines.
            const range = document.createRange();
            range.selectNodeContents(a);
            const lines = Array.from(range.getClientRects());
            const line = a.parentElement!;
            return {
              text: a.textContent,
              lines: new Set(lines.map((r) => r.top)).size,
              besideIcon:
                lines[0]!.left >= icon.right &&
                lines[0]!.top < icon.bottom &&
                lines[0]!.bottom > icon.top,
              fits: range.getBoundingClientRect().right <= row.getBoundingClientRect().right + 0.5,
              // What does not fit can be scrolled to, on its own line.
              reachable:
                line.scrollWidth <= line.clientWidth || getComputedStyle(line).overflowX === 'auto',
            };
          }),
        );
      // All three addresses, the overlong one included, must stay on one line, start to the right
      // of the icon and overlap it in height, and be readable in full or by scrolling.
      expect(rows.map((r) => [r.text, r.lines, r.besideIcon, r.reachable])).toEqual(
        [overlong, longest, 'staf3@example.edu.my'].map((t) => [t, 1, true, true]),
      );
      // The first address is left out because it is meant to be too long for the card. The width
      // goes into the message so that a failure tells which of the two passes it came from.
      expect(
        rows.slice(1).map((r) => r.fits),
        `addresses at ${width} px`,
      ).toEqual([true, true]);
    }
  });

  test('a link inside a name, position or notice opens outside the app through the address gate', async ({
    page,
    api,
  }) => {
    const watch = await watchXss(page);
    await openDirectory(page, api);
    await openUnit(
      page,
      api,
      0,
      staffList(
        { id: 0, info: 'Lihat <a href="https://example.org/waktu">waktu pejabat</a>' },
        staff(1, { jawatan: 'Pensyarah, <a href="javascript:void(0)">profil</a>' }),
      ),
    );
    await screen(page).getByRole('link', { name: 'waktu pejabat' }).click();
    const refused = screen(page).locator('.jawatan a', { hasText: 'profil' });
    // The link text stays but its javascript: address is gone, so the tap on it must add nothing
    // to the list of opened addresses.
    await expect(refused).not.toHaveAttribute('href');
    await refused.click();
    expect(watch.opened).toEqual(['https://example.org/waktu']);
    await expect(page).toHaveURL(/\/tabs\/direktori$/);
  });

  for (const [label, reply] of FAILURES) {
    test(`every request failing with ${label}: "Time out." and the screen as it was`, async ({
      page,
      api,
    }) => {
      await openDirectory(page, api);
      await openUnit(page, api, 0, staffList(...people('FTMK', 2)));

      // The failing reply goes through the same helper as a good one, which also proves that the
      // indicator is hidden after a failure.
      await openUnit(page, api, 1, reply);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      // The tapped unit stays opened, with the list it had.
      expect(await names(unitBlock(page, 1))).toEqual(['FTMK 1', 'FTMK 2']);

      await search(page, api, 'ong', reply);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      // The failed search leaves the unit list in place instead of switching to results, so the
      // names are still those under the opened unit, while the typed keyword stays in the box.
      expect(await names(screen(page))).toEqual(['FTMK 1', 'FTMK 2']);
      await expect(searchBox(page)).toHaveValue('ong');

      api.on(SCRIPT, 'dept_fac', reply);
      await pull(page);
      await api.waitFor(SCRIPT, 'dept_fac', 2);
      // A slow drag may count as two pulls: each failed request has its own alert.
      let answered = 0;
      // One request is subtracted for the unit list loaded at the opening. If a drag counted
      // twice, three have been sent, so the loop runs until two alerts have been dismissed.
      // Waiting for api.settled() before comparing lets a late request be counted.
      do {
        expect(await alerts.message(page)).toBe('Time out.');
        await alerts.press(page, 'OK');
        answered++;
        await api.settled();
      } while (api.sent(SCRIPT, 'dept_fac').length - 1 > answered);
      expect(await alerts.count(page)).toBe(0);
      await expect(unitRows(page)).toHaveText(UNITS.map((u) => u.content));
      await expect(indicator.locator(page)).toBeHidden();
    });
  }

  // Each value serves as the reply to all three kinds of request. The later cases therefore carry
  // both list keys, so that the unit list and the staff list each meet a wrong value of their own.
  const WRONG: readonly (readonly [string, unknown])[] = [
    ['an empty object', {}],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'ralat'],
    ['lists that are not lists', { server_response_dept_fac: 'x', server_response_directory: 7 }],
    [
      'records that are not records',
      { server_response_dept_fac: [null, 3, 'a'], server_response_directory: [null, 3, ['x']] },
    ],
    [
      'fields of the wrong types',
      {
        server_response_dept_fac: [{ dept_id: {}, fac_id: [], content: { a: 1 } }],
        server_response_directory: [{ id: {}, nama: [1], jawatan: null, ext: {}, email: 5 }],
      },
    ],
  ];
  for (const [label, json] of WRONG) {
    test(`a reply that is ${label}: no alert, no error, the screen stays usable`, async ({
      page,
      api,
    }) => {
      await openDirectory(page, api);
      await openUnit(page, api, 0, { json });
      await search(page, api, 'x', { json });
      api.on(SCRIPT, 'dept_fac', { json });
      await pull(page);
      // Waits for the second unit-list reply to be answered, not just asked for; otherwise the
      // count of alerts could be read before the screen had handled the bad value.
      await api.answered(SCRIPT, 'dept_fac', 2);
      expect(await alerts.count(page)).toBe(0);
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      // Still answers the student.
      await button(page, 'Back').click();
      await search(page, api, 'y', staffList(staff(1)));
      await expect(cards(screen(page))).toHaveCount(1);
    });
  }
});

test.describe('staff directory against hostile replies', () => {
  // Taps land where an element is drawn: keep every card on screen, clear of the tab bar.
  test.use({ viewport: { width: 390, height: 12_000 } });
  // Splits a list into runs of at most `size`, the last one possibly shorter: 50 items by 24 give
  // 24, 24 and 2. Each run becomes a test with its own page and time limit.
  const chunks = <T>(items: T[], size: number) =>
    Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
      items.slice(i * size, i * size + size),
    );

  /**
   * Chromium hands a tapped link of a scheme it does not load itself (tel:, mailto:, the
   * sanitiser's unsafe:) to the system and takes no more input until that returns, which it
   * never does here. Such taps are held; contact links are checked by their addresses.
   */
  const holdSystemLinks = (page: Page) =>
    page.addInitScript(() =>
      document.addEventListener(
        'click',
        (e) => {
          // The tap may land on an element inside the link, so the nearest enclosing anchor is
          // looked up. The optional call covers targets that have no closest method.
          const a = (e.target as Element | null)?.closest?.('a');
          if (a?.href && !/^https?:/i.test(a.href)) e.preventDefault();
        },
        true,
      ),
    );

  for (const [n, group] of chunks(MARKUP, 24).entries()) {
    test(`markup ${n + 1}: nothing runs from the unit list, the cards or the results`, async ({
      page,
      api,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const watch = await watchXss(page);
      // An init script takes effect from the next page load, so this must come before
      // openDirectory.
      await holdSystemLinks(page);
      // Each payload gives two records: a notice with id 0, where it sits in the info and position
      // fields, and a staff record carrying it in every text field. A group of 24 thus draws 48
      // cards.
      const hostile = group.flatMap((v, i) => [
        { id: 0, info: v.payload, jawatan: v.payload, ext: '-', email: '-' },
        {
          id: i + 1,
          bil: v.payload,
          nama: v.payload,
          jawatan: v.payload,
          ext: v.payload,
          email: v.payload,
        },
      ]);
      await openDirectory(
        page,
        api,
        group.map((v, i) => ({ dept_id: '0', fac_id: String(i + 1), content: v.payload })),
      );
      // Reading the markup back as text shows that it was not parsed into elements in the unit
      // rows.
      expect(await unitRows(page).allTextContents()).toEqual(group.map((v) => v.payload));
      await openUnit(page, api, 0, staffList(...hostile));
      await expect(cards(unitBlock(page, 0))).toHaveCount(hostile.length);
      // Texts stay text; ext and email become nothing but tel: and mailto: links.
      expect(await cards(screen(page)).locator('.bil').allTextContents()).toEqual(
        group.map((v) => `${v.payload})`),
      );
      for (const href of await screen(page)
        .locator('.contact > a')
        .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? '')))
        expect(href).toMatch(/^(tel:\+6|mailto:)/);
      await interactWith(page, unitBlock(page, 0).locator('.staff'));
      await watch.expectClean(new URL(baseURL!).origin);

      // A plain link in the markup may have led elsewhere: the results start from a fresh screen.
      await openScreen(page, '/tabs/direktori');
      // The unit list scripted by openDirectory answers this second load as well, hence the same
      // number of rows.
      await expect(unitRows(page)).toHaveCount(group.length);
      await search(page, api, 'x', staffList(...hostile));
      await expect(cards(screen(page).locator('.results'))).toHaveCount(hostile.length);
      await watch.expectClean(new URL(baseURL!).origin);
    });
  }

  test('address payloads in ext and email link only to tel: and mailto:', async ({
    page,
    api,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const watch = await watchXss(page);
    await holdSystemLinks(page);
    // Ordinary addresses are mixed in with the hostile ones because even a well-formed web address
    // must not become a web link when it comes as a phone number or an email.
    const urls = [...HOSTILE_URLS, ...SAFE_URLS];
    await openDirectory(page, api);
    // The payload's id is used as the name, so a card on the screen can be traced back to the
    // value it was built from.
    await openUnit(
      page,
      api,
      0,
      staffList(
        ...urls.map((v, i) => staff(i + 1, { nama: v.id, ext: v.payload, email: v.payload })),
      ),
    );
    await expect(cards(unitBlock(page, 0))).toHaveCount(urls.length);
    // Reads the href property, which is the address as the browser resolves it, rather than the
    // attribute text. A relative or oddly written value would show its real scheme here.
    const hrefs = await screen(page)
      .locator('.contact > a')
      .evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
    for (const href of hrefs) expect(href).toMatch(/^(tel:\+6|mailto:)/);
    // Every value is shown, as a link or as text.
    await expect(screen(page).locator('.phone')).toHaveCount(urls.length);
    await expect(screen(page).locator('.mail')).toHaveCount(urls.length);
    await interactWith(page, unitBlock(page, 0).locator('.staff'));
    // After interacting with the cards no address may have been opened outside the app, not even
    // one of the ordinary ones.
    expect(watch.opened).toEqual([]);
    await watch.expectClean(new URL(baseURL!).origin);
  });
});
