import type { Page } from '@playwright/test';
import {
  DEMO_SESSION,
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
  recordOpenCalls,
} from './fixtures/app';
import { showAll } from './fixtures/academic';
import type { ScriptedService } from './fixtures/service';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, interactWith, watchXss } from './fixtures/xss';

const ABOUT = 'get_about_us.php';
const CONTACT = 'get_contact_us.php';
const body = (type: string) =>
  `{"apiKey":"2026","request_type":"${type}","user_id":"B032410001","token":null,` +
  '"sid_1":"s1","sid_2":"s2","sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';
const list = (...records: unknown[]): Reply => ({ json: { server_response: records } });

const about = (page: Page) => page.locator('app-tentang');
const aboutCards = (page: Page) => about(page).getByTestId('about-card');
const contact = (page: Page) => page.locator('app-hubungi-kami');
const contactCards = (page: Page) => contact(page).getByTestId('contact-card');

const open = (
  page: Page,
  api: ScriptedService,
  path: string,
  script: string,
  type: string,
  reply: Reply,
) =>
  openScreen(page, `/tabs/${path}`, {
    session: DEMO_SESSION,
    api,
    replies: [[script, type, reply]],
  });

test.describe('about', () => {
  test('one card per section with its markup, then the version', async ({ page, api }) => {
    await open(
      page,
      api,
      'tentang',
      ABOUT,
      'about_us',
      list(
        { title: 'Sarvo Student', content: '<p>The <b>campus</b> app.</p>' },
        { title: 'Features', content: '<ul><li>Bulletin</li><li>QR</li></ul>' },
      ),
    );
    expect(api.sent(ABOUT)[0]?.raw).toBe(body('about_us'));
    await expect(about(page).locator('ion-title')).toHaveText('About Sarvo');
    await expect(aboutCards(page).locator('ion-list-header b')).toHaveText([
      'Sarvo Student',
      'Features',
      'Version',
    ]);
    await expect(aboutCards(page).nth(0).locator('.markup b')).toHaveText('campus');
    await expect(aboutCards(page).nth(1).locator('li')).toHaveText(['Bulletin', 'QR']);
    await expect(aboutCards(page).last().locator('.markup')).toHaveText('2.0.3');
  });

  test('a link in a section opens outside the app; a relative one opens nothing', async ({
    page,
    api,
  }) => {
    const opened = await recordOpenCalls(page);
    await open(
      page,
      api,
      'tentang',
      ABOUT,
      'about_us',
      list({
        title: 'Links',
        content: '<a href="https://example.org/x">site</a> <a href="../x">here</a>',
      }),
    );
    await expect(indicator.locator(page)).toBeHidden();
    await aboutCards(page).getByText('site').click();
    await aboutCards(page).getByText('here').click();
    expect(opened).toEqual([['https://example.org/x', '_blank', 'noopener,noreferrer']]);
    await expect(page).toHaveURL(/\/tabs\/tentang$/);
  });

  const EMPTY: [string, unknown][] = [
    ['an empty list', { server_response: [] }],
    ['no server_response', {}],
    ['server_response not a list', { server_response: { title: 'x' } }],
    ['a text', 'about'],
  ];
  for (const [label, json] of EMPTY) {
    test(`a reply with ${label} leaves only the "Version" card, "2.0.3"`, async ({ page, api }) => {
      await open(page, api, 'tentang', ABOUT, 'about_us', { json });
      await expect(indicator.locator(page)).toBeHidden();
      await expect(aboutCards(page)).toHaveCount(1);
      await expect(aboutCards(page).locator('ion-list-header')).toHaveText('Version');
      await expect(aboutCards(page).locator('.markup')).toHaveText('2.0.3');
      expect(await alerts.count(page)).toBe(0);
    });
  }

  test('records of the wrong shape give empty cards, the version still last', async ({
    page,
    api,
  }) => {
    await open(
      page,
      api,
      'tentang',
      ABOUT,
      'about_us',
      list(null, { title: 3, content: 4 }, { title: { a: 1 }, content: ['<b>x</b>'] }),
    );
    await expect(aboutCards(page).locator('ion-list-header')).toHaveText(['', '3', '', 'Version']);
    await expect(aboutCards(page).locator('.markup')).toHaveText(['', '4', '', '2.0.3']);
  });

  for (const [label, reply] of FAILURES) {
    test(`${label}: "Time out.", the sections kept and the "Version" card shown`, async ({
      page,
      api,
    }) => {
      await open(page, api, 'tentang', ABOUT, 'about_us', reply);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(aboutCards(page)).toHaveCount(1);
      await expect(aboutCards(page).locator('.markup')).toHaveText('2.0.3');

      api.on(ABOUT, 'about_us', list({ title: 'A', content: 'a' }));
      await pull(page);
      await expect(aboutCards(page)).toHaveCount(2);
      await expect(indicator.locator(page)).toBeHidden();
      api.on(ABOUT, 'about_us', reply);
      await atRest(page);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      await expect(aboutCards(page).locator('ion-list-header')).toHaveText(['A', 'Version']);
    });
  }
});

