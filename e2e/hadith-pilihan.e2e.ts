/*
 * These tests drive the selected hadith screen with scripted replies, and once with the demo web
 * service. A reply goes in through openHadith and comes back out through five block locators, so
 * several tests simply compare the list of texts before and after a pull. A refresh replaces the
 * content only if the reply has a usable first record; after a failure or an odd shape the old
 * texts stay. The payload group fills the fields with hostile markup and addresses, clicks through
 * the two blocks that render markup, and asks a watcher, started before the screen opens, what
 * happened.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_SIGN_IN,
  FAILURES,
  alerts,
  expect,
  indicator,
  openScreen,
  pull,
  test,
  type Reply,
  screenOpener,
} from './fixtures/app';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, payloadsSettled, watchXss } from './fixtures/xss';

const SCRIPT = 'get_hadith.php';
const TYPE = 'hadith_pilihan';
/**
 * Compared with the raw request text, so the order of the keys, the null token and the lack of
 * blanks all count.
 */
const BODY =
  '{"apiKey":"2026","request_type":"hadith_pilihan","user_id":"B032410001","token":null,' +
  '"sid_1":"s1","sid_2":"s2","sid_3":"s3","sarvo_platform":"Desktop","sarvo_version":"2.0.3"}';

/**
 * Two fields carry tags on purpose: the expected texts below have the same words without the tags.
 */
const NIAT = {
  tajuk: 'Actions Are Judged by Intentions',
  hadith: '<p>إِنَّمَا الْأَعْمَالُ بِالنِّيَّاتِ، وَإِنَّمَا لِكُلِّ امْرِئٍ مَا نَوَى</p>',
  terjemahan:
    '<p>“Actions are only by intentions, and every person shall have only what he <b>intended</b>.”</p>',
  riwayat: 'Narrated by ʿUmar ibn al-Khaṭṭāb',
  status: 'Sahih',
  sumber: 'Sahih al-Bukhari 1; Sahih Muslim 1907',
};
/**
 * Only three fields differ from NIAT. The status is inherited, which is why its narration line
 * reads "Someone else : Sahih".
 */
const OTHER = { ...NIAT, tajuk: 'Second', hadith: 'لَا تَغْضَبْ', riwayat: 'Someone else' };
const hadith = (...records: unknown[]): Reply => ({ json: { server_response: records } });

const screen = (page: Page) => page.locator('app-hadith-pilihan');
/**
 * The order of the keys is the order of the results in texts, and the markup test relies on it by
 * leaving out positions 1 and 2, the Arabic and the translation.
 */
const blocks = {
  title: (page: Page) => screen(page).locator('.title'),
  arabic: (page: Page) => screen(page).locator('.arabic'),
  translation: (page: Page) => screen(page).locator('.translation'),
  narration: (page: Page) => screen(page).locator('.narration'),
  source: (page: Page) => screen(page).locator('.source'),
};
/** Every block's text, top to bottom. */
const texts = (page: Page) =>
  Promise.all(Object.values(blocks).map(async (b) => await b(page).textContent()));

/**
 * The last argument is the reply used when a test gives none: two records, so that showing the
 * second one would be noticed.
 */
const openHadith = screenOpener('/tabs/hadith-pilihan', SCRIPT, TYPE, hadith(NIAT, OTHER));

/**
 * Zero also holds when no indicator was there to begin with, so this does not prove that a reply
 * came. A test that needs one waits for the request first.
 */
const settled = (page: Page) => expect(indicator.locator(page)).toHaveCount(0, { timeout: 5000 });

