import { alerts, expect, storedSession, test, openScreen, signIn } from './fixtures/app';

// Against the real demo web service: nothing is scripted here.
const SCREENS = [
  'menu-utama',
  'imbas',
  'direktori',
  'profil',
  'kehadiran-kuliah',
  'jadual-kuliah',
  'kalendar-akademik',
  'aduan-fasiliti',
  'rekod-suhu',
  'appointment',
  'tentang',
  'hubungi-kami',
  'tetapan',
  'waktu-solat',
  'hadith-pilihan',
  'hebahan',
];

test.describe.configure({ mode: 'serial' });

test("a wrong password gets the demo service's own message", async ({ page }) => {
  await openScreen(page, '/');
  await signIn(page, 'B032410001', 'not-the-password');
  expect(await alerts.message(page)).toMatch(/\S/);
  await alerts.press(page, 'OK');
  await expect(page).toHaveURL(/\/log-masuk$/);
});

test('a first sign-in goes through the welcome text to every screen, within the contract', async ({
  page,
  request,
}) => {
  await request.delete('/sarvo_v2/__demo/violations');
  await openScreen(page, '/');
  await signIn(page, 'B032410003', 'welcome1');
  await expect(page).toHaveURL(/\/selamat-datang$/);
  await expect(page.locator('.welcome-text li').first()).toBeVisible();
  const session = await storedSession(page);
  expect(session['user_id']).toBe('B032410003');
  expect(session['sid_1']).toMatch(/^\w{16,}$/);
  expect(session['zone']).toBe('PRK02');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/sarvo_v2/student/') && r.status() !== 200) failed.push(r.url());
  });
  for (const screen of SCREENS) {
    await page.goto(`/tabs/${screen}`);
    await expect(page.locator(`app-${screen}`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Every script answers, so no screen puts up its failure alert.
    await expect(page.locator('ion-alert', { hasText: /Time out/ }), screen).toHaveCount(0);
  }
  expect(failed).toEqual([]);
  const violations = await (await request.get('/sarvo_v2/__demo/violations')).json();
  expect(violations).toEqual([]);
});