test.describe('contact', () => {
  test('each entry: bold title, its icon, and a link handed on by scheme', async ({
    page,
    api,
  }) => {
    const opened = await recordOpenCalls(page);
    await open(
      page,
      api,
      'hubungi-kami',
      CONTACT,
      'contact_us',
      list(
        { title: 'Main Line', icon: 'call', href: 'tel:+6062701000', content: '+606-270 1000' },
        { title: 'E-mail', icon: 'mail', href: 'mailto:info@example.edu.my', content: 'info' },
        { title: 'Website', icon: 'globe', href: ' https://www.example.edu.my ', content: 'www' },
        {
          title: 'Facebook',
          icon: 'logo-facebook',
          href: 'http://fb.example.org/u',
          content: 'fb',
        },
        { title: 'Fax', icon: 'print', href: '', content: '+606-270 1001' },
        { title: 'Text us', icon: 'no-such-icon', href: 'sms:+60123', content: 'sms' },
      ),
    );
    expect(api.sent(CONTACT)[0]?.raw).toBe(body('contact_us'));
    await expect(contact(page).locator('ion-title')).toHaveText('Contact Us');
    await expect(contactCards(page).locator('ion-list-header b')).toHaveText([
      'Main Line',
      'E-mail',
      'Website',
      'Facebook',
      'Fax',
      'Text us',
    ]);
    const rows = await contactCards(page)
      .locator('.contact')
      .evaluateAll((els) => els.map((e) => e.textContent));
    expect(rows).toEqual([
      '\u00a0\u00a0\u00a0+606-270 1000',
      '\u00a0\u00a0\u00a0info',
      '\u00a0\u00a0\u00a0www',
      '\u00a0\u00a0\u00a0fb',
      '\u00a0\u00a0\u00a0+606-270 1001',
      '\u00a0\u00a0\u00a0sms',
    ]);
    // Five known icons, drawn at 17 px; the unknown name shows none.
    const icons = contactCards(page).locator('ion-icon');
    await expect(icons).toHaveCount(5);
    await expect(contactCards(page).last().locator('ion-icon')).toHaveCount(0);
    for (const icon of await icons.all()) {
      await expect(icon.locator('svg')).toBeAttached();
      expect(await icon.evaluate((e) => getComputedStyle(e).fontSize)).toBe('17px');
    }

    const links = contactCards(page).locator('a');
    await expect(links).toHaveCount(4);
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'tel:+6062701000',
      'mailto:info@example.edu.my',
      'https://www.example.edu.my/',
      'http://fb.example.org/u',
    ]);
    for (const link of await links.all()) await link.click();
    expect(opened).toEqual([
      ['tel:+6062701000', '_self', 'undefined'],
      ['mailto:info@example.edu.my', '_self', 'undefined'],
      ['https://www.example.edu.my/', '_blank', 'noopener,noreferrer'],
      ['http://fb.example.org/u', '_blank', 'noopener,noreferrer'],
    ]);
    await expect(page).toHaveURL(/\/tabs\/hubungi-kami$/);
    // Without a usable address the text stays text.
    await contactCards(page).nth(5).locator('.unlinked').click();
    await contactCards(page).nth(4).locator('.unlinked').click();
    expect(opened).toHaveLength(4);
  });

  for (const [label, reply] of FAILURES) {
    test(`${label}: "Time out." and the entries kept`, async ({ page, api }) => {
      await open(
        page,
        api,
        'hubungi-kami',
        CONTACT,
        'contact_us',
        list({ title: 'Main Line', icon: 'call', href: 'tel:1', content: '1' }),
      );
      await expect(contactCards(page)).toHaveCount(1);
      await expect(indicator.locator(page)).toBeHidden();
      api.on(CONTACT, 'contact_us', reply);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(indicator.locator(page)).toBeHidden();
      await expect(contactCards(page)).toHaveCount(1);
    });
  }

  for (const [label, json] of [
    ['no server_response', { other: 1 }],
    ['records that are not objects', { server_response: [null, 'x', [1]] }],
    [
      'fields of the wrong type',
      { server_response: [{ title: 1, icon: {}, href: 5, content: 2 }] },
    ],
  ] as const) {
    test(`a reply with ${label} leaves a usable screen`, async ({ page, api }) => {
      await open(page, api, 'hubungi-kami', CONTACT, 'contact_us', { json });
      await expect(indicator.locator(page)).toBeHidden();
      await expect(contactCards(page).locator('a, ion-icon')).toHaveCount(0);
      expect(await alerts.count(page)).toBe(0);
    });
  }
});

