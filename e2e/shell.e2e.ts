/*
 * Tests the frame around the screens rather than their content: the host page, routes, headers
 * with their back buttons, the tab bar, the wide layout, placeholder pages and pull to refresh.
 * Tables of paths are turned into one test per row. Ionic keeps visited pages in the document, so
 * header checks go through a locator for the page that is not hidden, and taps on a back button
 * first wait until no loading indicator covers it. Playwright starts a fixture only for tests that
 * name it, which is why many tests take api without using it.
 */
import { DEMO_SESSION, consoleTexts, expect, pull, test, openScreen } from './fixtures/app';

// Every screen of the tab shell, its header title (none for image-only
// headers) and where its header back button leads.
const SCREENS: [path: string, title: string | null, back: string | null][] = [
  ['hebahan', null, null],
  ['menu-utama', 'Applications', null],
  ['imbas', 'QR Scanner', '/tabs/menu-utama'],
  ['direktori', 'Directory', null],
  ['profil', null, null],
  ['kehadiran-kuliah', 'Attendance', '/tabs/menu-utama'],
  ['jadual-kuliah', 'Timetable', '/tabs/menu-utama'],
  ['kalendar-akademik', 'Academic Calendar', '/tabs/menu-utama'],
  ['aduan-fasiliti', 'Facility Help Desk', '/tabs/menu-utama'],
  ['rekod-suhu', 'Temperature Record', '/tabs/menu-utama'],
  ['appointment', 'Appointment', '/tabs/menu-utama'],
  ['tentang', 'About Sarvo', '/tabs/profil'],
  ['hubungi-kami', 'Contact Us', '/tabs/profil'],
  ['tetapan', 'Settings', '/tabs/profil'],
  ['waktu-solat', 'Prayer Time', '/tabs/menu-utama'],
  ['hadith-pilihan', 'Hadith', '/tabs/menu-utama'],
];

/** Waits until no loading indicator covers the screen. */
async function settled(page: import('@playwright/test').Page) {
  // Ionic marks an overlay that is not on show with overlay-hidden while its element may stay in
  // the document, so counting plain ion-loading elements could wait for nothing.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, {
    timeout: 10_000,
  });
}

/**
 * The inner outlet belongs to the tab shell. Pages left behind stay in it with ion-page-hidden,
 * and without the exclusion a title or back button could be found on several pages at once.
 */
const visiblePage = (page: import('@playwright/test').Page) =>
  page.locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test.describe('host page', () => {
  test('declares title, language, icon, light scheme, fixed viewport and no phone detection', async ({
    page,
    api: _api,
  }) => {
    await openScreen(page, '/');
    await expect(page).toHaveTitle('Sarvo Student');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('color-scheme')).toBe('light');
    expect(await meta('format-detection')).toBe('telephone=no');
    // A missing tag becomes an empty text, so the test fails on the first expected part with a
    // readable message.
    const viewport = (await meta('viewport')) ?? '';
    // The parts are looked for one by one, so their order and any further settings in the tag stay
    // free.
    for (const part of [
      'viewport-fit=cover',
      'initial-scale=1',
      'maximum-scale=1',
      'user-scalable=no',
    ])
      expect(viewport).toContain(part);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe(
      'assets/icon/favicon.png',
    );
    // The link only names the file, so the icon is fetched as well to show that it is served.
    const icon = await page.request.get('/assets/icon/favicon.png');
    expect(icon.ok()).toBe(true);
  });
});

