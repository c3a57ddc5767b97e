/*
 * Checks the bulletin screen, which first sends a version check and then, if the reply holds a
 * record, loads the feed of posts. Tests script both replies through `openBulletin`, then look at
 * the requests sent, the alerts, the indicator and the cards. A pull goes straight to the feed, so
 * the version request count stays at one in the tests that refresh. The second group feeds the
 * screen payloads as markup, file addresses and update links, touches or presses what was
 * rendered, and confirms that nothing ran or opened. Watchers, recorders and routes are set up
 * before the screen opens so that early activity is caught.
 */
import {
  alerts,
  atRest,
  consoleTexts,
  expect,
  indicator,
  pressBack,
  pull,
  test,
  type Reply,
  FAILURES,
} from './fixtures/app';
import { NEWS, VERSION, feed, openBulletin, post, recordOpens, version } from './fixtures/bulletin';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, payloadsSettled, watchXss } from './fixtures/xss';

const UPDATE_TEXT =
  'The Tarva Mobile Campus application has been upgraded to a new version. Please update your application.';
const cards = (page: import('@playwright/test').Page) => page.locator('app-hebahan ion-card');

test.describe('bulletin', () => {
  test('checks the version with two fields, then asks for the feed with the platform computed now', async ({
    page,
    api,
    consoleEntries,
  }) => {
    api.on(VERSION, null, { ...version({ updateStat: '1', link: 'x' }), delayMs: 800 });
    await openBulletin(page, api, feed(post()), version({ updateStat: '1', link: 'x' }));
    // The version check has its own indicator text.
    api.on(VERSION, null, { ...version({ updateStat: '1', link: 'x' }), delayMs: 800 });
    // The type is null because the version request carries no `request_type` field to match on.
    const [check] = await api.waitFor(VERSION, null);
    expect(check.raw).toBe('{"cur_version":"2.0.3","platform":"Desktop"}');
    const [news] = await api.waitFor(NEWS, 'pengumuman_pelajar');
    expect(news.raw).toBe(
      '{"apiKey":"2026","request_type":"pengumuman_pelajar","user_id":"B032410001","token":null,' +
        '"sid_1":"s1","sid_2":"s2","sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3"}',
    );
    // Equal times are accepted, since both requests can fall within the same millisecond.
    expect(news.at).toBeGreaterThanOrEqual(check.at);

    const card = cards(page);
    await expect(card).toHaveCount(1);
    await expect(card.locator('.avatar')).toHaveAttribute('src', '/assets/imgs/icon_null.png');
    await expect(card.locator('b.author')).toHaveText('Jabatan Hal Ehwal Pelajar');
    await expect(card.locator('.when')).toHaveText('Isnin, 23 Feb 2026 9:15 AM ', {
      useInnerText: false,
    });
    await expect(card.locator('b.title')).toHaveText('Kolej kediaman: pendaftaran semester baharu');
    await expect(card.locator('.description b')).toHaveText('college room');
    await expect(page.locator('app-hebahan ion-header img')).toHaveAttribute(
      'src',
      '/assets/imgs/header.png',
    );
    await expect(page.locator('app-hebahan ion-header ion-title')).toHaveCount(0);
    // One logged line for the version reply and one for the feed.
    expect(consoleTexts(consoleEntries).filter((t) => t.startsWith('response'))).toHaveLength(2);

    // Alone in its stack, the bulletin's guard lets the back button do nothing.
    await pressBack(page);
    expect(await alerts.count(page)).toBe(0);
  });

  test('shows "Please Wait.." during the version check and "Please wait..." for the feed', async ({
    page,
    api,
  }) => {
    // Both replies are held back for 1.5 s so that each indicator stays up long enough to be
    // polled.
    await openBulletin(
      page,
      api,
      { ...feed(post()), delayMs: 1500 },
      {
        ...version({ updateStat: '1' }),
        delayMs: 1500,
      },
    );
    // The two messages differ only in a capital letter and the number of dots, so the exact
    // comparison is what tells the two phases apart.
    await expect.poll(() => indicator.message(page)).toBe('Please Wait..');
    await api.waitFor(NEWS, 'pengumuman_pelajar');
    await expect.poll(() => indicator.message(page)).toBe('Please wait...');
    await expect(cards(page)).toHaveCount(1);
  });

  // The flag may come as text or as a number, and both forms must prompt.
  for (const [label, updateStat] of [
    ['"0"', '0'],
    ['0', 0],
  ] as const) {
    test(`updateStat ${label}: the update prompt, with the feed loading behind it`, async ({
      page,
      api,
    }) => {
      await openBulletin(
        page,
        api,
        { ...feed(post()), delayMs: 500 },
        version({ updateStat, link: 'x' }),
      );
      expect(await alerts.message(page)).toBe(UPDATE_TEXT);
      expect(await alerts.buttons(page)).toEqual(['Back', 'Update']);
      // No button has been pressed yet, so this request proves that the feed does not wait for an
      // answer to the prompt.
      await api.waitFor(NEWS, 'pengumuman_pelajar');
      await expect(cards(page)).toHaveCount(1);
      // Checked after the card has rendered: the arriving feed must not close or cover the prompt.
      await expect(alerts.top(page)).toBeVisible();
      await alerts.press(page, 'Back');
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
      await expect(cards(page)).toHaveCount(1);
    });
  }

  // None of these may count as zero. The empty text and null are the delicate ones, because
  // converting either to a number in JavaScript gives 0 and would raise the prompt.
  for (const [label, record] of [
    ['"1"', { updateStat: '1', link: 'x' }],
    ['the empty text', { updateStat: '', link: 'x' }],
    ['missing', { link: 'x' }],
    ['null', { updateStat: null }],
  ] as const) {
    test(`updateStat ${label}: no prompt, the feed loads directly`, async ({ page, api }) => {
      await openBulletin(page, api, feed(post()), version(record));
      await api.waitFor(NEWS, 'pengumuman_pelajar');
      await expect(cards(page)).toHaveCount(1);
      await expect(indicator.locator(page)).toBeHidden();
      expect(await alerts.count(page)).toBe(0);
    });
  }

  test('"Update" opens the update address in place of the app', async ({ page, api, baseURL }) => {
    // Recording starts before the screen opens; each entry is an address and target pair.
    const opened = await recordOpens(page);
    const link = `${baseURL}/sarvo_v2/__demo/download`;
    // The blanks around the link are deliberate: the expected address below has none, so the app
    // must trim it.
    await openBulletin(page, api, feed(post()), version({ updateStat: '0', link: ` ${link} ` }));
    await alerts.message(page);
    await alerts.press(page, 'Update');
    await expect.poll(opened).toEqual([[link, '_self']]);
  });

  test('"Update" leaves the app for a store page on a foreign https host', async ({
    page,
    api,
  }) => {
    const store = 'https://store.example.org/sarvo-student';
    // Answered by the test itself, so the browser can leave the app for a foreign address without
    // touching the network.
    await page
      .context()
      .route(store, (r) =>
        r.fulfill({ body: '<title>Store</title>Sarvo Student', contentType: 'text/html' }),
      );
    await openBulletin(page, api, feed(post()), version({ updateStat: 0, link: store }));
    await alerts.message(page);
    await alerts.press(page, 'Update');
    await expect(page).toHaveURL(store);
    await expect(page.locator('body')).toHaveText('Sarvo Student');
  });

  test('a video from a foreign https host is framed with its sandbox and allowed features', async ({
    page,
    api,
  }) => {
    const video = 'https://video.example.org/embed/abc123';
    await page
      .context()
      .route(video, (r) => r.fulfill({ body: '<p>video</p>', contentType: 'text/html' }));
    await openBulletin(
      page,
      api,
      feed(
        post({ upload: [{ paparan: 1, file_type: 3, file_locate: video, filename: 'Orientasi' }] }),
      ),
    );
    const frame = cards(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', video);
    await expect(frame).toHaveAttribute('title', 'Orientasi');
    // A foreign page may keep `allow-same-origin`, because the origin it keeps is its own and not
    // the app's. For a frame on the app's origin the same token must be absent, as later tests
    // check.
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-presentation',
    );
    await expect(frame).toHaveAttribute(
      'allow',
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    );
    // Reading text from inside the frame shows that the page loaded, which the attributes alone
    // would not prove.
    await expect(page.frameLocator('app-hebahan iframe').locator('p')).toHaveText('video');
  });

  for (const [label, reply] of FAILURES) {
    test(`a version check failing with ${label}: "Time out", no feed; a pull loads it without a check`, async ({
      page,
      api,
    }) => {
      // The failing reply goes to the version check while the feed would answer normally, so
      // missing cards mean that the feed was not asked for.
      await openBulletin(page, api, feed(post()), reply);
      expect(await alerts.message(page)).toBe('Time out');
      await alerts.press(page, 'OK');
      // Checking that something was not sent has meaning only once the traffic has ended.
      await api.settled();
      expect(api.sent(NEWS)).toHaveLength(0);
      await expect(cards(page)).toHaveCount(0);

      await atRest(page);
      await pull(page);
      await api.waitFor(NEWS, 'pengumuman_pelajar');
      await expect(cards(page)).toHaveCount(1);
      expect(api.sent(VERSION)).toHaveLength(1);
      // The version check failed, yet the pulled request still names the platform, so that value
      // must not depend on a successful check.
      expect(JSON.parse(api.sent(NEWS)[0].raw)['sarvo_platform']).toBe('Desktop');
    });
  }

  for (const [label, reply] of [
    ['an empty list', version(undefined)],
    ['no server_response', { json: { other: [] } }],
    ['a server_response that is not a list', { json: { server_response: 'x' } }],
  ] as const) {
    test(`a version reply with ${label}: no prompt, no feed, the indicator closes by itself`, async ({
      page,
      api,
    }) => {
      // The cast is needed because `as const` above makes the table's values read-only.
      await openBulletin(page, api, feed(post()), reply as Reply);
      await api.waitFor(VERSION, null);
      // Seen open first, so that the hidden check after it cannot pass before the indicator has
      // appeared. Nothing is pressed in between, which is what "closes by itself" means.
      await expect(indicator.locator(page)).toBeVisible();
      await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
      expect(api.sent(NEWS)).toHaveLength(0);
      expect(await alerts.count(page)).toBe(0);
    });
  }

  test("a frame on the app's own origin cannot reach the app", async ({ page, api, baseURL }) => {
    const own = `${baseURL}/__own-frame.html`;
    // The frame's script writes the parent's title, reads the stored session and records "yes", or
    // "no" if any step throws. Without `allow-same-origin` the frame gets an opaque origin, so
    // touching `parent.document` throws at the first step.
    await page.route(own, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body:
          '<p>frame</p><script>try{parent.document.title="lifted";' +
          'localStorage.getItem("CapacitorStorage.sid_1");document.body.dataset.reach="yes"}' +
          'catch(e){document.body.dataset.reach="no"}</script>',
      }),
    );
    await openBulletin(
      page,
      api,
      feed(post({ upload: [{ paparan: 1, file_type: 3, file_locate: own, filename: 'Own' }] })),
    );
    await expect(cards(page).locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-presentation',
    );
    const body = page.frameLocator('app-hebahan iframe').locator('body');
    // "no" says two things: the script ran, since otherwise the attribute would be missing, and
    // its access was denied.
    await expect(body).toHaveAttribute('data-reach', 'no');
    expect(await page.title()).toBe('Sarvo Student');
  });

  test('puts inline attachments between title and body and links after it, each in upload order', async ({
    page,
    api,
    baseURL,
  }) => {
    // The number in the query makes each address distinct while the same image file is loaded, so
    // order can be checked by `src`.
    const pic = (n: number) => `${baseURL}/assets/imgs/header.png?${n}`;
    const video = `${baseURL}/sarvo_v2/__demo/download?video`;
    // `paparan` 1 places a file inline, as a picture for `file_type` 2 and a frame for 3;
    // `paparan` 0 makes it a link, here with types 1 and 3 alike. Digits given as text count the
    // same. Other combinations show nothing, so these eight entries give three inline elements and
    // two links.
    await openBulletin(
      page,
      api,
      feed(
        post({
          upload: [
            { paparan: 0, file_type: 1, file_locate: `${baseURL}/a.pdf`, filename: 'Jadual.pdf' },
            { paparan: '1', file_type: '2', file_locate: pic(1), filename: 'as texts' },
            { paparan: 1, file_type: 3, file_locate: video, filename: 'Video' },
            { paparan: 1, file_type: 1, file_locate: pic(9), filename: 'type 1: nothing' },
            { paparan: 2, file_type: 2, file_locate: pic(8), filename: 'paparan 2: nothing' },
            { paparan: 2, file_type: 1, file_locate: pic(7), filename: 'paparan 2: nothing' },
            { paparan: 1, file_type: 2, file_locate: pic(2), filename: 'as numbers' },
            { paparan: '0', file_type: 3, file_locate: `${baseURL}/b.pdf`, filename: 'Borang.pdf' },
          ],
        }),
        post({ title: 'Tanpa lampiran', upload: [] }),
      ),
    );
    const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
    await expect(cards(page)).toHaveCount(2);
    // The light children of the post's content, in order.
    const parts = (card: typeof first) =>
      card
        .locator('.content')
        .evaluate((el) => [...el.children].map((e) => `${e.tagName.toLowerCase()}.${e.className}`));
    // The entries are interleaved in the upload list, so this order shows both rules at once:
    // inline files go before the description and links after it, and each kind keeps its own
    // sequence.
    expect(await parts(first)).toEqual([
      'b.title',
      'img.picture',
      'iframe.video',
      'img.picture',
      'div.description',
      'div.attachment',
      'div.attachment',
    ]);
    await expect(first.locator('img.picture').nth(0)).toHaveAttribute('src', pic(1));
    await expect(first.locator('img.picture').nth(1)).toHaveAttribute('src', pic(2));
    const frame = first.locator('iframe');
    await expect(frame).toHaveAttribute('src', video);
    // On the app's own origin the frame keeps scripts but not its origin.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
    await expect(frame).toHaveAttribute(
      'allow',
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    );
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    const links = first.locator('.attachment');
    await expect(links).toHaveText(['Lampiran: Jadual.pdf', 'Lampiran: Borang.pdf']);
    await expect(links.getByRole('link', { name: 'Jadual.pdf' })).toHaveAttribute(
      'href',
      `${baseURL}/a.pdf`,
    );
    await expect(links.getByRole('link', { name: 'Borang.pdf' })).toHaveAttribute(
      'target',
      '_blank',
    );

    // An empty upload list leaves no empty wrapper behind.
    expect(await parts(second)).toEqual(['b.title', 'div.description']);
    await expect(second.locator('b.title')).toHaveText('Tanpa lampiran');
  });

  test('two quick pulls send two feed requests 500 ms after each; the last reply to arrive wins', async ({
    page,
    api,
  }) => {
    await openBulletin(page, api, feed(post({ title: 'Pertama' })));
    await expect(cards(page).locator('b.title')).toHaveText(['Pertama']);
    // Slow enough that the second pull's reply lands well before it, even on a busy machine.
    api.once(NEWS, 'pengumuman_pelajar', { ...feed(post({ title: 'Lambat' })), delayMs: 8000 });
    // One-time replies are used up in the order they were added: the slow one answers the first
    // pull and this one the second.
    api.once(
      NEWS,
      'pengumuman_pelajar',
      feed(post({ title: 'Cepat' }), post({ title: 'Cepat 2' })),
    );

    // When each pull was released, as the control logs it.
    const pulls: number[] = [];
    page.on(
      'console',
      (m) => void (m.text() === 'Pull Event Triggered!' && pulls.push(Date.now())),
    );
    await pull(page);
    // The next pull as soon as the control has closed and the indicator (3 s) no longer covers the page.
    await api.waitFor(NEWS, 'pengumuman_pelajar', 2);
    // Waits for the indicator to show before waiting for it to go; otherwise the hidden check
    // could pass before it had opened.
    await expect(indicator.locator(page)).toBeVisible();
    await expect(indicator.locator(page)).toBeHidden({ timeout: 4000 });
    // A tap between the drags, as a finger would; the drag helper needs it to start afresh.
    await page.mouse.click(5, 400);
    await pull(page);
    // Drops the opening request, so that request i lines up with pull i.
    const requests = (await api.waitFor(NEWS, 'pengumuman_pelajar', 3)).slice(1);
    expect(pulls).toHaveLength(2);
    // The 50 ms of slack covers the delay with which the console message reaches the test.
    requests.forEach((r, i) => expect(r.at - pulls[i]).toBeGreaterThanOrEqual(450));
    // The quick reply shows first and is then replaced when the slow one lands after 8 s. The
    // older request is thus neither cancelled nor ignored: whichever reply comes last sets the
    // posts.
    await expect(cards(page).locator('b.title')).toHaveText(['Cepat', 'Cepat 2']);
    await expect(cards(page).locator('b.title')).toHaveText(['Lambat'], { timeout: 9000 });
    expect(api.sent(VERSION)).toHaveLength(1);
  });

  for (const [label, reply] of FAILURES) {
    test(`a feed refresh failing with ${label} shows "Time out." and keeps the posts`, async ({
      page,
      api,
    }) => {
      await openBulletin(page, api, feed(post({ title: 'Kekal' })));
      await expect(cards(page)).toHaveCount(1);
      // Set after the first load, so only the refresh meets the failure.
      api.on(NEWS, 'pengumuman_pelajar', reply);
      await pull(page);
      // The feed's message ends with a full stop, while the one for a failed version check does
      // not, so the text tells which request failed.
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(cards(page).locator('b.title')).toHaveText(['Kekal']);
    });
  }

  // The number is how many cards must appear. Entries that are not records are dropped, a nested
  // list among them, so five entries with one real post give 1. A record with unusable fields or
  // uploads still gets its card.
  for (const [label, json, count] of [
    ['a server_response that is a text', { server_response: 'posts' }, 0],
    ['a server_response that is a record', { server_response: { title: 'x' } }, 0],
    ['no server_response', { other: [post()] }, 0],
    [
      'posts without upload or with an upload that is not a list',
      {
        server_response: [
          post({ upload: undefined }),
          post({ upload: 'a.pdf' }),
          post({ upload: { paparan: 1 } }),
        ],
      },
      3,
    ],
    ['entries that are not records', { server_response: [null, 'x', 3, post(), [post()]] }, 1],
    [
      'fields of the wrong types',
      {
        server_response: [
          {
            author: 7,
            title: { b: 1 },
            description: ['x'],
            upload: [null, 1, { paparan: 1, file_type: 2, file_locate: 42 }],
          },
        ],
      },
      1,
    ],
  ] as const) {
    test(`a feed with ${label} never breaks the screen`, async ({ page, api }) => {
      await openBulletin(page, api, { json });
      await api.waitFor(NEWS, 'pengumuman_pelajar');
      // Several rows expect no cards, which is also true before the reply is handled, so the
      // indicator has to close first.
      await expect(indicator.locator(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(count);
      expect(await alerts.count(page)).toBe(0);
      // Still usable: a pull fetches again.
      api.on(NEWS, 'pengumuman_pelajar', feed(post({ title: 'Pulih' })));
      await pull(page);
      await expect(cards(page).locator('b.title')).toHaveText(['Pulih']);
    });
  }

  test('coming back to the bulletin shows it as it was, without a request', async ({
    page,
    api,
  }) => {
    await openBulletin(page, api, feed(post()));
    await expect(cards(page)).toHaveCount(1);
    // Leaves by the tab bar rather than by a page load, which would start the app again and send
    // both requests anew.
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/menu-utama$/);
    await page.getByRole('tab', { name: 'Bulletin' }).click();
    await expect(page).toHaveURL(/hebahan$/);
    await expect(cards(page)).toHaveCount(1);
    expect(api.sent(VERSION)).toHaveLength(1);
    expect(api.sent(NEWS)).toHaveLength(1);
  });
});

