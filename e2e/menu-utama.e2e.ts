/*
 * Exercises the apps menu from the reply it receives to what a tap on a tile does. The tests in
 * the group script the menu's reply through `api`, open the screen with `openMenu`, then read the
 * grid through `slots` and count the requests sent. They cover layout, links, refreshing,
 * malformed replies and hostile markup or addresses. The last test scripts nothing: it signs in to
 * the demo service and follows what the menu there offers.
 */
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
  openScreen,
  settle,
  signIn,
  screenOpener,
} from './fixtures/app';
import { MENU } from './fixtures/bulletin';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, watchXss } from './fixtures/xss';

/**
 * A valid entry that opens the timetable; `fields` overrides single values. Tests that don't set
 * `link` therefore have a tile whose tap would visibly leave the menu.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  link_type: 1,
  link: '/tabs/jadual-kuliah',
  icon: 'jadual_kuliah.svg',
  title: 'Jadual<br>Kuliah',
  ...fields,
});
const menuReply = (...entries: unknown[]): Reply => ({ json: { server_response: entries } });
/**
 * Counts empty slots too, so an entry that shows nothing still has its index here.
 */
const slots = (page: Page) => page.locator('app-menu-utama ion-col.slot');

const openMenu = screenOpener('/tabs/menu-utama', MENU, 'menu_apps');

/** The line each slot sits on, counted from its top edge. */
async function linesOf(page: Page): Promise<number[]> {
  const tops = await slots(page).evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().top)),
  );
  const distinct = [...new Set(tops)].sort((a, b) => a - b);
  return tops.map((t) => distinct.indexOf(t));
}