test.describe('routes', () => {
  test('the empty path opens sign-in; "/tabs" alone opens the bulletin', async ({
    page,
    api: _api,
  }) => {
    await openScreen(page, '/');
    await expect(page).toHaveURL(/\/log-masuk$/);
    await openScreen(page, '/tabs', { session: DEMO_SESSION });
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  });

  for (const path of ['/nowhere', '/tabs/nowhere', '/tabs/hebahan/more', '/log-masuk/x']) {
    test(`${path}, matching no route, leads to sign-in, or on to the bulletin when signed in`, async ({
      page,
      api: _api,
    }) => {
      // The signed-out half goes first, so no Session stored for the other half can influence it.
      await openScreen(page, path);
      await expect(page).toHaveURL(/\/log-masuk$/);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await openScreen(page, path, { session: DEMO_SESSION });
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
      await expect(page.locator('app-hebahan')).toBeVisible();
    });
  }

  for (const [path, title, back] of SCREENS) {
    test(`/tabs/${path} opens without a Session, with its header`, async ({ page, api: _api }) => {
      await openScreen(page, `/tabs/${path}`);
      // The end anchor keeps a longer path from passing, and a redirect to sign-in fails as well.
      await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
      const shown = visiblePage(page);
      await expect(shown.locator('img[src="/assets/imgs/header.png"]')).toBeVisible();
      if (title) await expect(shown.locator('ion-title')).toHaveText(title);
      else await expect(shown.locator('ion-title')).toHaveCount(0);
      if (back) {
        // An indicator over the screen would catch the tap meant for the back button.
        await settled(page);
        // The screen was opened by its address, with no earlier tab page to return to, so the
        // button has to know its own target.
        await shown.locator('ion-back-button').click();
        await expect(page).toHaveURL(new RegExp(`${back}$`));
      } else {
        await expect(shown.locator('ion-back-button')).toHaveCount(0);
      }
    });
  }

  test('the header back button returns to the apps menu whatever was shown before', async ({
    page,
    api,
  }) => {
    // A menu of one scripted entry lets the test reach the timetable by tapping, as a student
    // does, instead of by address.
    api.on('get_menu_apps.php', 'menu_apps', {
      json: {
        server_response: [
          {
            link_type: 1,
            link: '/tabs/jadual-kuliah',
            icon: 'jadual_kuliah.svg',
            title: 'Timetable',
          },
        ],
      },
    });
    await openScreen(page, '/tabs/direktori', { session: DEMO_SESSION });
    await page.getByRole('tab', { name: 'Apps' }).click();
    await settled(page);
    await page.locator('app-menu-utama').getByText('Timetable').click();
    await expect(page).toHaveURL(/\/tabs\/jadual-kuliah$/);
    await settled(page);
    // The trail is now Directory, Apps, Timetable. One step back must stop at the apps menu and
    // not fall through to the directory the visit began with.
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
  });
});

