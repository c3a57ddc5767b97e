/*
 * Takes a first-time student through sign-in to the welcome screen and checks the text it fetches,
 * how that text is rendered and the way on to the bulletin. Each test scripts the sign-in reply
 * and the welcome reply first, then signs in through the shared helper. The replies range from
 * formatted text to script-bearing markup, failures, a non-text body and a late answer. "Next"
 * must work whatever became of the reply.
 */
import {
  alerts,
  expect,
  indicator,
  test,
  type Reply,
  FAILURES,
  openScreen,
  signIn,
} from './fixtures/app';
import type { Page } from '@playwright/test';
import { payloadsSettled } from './fixtures/xss';

/**
 * `first_time_login` of '0' is what leads to the welcome screen; the prayer-times tests send '1'
 * and land on the bulletin.
 */
const firstSignIn: Reply = {
  json: {
    server_response: [
      { status: 1, message: 'ok', sid_1: 'a', sid_2: 'b', sid_3: 'c', first_time_login: '0' },
    ],
  },
};

/**
 * Script both replies before calling this: the sign-in needs its own at once, and the welcome text
 * is asked for when the screen opens.
 */
async function reachWelcome(page: Page) {
  await openScreen(page, '/');
  await signIn(page, 'B032410003', 'welcome1');
  await expect(page).toHaveURL(/\/selamat-datang$/);
}

test.describe('welcome screen', () => {
  test('asks with the API key alone and shows the text formatted', async ({ page, api }) => {
    api.on('login_student.php', 'login', firstSignIn);
    api.on('welcome.php', null, {
      json: '<p>Selamat datang!</p><p>This is <b>your</b> campus app:</p><ul><li>Bulletin</li><li>QR attendance</li></ul>',
    });
    await reachWelcome(page);
    const [request] = await api.waitFor('welcome.php', null);
    // The raw body is compared whole, so a session field added to this request would fail even
    // though the student is signed in.
    expect(request.raw).toBe('{"apiKey":"2026"}');
    const text = page.locator('.welcome-text');
    await expect(text.locator('p')).toHaveCount(2);
    await expect(text.locator('b')).toHaveText('your');
    await expect(text.locator('ul > li')).toHaveText(['Bulletin', 'QR attendance']);
    await expect(page.locator('app-selamat-datang ion-header img')).toHaveAttribute(
      'src',
      '/assets/imgs/header.png',
    );
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  });

  test('runs no script that the welcome text carries', async ({ page, api }) => {
    const fired: string[] = [];
    // The payloads call `__xss` in the page, which passes the id through this function to the list
    // held by the test. Both parts must be in place before the first page loads.
    await page.exposeFunction('__reportXss', (id: string) => fired.push(id));
    await page.addInitScript(() => {
      (window as unknown as { __xss(id: string): void }).__xss = (id) =>
        void (window as unknown as { __reportXss(id: string): void }).__reportXss(String(id));
    });
    api.on('login_student.php', 'login', firstSignIn);
    api.on('welcome.php', null, {
      json:
        '<p>Hi <b>there</b></p><script>window.__xss("script")</script>' +
        '<img src="x" onerror="window.__xss(\'onerror\')"><a href="javascript:window.__xss(\'href\')">tap</a>',
    });
    await reachWelcome(page);
    await expect(page.locator('.welcome-text b')).toHaveText('there');
    // A script address in a link runs when followed, so the link has to be clicked to be tested.
    await page.locator('.welcome-text a').click();
    // An empty list means something only once the payloads have had time to run.
    await payloadsSettled(page);
    expect(fired).toEqual([]);
    await expect(page.locator('.welcome-text script')).toHaveCount(0);
  });

  for (const [label, reply] of FAILURES) {
    test(`${label}: "Time out.", an empty text, and "Next" still works`, async ({ page, api }) => {
      api.on('login_student.php', 'login', firstSignIn);
      api.on('welcome.php', null, reply);
      await reachWelcome(page);
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      await expect(page.locator('.welcome-text')).toBeEmpty();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    });
  }

  test('a reply that is not a text shows nothing and breaks nothing', async ({ page, api }) => {
    api.on('login_student.php', 'login', firstSignIn);
    api.on('welcome.php', null, { json: { server_response: [{ text: 'x' }] } });
    await reachWelcome(page);
    await api.waitFor('welcome.php', null);
    // The text is empty before the reply too, so wait until the request is over before checking
    // it.
    await expect(indicator.locator(page)).toBeHidden();
    await expect(page.locator('.welcome-text')).toBeEmpty();
    expect(await alerts.count(page)).toBe(0);
  });

  test('"Next" before the reply opens the bulletin; the late reply changes nothing', async ({
    page,
    api,
  }) => {
    api.on('login_student.php', 'login', firstSignIn);
    api.on('welcome.php', null, { json: '<p>Late</p>', delayMs: 1500 });
    await reachWelcome(page);
    // `force` skips the check that nothing covers the button, as the reply is still 1.5 s away and
    // the indicator may be up.
    await page.getByRole('button', { name: 'Next' }).click({ force: true });
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    // Until the late reply has gone out, the checks below would prove nothing about it.
    await api.answered('welcome.php', null);
    await expect(page).toHaveURL(/\/tabs\/hebahan$/);
    expect(await alerts.count(page)).toBe(0);
  });
});

test('no markup payload in the welcome text runs, however it is touched', async ({ page, api }) => {
  test.setTimeout(120_000);
  const { MARKUP, interactWith, watchXss } = await import('./fixtures/xss');
  const watch = await watchXss(page);
  api.on('login_student.php', 'login', firstSignIn);
  api.on('welcome.php', null, {
    json: MARKUP.map((v) => `<div data-id="${v.id}">${v.payload}</div>`).join(''),
  });
  await reachWelcome(page);
  // Guards against passing on an empty screen, where no payload could run.
  await expect(page.locator('.welcome-text')).not.toBeEmpty();
  await interactWith(page, page.locator('.welcome-text'));
  await watch.expectClean(new URL(page.url()).origin);
  // Touching the links and other elements must not have led away from the screen.
  await expect(page).toHaveURL(/\/selamat-datang$/);
});