test.describe('apps menu', () => {
  test('asks with token last and shows the entries three to a line, in reply order', async ({
    page,
    api,
  }) => {
    await openMenu(
      page,
      api,
      menuReply(
        ...Array.from({ length: 7 }, (_, i) =>
          entry({ title: `App ${i + 1}`, icon: 'waktu_solat.svg' }),
        ),
      ),
    );
    const [request] = await api.waitFor(MENU, 'menu_apps');
    // Compared as raw text, not as a parsed object, so the order of the keys and the explicit null
    // token count as well.
    expect(request.raw).toBe(
      '{"apiKey":"2026","request_type":"menu_apps","user_id":"B032410001","sid_1":"s1","sid_2":"s2",' +
        '"sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3","token":null}',
    );
    await expect(slots(page)).toHaveCount(7);
    await expect(slots(page).locator('.title')).toHaveText(
      Array.from({ length: 7 }, (_, i) => `App ${i + 1}`),
    );
    expect(await linesOf(page)).toEqual([0, 0, 0, 1, 1, 1, 2]);
    // The lone last tile sits under the middle one of the line above.
    const centre = (i: number) =>
      slots(page)
        .nth(i)
        .evaluate((e) => {
          const box = e.getBoundingClientRect();
          return Math.round(box.left + box.width / 2);
        });
    // Slots 3, 4 and 5 make up the second line, so index 4 is its middle tile and index 6 the lone
    // last one.
    expect(await centre(6)).toBe(await centre(4));
    await expect(slots(page).first().locator('img.icon')).toHaveAttribute(
      'src',
      'assets/icon/waktu_solat.svg',
    );
    await expect(page.locator('app-menu-utama ion-title')).toHaveText('Applications');
    await expect(page.locator('app-menu-utama ion-back-button')).toHaveCount(0);
  });

  test('an entry of another link_type leaves its slot empty and the next takes the following slot', async ({
    page,
    api,
  }) => {
    // Types 1 and 2 arrive here as numbers or as digits in a text, and the text form must work
    // alike; 0 and 3 are the kinds that show nothing.
    await openMenu(
      page,
      api,
      menuReply(
        entry({ title: 'A' }),
        entry({ link_type: 0, title: 'zero' }),
        entry({ link_type: '1', title: 'B' }),
        entry({ link_type: 3, title: 'three' }),
        entry({ link_type: '2', link: 'https://example.org/lms', title: 'C' }),
      ),
    );
    await expect(slots(page)).toHaveCount(5);
    expect(
      await slots(page).evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? '')),
    ).toEqual(['A', '', 'B', '', 'C']);
    // Five slots fill one line of three and one of two, which proves that the empty ones still
    // take up their place.
    expect(await linesOf(page)).toEqual([0, 0, 0, 1, 1]);
  });

  test('a title with a line break shows on two lines', async ({ page, api }) => {
    await openMenu(
      page,
      api,
      menuReply(entry({ title: 'Kalendar<br>Akademik' }), entry({ title: 'Satu' })),
    );
    const [two, one] = [slots(page).nth(0).locator('.title'), slots(page).nth(1).locator('.title')];
    // A line break adds no character to the text content, so the two words run together here; the
    // height comparison below is what shows the break.
    await expect(two).toHaveText('KalendarAkademik');
    const height = async (l: typeof two) => (await l.boundingBox())!.height;
    // A second line roughly doubles the height: with 20 px for one line, two give 40, above the
    // limit of 32. The factor stays below 2 to leave room for rounding.
    expect(await height(two)).toBeGreaterThan((await height(one)) * 1.6);
  });

  for (const link of ['/tabs/jadual-kuliah', 'tabs/jadual-kuliah']) {
    test(`an entry linking "${link}" opens the timetable, whose back button returns here`, async ({
      page,
      api,
    }) => {
      await openMenu(page, api, menuReply(entry({ link_type: '1', link })));
      await slots(page).first().locator('ion-card').click();
      await expect(page).toHaveURL(/\/tabs\/jadual-kuliah$/);
      await expect(page.locator('app-jadual-kuliah')).toBeVisible();
      await page.locator('app-jadual-kuliah ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
      // Still the one request from opening: going back shows the kept menu and doesn't ask again.
      expect(api.sent(MENU)).toHaveLength(1);
    });
  }

  for (const link of ['/tabs/no-such-screen', 'nowhere', '', null]) {
    test(`an entry linking ${JSON.stringify(link)} leaves the menu shown`, async ({
      page,
      api,
    }) => {
      await openMenu(page, api, menuReply(entry({ link })));
      await slots(page).first().locator('ion-card').click();
      // Nothing is expected to happen, so there is no event to wait for. Without the pause the URL
      // check would pass before a wrong navigation had time to land.
      await settle(page, 500, 'a navigation the tap starts has landed');
      await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
      await expect(slots(page)).toHaveCount(1);
    });
  }

  test('a link_type 2 entry is a hyperlink to its checked address', async ({ page, api }) => {
    await openMenu(
      page,
      api,
      menuReply(
        entry({ link_type: 2, link: ' https://example.org/lms ', title: 'LMS' }),
        entry({ link_type: 2, link: 'tel:+6058060001', title: 'Call' }),
        entry({ link_type: 2, link: 'javascript:alert(1)', title: 'Bad' }),
      ),
    );
    const links = page.locator('app-menu-utama a.app-link');
    // The `javascript:` entry yields no hyperlink, yet it keeps its slot and title, as the last
    // check of this test shows.
    await expect(links).toHaveCount(2);
    await expect(links.nth(0)).toHaveAttribute('href', 'https://example.org/lms');
    await expect(links.nth(0)).toHaveAttribute('target', '_blank');
    await expect(links.nth(1)).toHaveAttribute('href', 'tel:+6058060001');
    await expect(slots(page).nth(2)).toHaveText('Bad');
  });

  test('kept alive: coming back from another tab shows the same grid without a request', async ({
    page,
    api,
  }) => {
    await openMenu(page, api, menuReply(entry({ title: 'Tetap' })));
    await expect(slots(page)).toHaveCount(1);
    await page.getByRole('tab', { name: 'Directory' }).click();
    await expect(page).toHaveURL(/direktori$/);
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(slots(page).locator('.title')).toHaveText(['Tetap']);
    expect(api.sent(MENU)).toHaveLength(1);
  });

  test('pull to refresh asks again and replaces the grid; a mouse pull begun on a tile does not open it', async ({
    page,
    api,
  }) => {
    await openMenu(page, api, menuReply(entry({ title: 'Lama' })));
    await expect(slots(page)).toHaveCount(1);
    // Set before the pull so that the second request gets this reply. Its two new titles tell a
    // replaced grid from one that was merely added to.
    api.on(MENU, 'menu_apps', menuReply(entry({ title: 'Baru' }), entry({ title: 'Baru 2' })));
    // The lone tile sits where the pull starts: in the middle, at the top.
    await pull(page);
    await expect(slots(page).locator('.title')).toHaveText(['Baru', 'Baru 2']);
    expect(api.sent(MENU)).toHaveLength(2);
    // The tile links to the timetable, so a pull mistaken for a tap would show up as a changed
    // URL.
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    // The next tap is a tap again.
    await slots(page).first().locator('ion-card').click();
    await expect(page).toHaveURL(/\/tabs\/jadual-kuliah$/);
  });

  for (const [label, reply] of FAILURES) {
    test(`a refresh failing with ${label}: "Time out." and the grid keeps its entries`, async ({
      page,
      api,
    }) => {
      await openMenu(page, api, menuReply(entry({ title: 'Kekal' })));
      await expect(slots(page)).toHaveCount(1);
      // The first reply has to succeed and fill the grid before the failing one takes over,
      // otherwise there would be no entries to keep.
      api.on(MENU, 'menu_apps', reply);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(slots(page).locator('.title')).toHaveText(['Kekal']);
    });
  }

  // The number is the count of slots expected. Items that are no records at all, such as null or a
  // text, still hold a slot, hence 5 for the list of five; a `server_response` that isn't a list
  // counts as empty.
  for (const [label, json, count] of [
    ['an empty list', { server_response: [] }, 0],
    ['a server_response that is a text', { server_response: 'apps' }, 0],
    ['no server_response', { menu: [entry()] }, 0],
    [
      'entries missing fields or not records',
      { server_response: [{}, { link_type: 1 }, null, 'x', { link_type: 2 }] },
      5,
    ],
    [
      'fields of the wrong types',
      { server_response: [{ link_type: [1], link: 5, icon: { a: 1 }, title: 7 }] },
      1,
    ],
  ] as const) {
    test(`a reply with ${label} never breaks the menu`, async ({ page, api }) => {
      await openMenu(page, api, { json });
      // Where no slots are expected, the count would already match before the reply arrived.
      // Waiting for the request and then for the indicator to go makes it a check of the finished
      // screen.
      await api.waitFor(MENU, 'menu_apps');
      await expect(indicator.locator(page)).toBeHidden();
      await expect(slots(page)).toHaveCount(count);
      await expect(page.locator('app-menu-utama ion-title')).toHaveText('Applications');
      expect(await alerts.count(page)).toBe(0);
    });
  }

  test('no markup payload in a title runs, however it is touched', async ({
    page,
    api,
    baseURL,
  }) => {
    // The loop below touches the rendered elements one by one, and each lookup may take up to a
    // second.
    test.setTimeout(120_000);
    // Set up before the menu opens, so that anything a payload does while the titles are first
    // rendered is watched too.
    const watch = await watchXss(page);
    await openMenu(
      page,
      api,
      menuReply(...MARKUP.map((v) => entry({ link: '/tabs/no-such', title: v.payload }))),
    );
    await expect(slots(page)).toHaveCount(MARKUP.length);
    // Picks the elements that markup in the titles produced, not the titles themselves.
    const titles = page.locator('app-menu-utama .title *');
    const count = await titles.count();
    for (let i = 0; i < count; i++) {
      // Gives the element's centre after scrolling it into view, or null if it has no area. A
      // click may have changed the page since the count was taken, so an element that can't be
      // found within a second is skipped instead of failing the test.
      const box = await titles
        .nth(i)
        .evaluate(
          (e) => {
            e.scrollIntoView({ block: 'center' });
            const r = e.getBoundingClientRect();
            return r.width && r.height ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
          },
          undefined,
          { timeout: 1000 },
        )
        .catch(() => null);
      if (!box) continue;
      // A click at coordinates hits whatever lies there, as a finger would, while a locator click
      // would wait for the element to be ready for it.
      await page.mouse.click(box.x, box.y);
      // If a click did lead away, the menu is loaded again so that the remaining elements can
      // still be reached.
      if (new URL(page.url()).pathname !== '/tabs/menu-utama') await page.goto('/tabs/menu-utama');
    }
    await watch.expectClean(new URL(baseURL!).origin);
  });

  test('hyperlinks: hostile addresses give no link; safe ones stay, trimmed', async ({
    page,
    api,
    baseURL,
  }) => {
    const watch = await watchXss(page);
    const hostile = HOSTILE_URLS.filter((v) => !v.id.startsWith('u-host-'));
    await openMenu(
      page,
      api,
      menuReply(
        ...hostile.map((v) => entry({ link_type: 2, link: v.payload, title: v.id })),
        ...SAFE_URLS.map((v) => entry({ link_type: 2, link: v.payload, title: v.id })),
      ),
    );
    await expect(slots(page)).toHaveCount(hostile.length + SAFE_URLS.length);
    const links = page.locator('app-menu-utama a.app-link');
    expect(await links.evaluateAll((els) => els.map((e) => e.getAttribute('href')))).toEqual(
      SAFE_URLS.map((v) => new URL(v.payload.trim()).href),
    );
    // Refused entries are tapped as well, since an address could also be opened by a click handler
    // without any hyperlink.
    for (const card of await page.locator('app-menu-utama ion-card.refused').all())
      await card.click();
    await watch.expectClean(new URL(baseURL!).origin);
  });
});