test.describe('bulletin against hostile replies', () => {
  // Rounding up keeps a shorter last group: 70 items in groups of 30 give 30, 30 and 10.
  const chunks = <T>(items: T[], size: number) =>
    Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
      items.slice(i * size, i * size + size),
    );

  /** Scrolls to, hovers, focuses and clicks every element inside the posts, as a finger would. */
  async function touchEverything(page: import('@playwright/test').Page, selector: string) {
    await payloadsSettled(page);
    // The number is fixed before the clicks start; an index that no longer exists times out after
    // a second and is passed over.
    const count = await page.locator(selector).count();
    for (let i = 0; i < count; i++) {
      // Bring it into view and focus it in one step; hidden or empty elements are skipped.
      const box = await page
        .locator(selector)
        .nth(i)
        .evaluate(
          (e) => {
            e.scrollIntoView({ block: 'center' });
            // Focus comes before the click so that payloads tied to focus events get their chance
            // as well; the optional call covers elements without such a method.
            (e as HTMLElement).focus?.();
            const r = e.getBoundingClientRect();
            return r.width && r.height ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
          },
          undefined,
          { timeout: 1000 },
        )
        .catch(() => null);
      if (!box) continue;
      // Moving the pointer first sets off hover handlers, which a payload may use instead of a
      // click.
      await page.mouse.move(box.x, box.y);
      await page.mouse.click(box.x, box.y);
      // A plain link in a post may lead elsewhere in the app; come back and go on.
      if (new URL(page.url()).pathname !== '/tabs/hebahan') {
        // Loading the screen again renders the same scripted posts, so the loop can go on with the
        // next index.
        await page.goto('/tabs/hebahan');
        await expect(cards(page).first()).toBeVisible();
      }
    }
    await payloadsSettled(page);
  }

  // The id prefix divides the list in two: addresses that play tricks with the host and those
  // refused for their scheme. The two groups have different expected results.
  const hostTricks = HOSTILE_URLS.filter((v) => v.id.startsWith('u-host-'));
  const badSchemes = HOSTILE_URLS.filter((v) => !v.id.startsWith('u-host-'));
  // Leading blanks and capital letters are allowed here because the screen is expected to trim and
  // normalise such addresses, not refuse them.
  const webSafe = SAFE_URLS.filter((v) => /^\s*https?:/i.test(v.payload));
  // Tricks that parse to a plain evil.example address, which any-host frames allow.
  const parsedTricks = ['u-host-04', 'u-host-06', 'u-host-07'];

  chunks(MARKUP, 30).forEach((group, n) => {
    test(`markup payloads ${n + 1}: body sanitised, author, title and file name shown as text`, async ({
      page,
      api,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const watch = await watchXss(page);
      // Links in the payloads may be clicked, so requests to this host are answered locally.
      await page.context().route(/example\.org/, (r) => r.fulfill({ body: 'ok' }));
      // Each payload gets its own post and fills four fields at once. Only the description is
      // treated as markup; in the author, title and file name it must appear letter for letter.
      await openBulletin(
        page,
        api,
        feed(
          ...group.map((v) =>
            post({
              author: v.payload,
              title: v.payload,
              description: `<div data-id="${v.id}">${v.payload}</div>`,
              upload: [
                {
                  paparan: 0,
                  file_type: 1,
                  file_locate: 'https://example.org/doc.pdf',
                  filename: v.payload,
                },
              ],
            }),
          ),
        ),
      );
      await expect(cards(page)).toHaveCount(group.length);
      // `allTextContents` neither waits nor tidies blanks. The card count above does the waiting,
      // and the exact comparison shows that no character was lost or interpreted.
      expect(await cards(page).locator('b.title').allTextContents()).toEqual(
        group.map((v) => v.payload),
      );
      expect(await cards(page).locator('b.author').allTextContents()).toEqual(
        group.map((v) => v.payload),
      );
      expect(await cards(page).locator('.attachment a').allTextContents()).toEqual(
        group.map((v) => v.payload),
      );
      // Limited to the descriptions, the one place where payload elements may exist; the
      // attachment links stay out of it.
      await touchEverything(page, 'app-hebahan .description *');
      await watch.expectClean(new URL(baseURL!).origin);
    });
  });

  test('address payloads with a bad scheme give no picture, no frame and no link', async ({
    page,
    api,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const watch = await watchXss(page);
    // Each address is tried in all three roles: picture, frame and link.
    await openBulletin(
      page,
      api,
      feed(
        ...badSchemes.map((v) =>
          post({
            title: v.id,
            upload: [
              { paparan: 1, file_type: 2, file_locate: v.payload },
              { paparan: 1, file_type: 3, file_locate: v.payload },
              { paparan: 0, file_type: 1, file_locate: v.payload, filename: v.id },
            ],
          }),
        ),
      ),
    );
    // Has to come before the zero counts below, which would also hold on a screen that has not
    // loaded yet.
    await expect(cards(page)).toHaveCount(badSchemes.length);
    await expect(page.locator('app-hebahan img.picture')).toHaveCount(0);
    await expect(page.locator('app-hebahan iframe')).toHaveCount(0);
    await expect(page.locator('app-hebahan .attachment a')).toHaveCount(0);
    // A refused link still shows its file name, as text without an anchor, so the reader learns
    // that an attachment existed.
    await expect(page.locator('app-hebahan .attachment .refused')).toHaveText(
      badSchemes.map((v) => v.id),
    );
    await touchEverything(page, 'app-hebahan .content *');
    await watch.expectClean(new URL(baseURL!).origin);
  });

  test('host tricks: hidden credentials and relative addresses give no frame; the rest frame the host parsed', async ({
    page,
    api,
  }) => {
    // Some of these addresses do get framed, so the host is answered locally.
    await page
      .context()
      .route(/evil\.example/, (r) => r.fulfill({ body: 'ok', contentType: 'text/html' }));
    await openBulletin(
      page,
      api,
      feed(
        ...hostTricks.map((v) =>
          post({
            title: v.id,
            upload: [
              { paparan: 1, file_type: 3, file_locate: v.payload },
              { paparan: 0, file_type: 1, file_locate: v.payload, filename: v.id },
            ],
          }),
        ),
      ),
    );
    await expect(cards(page)).toHaveCount(hostTricks.length);
    for (const [i, v] of hostTricks.entries()) {
      const frame = cards(page).nth(i).locator('iframe');
      if (parsedTricks.includes(v.id)) {
        // Written oddly, but an ordinary address of evil.example: framed as the browser reads it.
        await expect(frame, v.id).toHaveAttribute('src', new URL(v.payload).href);
      } else {
        // The remaining tricks must not produce a frame at all, not even one with an altered
        // address.
        await expect(frame, v.id).toHaveCount(0);
      }
    }
    // `noopener` keeps the opened page from reaching back to the app's window, and `noreferrer`
    // withholds the address it was opened from. `all()` does not wait, so this relies on the cards
    // having rendered above.
    for (const link of await page.locator('app-hebahan .attachment a').all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  test('safe addresses keep working: pictures, frames and links trimmed', async ({ page, api }) => {
    // The second pattern covers internationalised hosts, which the browser requests in their
    // `xn--` form.
    await page
      .context()
      .route(/example\.org|xn--/, (r) => r.fulfill({ body: 'ok', contentType: 'text/html' }));
    await openBulletin(
      page,
      api,
      feed(
        ...SAFE_URLS.map((v) =>
          post({
            title: v.id,
            upload: [
              { paparan: 1, file_type: 2, file_locate: v.payload },
              { paparan: 1, file_type: 3, file_locate: v.payload },
              { paparan: 0, file_type: 1, file_locate: v.payload, filename: v.id },
            ],
          }),
        ),
      ),
    );
    await expect(cards(page)).toHaveCount(SAFE_URLS.length);
    for (const [i, v] of SAFE_URLS.entries()) {
      const card = cards(page).nth(i);
      const web = webSafe.includes(v);
      // Parsing gives the address as the browser writes it, for example with a slash added after a
      // bare host. It throws on a relative address, so each entry in the list must be absolute.
      const href = new URL(v.payload.trim()).href;
      // Only http and https addresses give elements. Others in the list, though harmless, must
      // yield no picture, frame or link.
      await expect(card.locator('img.picture')).toHaveCount(web ? 1 : 0);
      await expect(card.locator('iframe')).toHaveCount(web ? 1 : 0);
      await expect(card.locator('.attachment a')).toHaveCount(web ? 1 : 0);
      if (!web) continue;
      await expect(card.locator('img.picture')).toHaveAttribute('src', href);
      await expect(card.locator('iframe')).toHaveAttribute('src', href);
      await expect(card.locator('.attachment a')).toHaveAttribute('href', href);
    }
  });

  // The three tricks that parse to an ordinary web address are left out, because an update link to
  // any web host is meant to open.
  chunks(
    HOSTILE_URLS.filter((v) => !parsedTricks.includes(v.id)),
    17,
  ).forEach((group, n) => {
    test(`update links ${n + 1}: a hostile address opens nothing`, async ({
      page,
      api,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const watch = await watchXss(page);
      for (const v of group) {
        api.on(VERSION, null, version({ updateStat: '0', link: v.payload }));
        await openBulletin(page, api, feed(post()), version({ updateStat: '0', link: v.payload }));
        await alerts.message(page);
        await alerts.press(page, 'Update');
        // Gives a delayed effect time to show before the list of opened windows is checked; the id
        // names the payload if one did open.
        await payloadsSettled(page);
        expect(watch.opened, v.id).toEqual([]);
      }
      await watch.expectClean(new URL(baseURL!).origin);
    });
  });

  test('update links: safe addresses on any host open in place, trimmed', async ({ page, api }) => {
    const opened = await recordOpens(page);
    for (const v of webSafe) {
      await openBulletin(page, api, feed(post()), version({ updateStat: '0', link: v.payload }));
      await alerts.message(page);
      await alerts.press(page, 'Update');
      // Expects exactly one pair in each round, so the record has to start empty whenever the
      // screen is opened again. The target `_self` means the address replaces the app rather than
      // opening beside it.
      await expect.poll(opened, v.id).toEqual([[new URL(v.payload.trim()).href, '_self']]);
    }
  });
});
