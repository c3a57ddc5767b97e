/*
 * Checks which hosts a bulletin may show frames from, and which update addresses it may open, in a
 * build whose host list is narrowed. The file-wide base URL points the pages at that build, and a
 * route on the browser context answers the example hosts locally. The bulletin test puts five
 * posts in one feed and reads the cards back by position; the update tests compare the recorded
 * opens with the link sent.
 */
import { alerts, expect, nextFrame, test } from './fixtures/app';
import { feed, openBulletin, post, recordOpens, version } from './fixtures/bulletin';

// The build served one port up sets SARVO_TRUSTED_HOSTS=video.example.org (npm run build:narrowed).
const narrowed = `http://127.0.0.1:${Number(process.env['E2E_PORT'] ?? 8181) + 1}`;
// With E2E_PORT unset this is port 8182; on the default port the tests would meet a different
// build.
test.use({ baseURL: narrowed });

const LISTED = 'https://video.example.org/embed/abc123';
const UNLISTED = 'https://media.example.net/embed/abc123';

test.describe('hosts narrowed by SARVO_TRUSTED_HOSTS', () => {
  test.beforeEach(async ({ page }) => {
    // Set on the context, so it also covers frames and pages opened from this one.
    await page
      .context()
      .route(/example\.(org|net)/, (r) => r.fulfill({ body: 'ok', contentType: 'text/html' }));
  });

  test('a frame from a listed host is shown, one from an unlisted host is not', async ({
    page,
    api,
  }) => {
    // The expectations find cards by index, so a post added in between shifts those after it.
    await openBulletin(
      page,
      api,
      feed(
        post({ title: 'listed', upload: [{ paparan: 1, file_type: 3, file_locate: LISTED }] }),
        post({ title: 'unlisted', upload: [{ paparan: 1, file_type: 3, file_locate: UNLISTED }] }),
        post({
          title: 'own host',
          upload: [{ paparan: 1, file_type: 3, file_locate: `${narrowed}/assets/video.html` }],
        }),
        post({
          title: 'listed host with credentials',
          upload: [{ paparan: 1, file_type: 3, file_locate: 'https://me:pw@video.example.org/' }],
        }),
        // Pictures and attachment links are not narrowed.
        post({
          title: 'links',
          upload: [
            { paparan: 1, file_type: 2, file_locate: 'https://media.example.net/a.png' },
            { paparan: 0, file_type: 1, file_locate: UNLISTED, filename: 'notice.pdf' },
          ],
        }),
      ),
    );
    const cards = page.locator('app-hebahan ion-card');
    // Wait for the cards first: "no iframe" also holds for a card not yet drawn.
    await expect(cards).toHaveCount(5);
    await expect(cards.nth(0).locator('iframe')).toHaveAttribute('src', LISTED);
    await expect(cards.nth(1).locator('iframe')).toHaveCount(0);
    await expect(cards.nth(2).locator('iframe')).toHaveAttribute(
      'src',
      `${narrowed}/assets/video.html`,
    );
    // This host is on the list, so the user name and password in the address are what keep the
    // frame out.
    await expect(cards.nth(3).locator('iframe')).toHaveCount(0);
    await expect(cards.nth(4).locator('img.picture')).toHaveAttribute(
      'src',
      'https://media.example.net/a.png',
    );
    await expect(cards.nth(4).locator('.attachment a')).toHaveAttribute('href', UNLISTED);
  });

  for (const [label, link, opens] of [
    ['on a listed host opens in place', 'https://video.example.org/store', true],
    ['on an unlisted host opens nothing', 'https://store.example.org/sarvo-student', false],
  ] as const) {
    test(`"Update" with an address ${label}`, async ({ page, api }) => {
      const opened = await recordOpens(page);
      await openBulletin(page, api, feed(post()), version({ updateStat: 0, link }));
      await alerts.message(page);
      await alerts.press(page, 'Update');
      if (opens) {
        await expect.poll(opened).toEqual([[link, '_self']]);
      } else {
        // The alert is gone: its button's handler has run, and opened what it would.
        await nextFrame(page);
        expect(await opened()).toEqual([]);
        await expect(page).toHaveURL(/\/tabs\/hebahan$/);
      }
    });
  }
});