test.describe('tab shell', () => {
  test('shows five labelled tabs in order, icons hidden from screen readers', async ({
    page,
    api: _api,
  }) => {
    await openScreen(page, '/', { session: DEMO_SESSION });
    const names = ['Bulletin', 'Apps', 'QR', 'Directory', 'Profile'];
    // Given an array, toHaveText compares the number of tabs and their order along with the texts.
    await expect(page.locator('ion-tab-button')).toHaveText(names);
    // The name has to match in full, so an icon that added words of its own would fail here.
    for (const [i, name] of names.entries())
      await expect(page.getByRole('tab').nth(i)).toHaveAccessibleName(name);
    const icons = page.locator('ion-tab-button ion-icon');
    await expect(icons).toHaveCount(5);
    for (const icon of await icons.all())
      expect(await icon.getAttribute('aria-hidden')).toBe('true');
  });

  test('each tab opens its screen, and a screen comes back as it was left', async ({
    page,
    api: _api,
  }) => {
    await openScreen(page, '/', { session: DEMO_SESSION });
    await page.getByRole('tab', { name: 'Directory' }).click();
    await expect(page).toHaveURL(/\/tabs\/direktori$/);
    // The mark is put on the element from outside the app, so a newly built directory screen would
    // not carry it. Finding it again after the other four tabs were visited proves that the same
    // element was kept.
    await page.locator('app-direktori').evaluate((el) => el.setAttribute('data-visit', 'first'));
    for (const [tab, path] of [
      ['Profile', 'profil'],
      ['QR', 'imbas'],
      ['Apps', 'menu-utama'],
      ['Bulletin', 'hebahan'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
    }
    await page.getByRole('tab', { name: 'Directory' }).click();
    await expect(page.locator('app-direktori')).toHaveAttribute('data-visit', 'first');
    // A count of one rules out a second directory screen built beside the kept one.
    await expect(page.locator('app-direktori')).toHaveCount(1);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('screens keep to a centred column of 720 px under full-width bars; the camera fills the window', async ({
    page,
    api: _api,
  }) => {
    await openScreen(page, '/tabs/tentang', { session: DEMO_SESSION });
    // Measures an element by its width and the middle of its box, rounded so that fractions of a
    // pixel do not fail the test. A card 696 px wide that starts at x = 292 has its centre at 292
    // + 348 = 640, half of the 1280 px window.
    const width = async (locator: import('@playwright/test').Locator) => {
      const box = (await locator.boundingBox())!;
      return { width: Math.round(box.width), centre: Math.round(box.x + box.width / 2) };
    };
    const cards = visiblePage(page).locator('ion-card');
    // The call to all() below takes the cards present at that moment without waiting, so the first
    // one must be on screen before it.
    await expect(cards.first()).toBeVisible();
    // The cards are 24 px narrower than the 720 px column, which leaves 12 px on either side when
    // centred.
    for (const card of (await cards.all()).slice(0, 3))
      expect(await width(card)).toEqual({ width: 696, centre: 640 });
    expect((await width(visiblePage(page).locator('ion-toolbar').first())).width).toBe(1280);
    expect((await width(page.locator('ion-tab-bar'))).width).toBe(1280);

    // A title toolbar that scrolls with the content still spans the window.
    await openScreen(page, '/tabs/tetapan', { session: DEMO_SESSION });
    expect(await width(page.locator('app-tetapan app-title-toolbar ion-toolbar'))).toEqual({
      width: 1280,
      centre: 640,
    });
    // Only the upper limit is checked here, since the list may be narrower than the column.
    expect((await width(page.locator('app-tetapan ion-list').first())).width).toBeLessThanOrEqual(
      720,
    );

    // The scanner is reached through its tab, and its view is the one that must ignore the column.
    await page.getByRole('tab', { name: 'QR' }).click();
    await expect(page).toHaveURL(/\/tabs\/imbas$/);
    expect((await width(page.locator('app-imbas .view'))).width).toBe(1280);
  });
});

test.describe('placeholder pages', () => {
  for (const [path, large] of [
    ['tab2', 'Tab 2'],
    ['message', 'Tab message'],
    ['notifikasi', 'Tab notifikasi'],
  ]) {
    test(`${path} shows its titles and the explore container`, async ({ page, api }) => {
      await openScreen(page, `/tabs/${path}`);
      const shown = visiblePage(page);
      // The small title reads "Tab 2" on all three pages; only the large one tells them apart. It
      // is compared as textContent, so styling has no part in the result, and toHaveText evens out
      // the blanks around it.
      await expect(shown.locator('ion-header').first().locator('ion-title')).toHaveText(' Tab 2 ', {
        useInnerText: false,
      });
      await expect(shown.locator('ion-title[size="large"]')).toHaveText(large);
      await expect(shown.locator('app-explore-container strong')).toHaveText('Tab 2 page');
      await expect(shown.locator('app-explore-container p')).toHaveText('Explore UI Components');
      const link = shown.getByRole('link', { name: 'UI Components' });
      await expect(link).toHaveAttribute('target', '_blank');
      // With noreferrer the opened tab receives neither the address it came from nor a handle on
      // this window.
      await expect(link).toHaveAttribute('rel', /noreferrer/);
      // Checked last, when the page has drawn its content, so a request made while it was opening
      // would be in the list.
      expect(api.requests).toEqual([]);
    });
  }
});

test.describe('pull to refresh', () => {
  test('shows the standard texts and logs the standard messages, the last 500 ms after the pull', async ({
    page,
    api: _api,
    consoleEntries,
  }) => {
    await openScreen(page, '/tabs/appointment');
    const content = page.locator('app-appointment ion-refresher-content');
    await expect(content).toHaveAttribute('pullingicon', 'arrow-down');
    await expect(content).toHaveAttribute('pullingtext', 'Pull to refresh');
    await expect(content).toHaveAttribute('refreshingspinner', 'circles');
    await expect(content).toHaveAttribute('refreshingtext', 'Refreshing...');

    await pull(page);
    // The closing message comes with a delay, so it is polled for. Once it is there the earlier
    // ones have been logged too, and the list taken below is complete.
    await expect.poll(() => consoleTexts(consoleEntries)).toContain('Async operation has ended');
    const texts = consoleTexts(consoleEntries);
    expect(texts).toContain('ionStart Event Triggered!');
    expect(texts).toContain('ionPull Event Triggered!');
    // indexOf gives -1 for a text that is not found. The start message is known to be present at 0
    // or later, so a missing pull message fails the comparison that follows.
    const fired = texts.indexOf('Pull Event Triggered!');
    expect(fired).toBeGreaterThan(texts.indexOf('ionStart Event Triggered!'));
    expect(texts.indexOf('Async operation has ended')).toBeGreaterThan(fired);
    // The refresher must also have been told that the work is done, or its spinner would stay.
    await expect(page.locator('app-appointment ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
    );
  });
});