test('against the demo web service, every entry opens its screen or a page the demo serves', async ({
  page,
  request,
}) => {
  await openScreen(page, '/');
  await signIn(page, DEMO_SIGN_IN.signIn, 'demo1234');
  await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  await page.getByRole('tab', { name: 'Apps' }).click();
  // `count()` doesn't wait, so the first slot has to be visible before the total is read.
  await expect(slots(page).first()).toBeVisible();
  const count = await slots(page).count();
  // A lower bound, so that a short or empty menu can't pass by giving the loop little to do.
  expect(count).toBeGreaterThanOrEqual(10);
  for (let i = 0; i < count; i++) {
    const slot = slots(page).nth(i);
    await expect(slot.locator('img.icon')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    expect(
      await slot.locator('img.icon').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    const link = slot.locator('a.app-link');
    // Hyperlinks are requested directly instead of clicked, which keeps this page on the menu for
    // the next slot.
    if (await link.count()) {
      const href = (await link.getAttribute('href'))!;
      expect((await request.get(href)).status()).toBe(200);
      continue;
    }
    await slot.locator('ion-card').click();
    // The URL is read only after it has left the menu; read too early, it would name the menu's
    // own element, which proves nothing.
    await expect(page).not.toHaveURL(/menu-utama$/);
    // Relies on screens being named after their path: "/tabs/jadual-kuliah" gives
    // "app-jadual-kuliah".
    const screen = new URL(page.url()).pathname.split('/').pop();
    await expect(page.locator(`app-${screen}`)).toBeVisible();
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/menu-utama$/);
  }
});