test.describe('settings', () => {
  // What the toggle switches, and how the choice is kept, is pinned in tetapan.e2e.ts.
  test('toolbar inside the content, "Appearance", and a "Dark Mode" toggle, off at first', async ({
    page,
  }) => {
    await openScreen(page, '/tabs/tetapan', { session: DEMO_SESSION });
    const shown = page.locator('app-tetapan');
    await expect(shown.locator('ion-header ion-title')).toHaveCount(0);
    await expect(shown.locator('ion-content app-title-toolbar ion-title')).toHaveText('Settings');
    await expect(shown.locator('ion-list-header')).toHaveText('Appearance');
    const toggle = shown.locator('ion-toggle');
    await expect(toggle).toHaveText('Dark Mode');
    await expect(toggle).toHaveAttribute('justify', 'space-between');
    await expect(toggle).not.toHaveJSProperty('checked', true);
  });

  test('a pull logs, completes after 500 ms and fetches nothing', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openScreen(page, '/tabs/tetapan');
    await pull(page);
    await expect.poll(() => consoleTexts(consoleEntries)).toContain('Async operation has ended');
    const texts = consoleTexts(consoleEntries);
    expect(texts.indexOf('Pull Event Triggered!')).toBeLessThan(
      texts.indexOf('Async operation has ended'),
    );
    await expect(page.locator('app-tetapan ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await indicator.locator(page).count()).toBe(0);
    expect(api.requests).toEqual([]);
  });
});

test.describe('hostile payloads', () => {
  const size = Math.ceil(MARKUP.length / 10);
  for (let n = 0; n * size < MARKUP.length; n++) {
    const group = MARKUP.slice(n * size, (n + 1) * size);
    test(`about markup ${n + 1} is sanitised and titles are text: nothing runs`, async ({
      page,
      api,
      baseURL,
    }) => {
      test.setTimeout(180_000);
      const watch = await watchXss(page);
      await open(
        page,
        api,
        'tentang',
        ABOUT,
        'about_us',
        list(...group.map((v) => ({ title: v.payload, content: v.payload }))),
      );
      await expect(aboutCards(page)).toHaveCount(group.length + 1);
      expect(await aboutCards(page).locator('ion-list-header b').allTextContents()).toEqual([
        ...group.map((v) => v.payload),
        'Version',
      ]);
      await expect(
        about(page).locator(
          '.markup :is(script, iframe, ion-button, ion-item, [onerror], [onload])',
        ),
      ).toHaveCount(0);
      await showAll(page, about(page).locator('ion-content'));
      await interactWith(page, about(page).locator('ion-content'));
      await watch.expectClean(new URL(baseURL!).origin);
      await expect(page).toHaveURL(/\/tabs\/tentang$/);
    });
  }

  const hrefs = [...HOSTILE_URLS, ...SAFE_URLS];
  // The host tricks that parse to an ordinary web address of another host are links like any other.
  const parsedTricks = ['u-host-04', 'u-host-06', 'u-host-07'];
  const half = Math.ceil(hrefs.length / 2);
  for (const [n, group] of [hrefs.slice(0, half), hrefs.slice(half)].entries()) {
    test(`contact addresses ${n + 1}: hostile ones are never links, safe ones are`, async ({
      page,
      api,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const watch = await watchXss(page);
      await open(
        page,
        api,
        'hubungi-kami',
        CONTACT,
        'contact_us',
        list(
          ...group.map((v) => ({ title: v.id, icon: v.payload, href: v.payload, content: v.id })),
        ),
      );
      await expect(contactCards(page)).toHaveCount(group.length);
      const linked = await contactCards(page).evaluateAll((cards) =>
        cards.flatMap((c) =>
          c.querySelector('a') ? [c.querySelector('b')?.textContent ?? ''] : [],
        ),
      );
      expect(linked).toEqual(
        group.filter((v) => v.kind === 'url-safe' || parsedTricks.includes(v.id)).map((v) => v.id),
      );
      await expect(contactCards(page).locator('ion-icon')).toHaveCount(0);
      for (const a of await contactCards(page).locator('a').all())
        expect(await a.getAttribute('href')).toMatch(/^(https?|tel|mailto):/);

      await showAll(page, contact(page).locator('ion-content'));
      await interactWith(page, contact(page).locator('ion-content'));
      expect(watch.opened.length).toBeGreaterThanOrEqual(linked.length);
      for (const address of watch.opened) expect(address).toMatch(/^(https?:\/\/|tel:|mailto:)/);
      await watch.expectClean(new URL(baseURL!).origin);
      await expect(page).toHaveURL(/\/tabs\/hubungi-kami$/);
    });
  }

  test('contact texts and icon names carrying markup show as text', async ({
    page,
    api,
    baseURL,
  }) => {
    const watch = await watchXss(page);
    await open(
      page,
      api,
      'hubungi-kami',
      CONTACT,
      'contact_us',
      list(
        ...MARKUP.map((v) => ({
          title: v.payload,
          icon: v.payload,
          href: 'https://example.org/',
          content: v.payload,
        })),
      ),
    );
    await expect(contactCards(page)).toHaveCount(MARKUP.length);
    expect(await contactCards(page).locator('ion-list-header b').allTextContents()).toEqual(
      MARKUP.map((v) => v.payload),
    );
    expect(await contactCards(page).locator('a').allTextContents()).toEqual(
      MARKUP.map((v) => `\u00a0${v.payload}`),
    );
    await expect(contactCards(page).locator('ion-icon')).toHaveCount(0);
    await watch.expectClean(new URL(baseURL!).origin);
  });
});

test('with the demo web service: the sections, the contact entries and their links', async ({
  page,
}) => {
  const opened = await recordOpenCalls(page);
  await openScreen(page, '/tabs/tentang', { session: DEMO_SIGN_IN });
  await expect(aboutCards(page).locator('ion-list-header b')).toHaveText([
    'Sarvo Student',
    'What you can do',
    'Your data',
    'Developed by',
    'Version',
  ]);
  await page.goto('/tabs/hubungi-kami');
  await expect(contactCards(page).first()).toBeVisible();
  const links = contactCards(page).locator('a');
  const schemes = await links.evaluateAll((as) =>
    as.map((a) => new URL(a.getAttribute('href')!).protocol),
  );
  for (const s of ['tel:', 'mailto:', 'https:']) expect(schemes).toContain(s);
  await expect(contactCards(page).locator('ion-icon')).toHaveCount(
    await contactCards(page).count(),
  );
  await links.first().click();
  expect(opened[0]?.[0]).toMatch(/^tel:/);
  const violations = await (await page.request.get('/sarvo_v2/__demo/violations')).json();
  expect(violations).toEqual([]);
});