test.describe('selected hadith', () => {
  test('asks with the usual body and shows the first record only, Arabic right to left', async ({
    page,
    api,
  }) => {
    await openHadith(page, api);
    // The list has one entry, so this also holds that opening the screen sends a single request to
    // the script.
    expect(api.sent(SCRIPT).map((r) => r.raw)).toEqual([BODY]);
    await expect(screen(page).locator('ion-header ion-title')).toHaveText('Hadith');
    // This check retries until the reply is on the screen; texts below reads the blocks once and
    // would otherwise risk seeing them empty.
    await expect(blocks.title(page)).toHaveText(NIAT.tajuk);
    expect(await texts(page)).toEqual([
      NIAT.tajuk,
      'إِنَّمَا الْأَعْمَالُ بِالنِّيَّاتِ، وَإِنَّمَا لِكُلِّ امْرِئٍ مَا نَوَى',
      '“Actions are only by intentions, and every person shall have only what he intended.”',
      'Narrated by ʿUmar ibn al-Khaṭṭāb : Sahih',
      NIAT.sumber,
    ]);
    // The tag survives as an element, so the translation is rendered as markup and not printed as
    // text.
    await expect(blocks.translation(page).locator('b')).toHaveText('intended');
    await expect(screen(page)).not.toContainText('Second');
    await expect(screen(page)).not.toContainText('Someone else');

    const style = (b: keyof typeof blocks) =>
      blocks[b](page).evaluate((e) => {
        const s = getComputedStyle(e);
        // The paragraph that came with the markup, or the block itself if it holds plain text. It
        // is measured too because a direction set on the block has to reach the text inside.
        const inner = e.firstElementChild ?? e;
        return {
          direction: s.direction,
          bold: Number(s.fontWeight) >= 600,
          align: s.textAlign,
          innerDirection: getComputedStyle(inner).direction,
        };
      });
    expect(await style('arabic')).toMatchObject({ direction: 'rtl', innerDirection: 'rtl' });
    await expect(blocks.arabic(page)).toHaveAttribute('lang', 'ar');
    await expect(blocks.arabic(page)).toHaveAttribute('dir', 'rtl');
    // The block's name is passed as the message, so a failure in the loop says which block it was.
    for (const b of ['title', 'translation', 'narration', 'source'] as const)
      expect((await style(b)).direction, b).toBe('ltr');
    expect(await style('title')).toMatchObject({ bold: true, align: 'center' });
    for (const b of ['arabic', 'translation', 'narration', 'source'] as const)
      expect((await style(b)).align, b).toBe('justify');

    // Lines begin at the right edge: the last, short line too.
    const edges = await blocks.arabic(page).evaluate((e) => {
      // The first text node inside the block, wherever the markup nests it; a range over it
      // measures the text and not the box around it.
      const text = document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      range.selectNodeContents(text);
      // A wrapped text gives a rectangle for each line, so the last entry belongs to the last
      // line.
      const lines = [...range.getClientRects()];
      const box = e.getBoundingClientRect();
      // The right padding is taken off both sides, so the measurement expects equal padding left
      // and right.
      const pad = parseFloat(getComputedStyle(e).paddingRight);
      return {
        textRight: lines.at(-1)!.right,
        textLeft: lines.at(-1)!.left,
        boxRight: box.right - pad,
        boxLeft: box.left + pad,
      };
    });
    // The last line must leave more than 20 px free on the left. If it filled the whole width it
    // would touch both edges, and the next check would say nothing about alignment.
    expect(edges.textLeft - edges.boxLeft).toBeGreaterThan(20);
    expect(Math.abs(edges.textRight - edges.boxRight)).toBeLessThan(2);
  });

  test('before the first reply, every block is empty and the narration line holds only " : "', async ({
    page,
    api,
  }) => {
    // The delay of 2 s leaves time to read the blocks before the reply. The separator belongs to
    // the screen and not to the data, so it is there already.
    await openHadith(page, api, { ...hadith(NIAT), delayMs: 2000 });
    expect(await texts(page)).toEqual(['', '', '', ' : ', '']);
    await expect(blocks.title(page)).toHaveText(NIAT.tajuk, { timeout: 5000 });
  });

  test('an empty status still shows the narrator and the separator', async ({ page, api }) => {
    await openHadith(page, api, hadith({ ...NIAT, status: '' }));
    // Given a string, toHaveText evens out white space, so the blank at the end is not compared;
    // the colon after the narrator is.
    await expect(blocks.narration(page)).toHaveText('Narrated by ʿUmar ibn al-Khaṭṭāb : ');
  });

  test('a pull asks again 500 ms later and shows the new choice', async ({ page, api }) => {
    await openHadith(page, api);
    await settled(page);
    api.on(SCRIPT, TYPE, hadith(OTHER, NIAT));
    // The pull's own console message marks the start of the wait, and the listener has to be
    // attached before the pull or the message is missed.
    const pulled: number[] = [];
    page.on(
      'console',
      (m) => void (m.text() === 'Pull Event Triggered!' && pulled.push(Date.now())),
    );
    await pull(page);
    const [, again] = await api.waitFor(SCRIPT, TYPE, 2);
    expect(again!.raw).toBe(BODY);
    // The message reaches the test slightly after the page wrote it, which shortens the measured
    // gap: 30 ms late turns 500 into 470, which still passes.
    expect(again!.at - pulled[0]!).toBeGreaterThanOrEqual(450);
    await expect(blocks.title(page)).toHaveText('Second');
    await expect(blocks.narration(page)).toHaveText('Someone else : Sahih');
  });

  // Each failure is tried twice, because the outcome depends on what was there before: with
  // nothing loaded the line appears, with a hadith on the screen its texts stay.
  for (const [label, reply] of FAILURES) {
    test(`a first request failing with ${label}: "Time out.", then a line saying nothing loaded instead of a lone " : "`, async ({
      page,
      api,
    }) => {
      await openHadith(page, api, reply);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(
        screen(page).getByText('Nothing loaded yet. Pull down to try again.'),
      ).toBeVisible();
      // While the first reply is pending the narration block exists and holds " : "; after a
      // failure it must be gone from the DOM.
      await expect(screen(page).locator('.narration')).toHaveCount(0);
      await expect(indicator.locator(page)).toHaveCount(0);
    });

    test(`a refresh failing with ${label}: "Time out." and the hadith kept`, async ({
      page,
      api,
    }) => {
      await openHadith(page, api);
      await settled(page);
      const before = await texts(page);
      api.on(SCRIPT, TYPE, reply);
      await pull(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      expect(await texts(page)).toEqual(before);
    });
  }

  // A row without a third entry expects the old texts to stay. In the last row the number 7 is
  // shown as "7", while an object, a list, null and missing fields become empty. In the row that
  // starts with "x", the good second record must not be used instead.
  const SHAPES: [label: string, json: unknown, shown?: string[]][] = [
    ['an empty list', { server_response: [] }],
    ['no server_response', { hadith: NIAT }],
    ['server_response not an array', { server_response: NIAT }],
    ['a first record that is not one', { server_response: ['x', NIAT] }],
    ['a bare array', [NIAT]],
    ['null', null],
    [
      'fields that are numbers, objects or missing',
      { server_response: [{ tajuk: 7, hadith: { a: 1 }, terjemahan: ['x'], riwayat: null }] },
      ['7', '', '', ' : ', ''],
    ],
  ];
  for (const [label, json, shown] of SHAPES) {
    test(`a reply with ${label} ${shown ? 'shows what it can' : 'changes nothing'}, without an alert`, async ({
      page,
      api,
    }) => {
      await openHadith(page, api);
      await settled(page);
      const before = await texts(page);
      api.on(SCRIPT, TYPE, { json });
      await pull(page);
      // The second request is the one from the pull. Without this wait the old texts could be
      // compared before the odd reply was even asked for.
      await api.waitFor(SCRIPT, TYPE, 2);
      await settled(page);
      expect(await texts(page)).toEqual(shown ?? before);
      expect(await alerts.count(page)).toBe(0);
    });
  }
});

test.describe('hadith payloads', () => {
  // Cuts a list into runs of the given size, the last one shorter: 100 items by 45 give 45, 45 and
  // 10. An empty list gives no runs.
  const chunks = <T>(items: T[], size: number) =>
    Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
      items.slice(i * size, i * size + size),
    );

  /** Clicks every element of the markup blocks a finger could reach; web links are left alone. */
  async function touchEverything(page: Page) {
    const selector = 'app-hadith-pilihan .arabic *, app-hadith-pilihan .translation *';
    await payloadsSettled(page);
    // Counted once, before the clicking starts. If a click removes elements, the later positions
    // find nothing, time out after 1 s and are skipped through the catch.
    const count = await page.locator(selector).count();
    for (let i = 0; i < count; i++) {
      const at = await page
        .locator(selector)
        .nth(i)
        .evaluate(
          (e) => {
            // Scrolling comes before measuring, since both elementFromPoint and the mouse work
            // with viewport coordinates and reach nothing outside it.
            e.scrollIntoView({ block: 'center' });
            // Focus is given as well as a click, so that handlers waiting for focus get their
            // chance to run.
            (e as HTMLElement).focus?.();
            const r = e.getBoundingClientRect();
            if (!r.width || !r.height) return null;
            const p = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
            // What lies on top at the centre may be another element than the one being visited,
            // and the click would go there, so the link is looked up from that point.
            const hit = document.elementFromPoint(p.x, p.y)?.closest('a[href]');
            // A web link would take the page away from the screen under test, so its point is
            // dropped. Links with other schemes are still clicked, as they are what the test is
            // after.
            return hit && /^https?:$/.test((hit as HTMLAnchorElement).protocol) ? null : p;
          },
          undefined,
          { timeout: 1000 },
        )
        .catch(() => null);
      if (at) await page.mouse.click(at.x, at.y);
    }
    // Effects started by the last clicks may come late, so the payloads are given time once more
    // before the caller judges.
    await payloadsSettled(page);
  }

  chunks(MARKUP, 45).forEach((group, n) => {
    test(`markup payloads ${n + 1}: Arabic and translation sanitised, the other fields as text`, async ({
      page,
      api,
    }) => {
      test.setTimeout(120_000);
      // The watcher has to be in place before the screen opens, because a payload could run as
      // soon as the reply is rendered.
      const watch = await watchXss(page);
      const joined = group.map((v) => v.payload).join(' ');
      const wrapped = group.map((v) => `<div data-id="${v.id}">${v.payload}</div>`).join('');
      await openHadith(
        page,
        api,
        hadith({
          tajuk: joined,
          hadith: wrapped,
          terjemahan: wrapped,
          riwayat: joined,
          status: joined,
          sumber: joined,
        }),
      );
      await expect(blocks.title(page)).toHaveText(joined);
      // Leaves the title, the narration and the source. They are read as textContent, which must
      // equal the payloads character for character, tags included.
      expect((await texts(page)).filter((_, i) => i !== 1 && i !== 2)).toEqual([
        joined,
        `${joined} : ${joined}`,
        joined,
      ]);
      await settled(page);
      await touchEverything(page);
      await watch.expectClean(new URL(page.url()).origin);
      // None of the clicks may have led away from the screen.
      await expect(page).toHaveURL(/\/tabs\/hadith-pilihan$/);
    });
  });

  test('address payloads: links and pictures of a bad scheme run nothing; addresses as text stay text', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const watch = await watchXss(page);
    // Addresses that name a host would load from it in any markup: those stay plain text here.
    const schemes = HOSTILE_URLS.filter((v) => !v.payload.includes('evil.example'));
    // Each address is tried both as a link to click and as a picture, which the browser would load
    // without a click.
    const tags = schemes
      .map((v) => `<a href="${v.payload}">${v.id}</a><img src="${v.payload}" alt="${v.id}">`)
      .join(' ');
    const all = [...HOSTILE_URLS, ...SAFE_URLS].map((v) => v.payload).join(' ');
    await openHadith(
      page,
      api,
      hadith({
        tajuk: all,
        hadith: tags,
        terjemahan: tags,
        riwayat: all,
        status: all,
        sumber: all,
      }),
    );
    await expect(blocks.title(page)).toHaveText(all);
    await expect(blocks.source(page)).toHaveText(all);
    // The protocol is the scheme as the browser parsed it, in lower case and without leading
    // blanks, so odd spellings of the same scheme are caught by one comparison.
    const protocols = await screen(page)
      .locator('.arabic a[href], .translation a[href]')
      .evaluateAll((els) => els.map((e) => (e as HTMLAnchorElement).protocol));
    expect(protocols).not.toContain('javascript:');
    await settled(page);
    await touchEverything(page);
    await watch.expectClean(new URL(page.url()).origin);
    expect(watch.opened).toEqual([]);
  });
});

test('with the demo web service: a vowelled Arabic hadith with its narration and source', async ({
  page,
}) => {
  await openScreen(page, '/tabs/hadith-pilihan', { session: DEMO_SIGN_IN });
  // Waits for the reply; the Arabic text on the next line is read only once.
  await expect(blocks.title(page)).not.toHaveText('');
  // Arabic characters, white space and a few punctuation marks only: one Latin letter or a
  // leftover tag makes it fail.
  expect(await blocks.arabic(page).textContent()).toMatch(/^[\u0600-\u06FF\s«»:.]+$/);
  await expect(blocks.narration(page)).toHaveText(/^Narrated by .+ : (Sahih|Hasan)$/);
  await expect(blocks.source(page)).toHaveText(/\d/);
  expect(await blocks.arabic(page).evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
});
