import { alerts, expect, test, openScreen } from './fixtures/app';

const SCREEN_NOT_LOADED =
  'This screen could not be loaded. Check your connection: it opens as soon as you are back online.';

// Against the real demo web service; the browser's connection is cut and restored.
test('offline, "Login" and a never-opened tile each answer; back online, both work', async ({
  page,
  context,
}) => {
  // The menu fetches its screens' code while idle: the temperature screen's
  // must not arrive before the tap, so it fails as it would offline.
  const screenCode = '**/*.js';
  await page.route(screenCode, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('"app-rekod-suhu"'))
      await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
  await openScreen(page, '/');
  await page.getByLabel('Matric Number').fill('B032410001');
  await page.getByLabel('Password').fill('demo1234');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await alerts.message(page)).toBe('Time out.');
  await alerts.press(page, 'OK');
  // What the student typed is still there.
  await expect(page.getByLabel('Matric Number')).toHaveValue('B032410001');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  // The bulletin's own requests are done before the connection goes.
  await expect(page.locator('app-hebahan ion-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Apps' }).click();
  const tile = page
    .locator('app-menu-utama ion-col.slot')
    .filter({ hasText: /Rekod\s*Suhu/ })
    .locator('ion-card');
  await expect(tile).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(true);
  await tile.click();
  expect(await alerts.message(page)).toBe(SCREEN_NOT_LOADED);
  await alerts.press(page, 'OK');
  await expect(page).toHaveURL(/\/tabs\/menu-utama$/);

  await page.unroute(screenCode);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/tabs\/rekod-suhu$/);
  await expect(page.locator('app-rekod-suhu')).toBeVisible();
});

test('offline before the alert code arrived, "Login" still answers; back online, the usual alert', async ({
  page,
  context,
}) => {
  // Ionic's alert code is fetched while the sign-in screen is idle: here it never arrives.
  let withheld = true;
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    if (withheld && (await response.text()).includes('alert-button-group'))
      await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
  const boxes: string[] = [];
  page.on('dialog', (dialog) => {
    boxes.push(dialog.message());
    void dialog.accept();
  });
  await openScreen(page, '/');
  await page.getByLabel('Matric Number').fill('B032410001');
  await page.getByLabel('Password').fill('demo1234');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => boxes).toEqual(['Time out.']);
  await expect(page.getByLabel('Matric Number')).toHaveValue('B032410001');

  // Online again (still without a session), a failing request shows Ionic's alert.
  withheld = false;
  await context.setOffline(false);
  await page.route('**/login_student.php', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await alerts.message(page)).toBe('Time out.');
  expect(boxes).toEqual(['Time out.']);
});
