import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { alerts, expect, openApp, test } from './fixtures/app';
import { backArrow, desk, field, fileInput, fillForm, reviewRows } from './fixtures/aduan';

// Against the real demo web service: nothing is scripted here.
const PICTURE = new URL('./fixtures/siling-bocor.png', import.meta.url).pathname;

const button = (page: Page, name: string | RegExp) =>
  desk(page).getByRole('button', { name, exact: typeof name === 'string' });

async function signInAndOpenHelpDesk(page: Page) {
  await openApp(page);
  await page.getByLabel('Matric Number').fill('B032410001');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/tabs\/hebahan$/);
  await openApp(page, '/tabs/aduan-fasiliti');
  await expect(button(page, 'New')).toBeVisible();
}

test.describe.configure({ mode: 'serial' });

const SCREENS = [
  'hebahan',
  'menu-utama',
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
];

/** Collects what the content policy blocks, as the browser reports it, from the next load on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

test('files a complaint with a real picture, then finds it in the list and its details', async ({
  page,
  request,
  pageErrors,
}) => {
  void pageErrors;
  await request.delete('/sarvo_v2/__demo/violations');
  await signInAndOpenHelpDesk(page);
  await button(page, 'New').click();
  await expect(field(page, 'Phone Number')).toHaveValue('0137762190');
  await expect(field(page, 'Email')).toHaveValue('aisyah.rahman@student.example.edu.my');

  // A file the demo does not take gets its own refusal.
  await fileInput(page).setInputFiles({
    name: 'nota.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('bukan gambar'),
  });
  expect(await alerts.message(page)).toMatch(/not accepted/);
  await alerts.press(page, 'OK');

  await fileInput(page).setInputFiles(PICTURE);
  expect(await alerts.message(page)).toBe('File uploaded successfully.');
  await alerts.press(page, 'OK');
  await fillForm(page, {
    location: 'Dewan Kuliah Pusat',
    place: 'Bilik Kuliah DK5',
    complaint: 'Siling bocor di hadapan bilik',
    category: 'Plumbing',
  });
  await button(page, 'Submit').click();
  expect(await reviewRows(page)).toMatchObject({
    Location: 'Dewan Kuliah Pusat',
    Category: 'Plumbing',
    Attachment: 'siling-bocor.png',
  });
  const href = await desk(page)
    .getByRole('link', { name: 'siling-bocor.png' })
    .getAttribute('href');
  const served = await request.get(href ?? '');
  expect(served.status()).toBe(200);
  expect(Buffer.from(await served.body()).equals(readFileSync(PICTURE))).toBe(true);

  await button(page, 'Confirm').click();
  const message = await alerts.message(page);
  const ref = /Reference number: (\S+)\./.exec(message)?.[1] ?? 'no reference in ' + message;
  await alerts.press(page, 'OK');
  await expect(desk(page).locator('.record').first()).toContainText(ref);
  await expect(desk(page).locator('.record').first()).toContainText('Baru');

  await button(page, ref).click();
  const details = await reviewRows(page);
  expect(details).toMatchObject({
    'Ref. Number': ref,
    Location: 'Dewan Kuliah Pusat',
    Place: 'Bilik Kuliah DK5',
    Complaint: 'Siling bocor di hadapan bilik',
    Attachment: 'siling-bocor.png',
    Status: 'Baru',
  });
  await expect(desk(page).getByRole('link', { name: 'siling-bocor.png' })).toHaveAttribute(
    'href',
    href ?? '',
  );
  const violations = await (await request.get('/sarvo_v2/__demo/violations')).json();
  expect(violations).toEqual([]);
});

test('confirms a resolved complaint and rates it; each reopening shows the next step; every screen runs under the content policy', async ({
  page,
  pageErrors,
  consoleEntries,
}) => {
  void pageErrors;
  void consoleEntries;
  const refused = await watchPolicy(page);
  await signInAndOpenHelpDesk(page);
  await button(page, 'List').click();
  const resolved = desk(page).locator('.record').filter({ hasText: 'Blok B, Aras 2' });
  const open = async () => {
    await resolved.locator('.ref-link').click();
    await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
  };
  await open();
  await button(page, 'Hantar').click();
  expect(await alerts.message(page)).toBe('Terima kasih. Aduan telah disahkan selesai.');
  await alerts.press(page, 'OK');

  await backArrow(page).click();
  await open();
  await expect(desk(page).locator('.rating')).toBeVisible();
  await desk(page).locator('.rating textarea').fill('Cepat dan kemas');
  await button(page, 'Hantar').click();
  expect(await alerts.message(page)).toBe('Terima kasih atas penilaian anda.');
  await alerts.press(page, 'OK');

  await backArrow(page).click();
  await open();
  await expect(desk(page).locator('.handling')).toHaveCount(1);
  await expect(desk(page).locator('.confirm, .rating')).toHaveCount(0);
  await backArrow(page).click();
  await expect(resolved).toContainText('Ditutup');

  // The same signed-in student, so no second sign-in replaces the session of a parallel test.
  const response = await page.goto('/tabs/menu-utama');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    // Scripts from the app's own files only: nothing inline.
    /script-src 'self'(?: 'wasm-unsafe-eval')?;/,
  );
  for (const screen of SCREENS) {
    await page.goto(`/tabs/${screen}`);
    await expect(page.locator(`app-${screen}`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await refused(), screen).toEqual([]);
  }
});
