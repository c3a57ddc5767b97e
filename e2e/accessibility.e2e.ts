import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInToDemo } from './fixtures/academic';
import {
  ADUAN,
  choices,
  complaint,
  complaintInfo,
  desk,
  handling,
  information,
  openHelpDesk,
  records,
  select,
} from './fixtures/aduan';
import { test as cameraTest } from './fixtures/camera';
import { alerts, expect, fail, indicator, openApp, test, type Reply } from './fixtures/app';

/** Console lines that are not the app's to fix. */
const ACCEPTED_CONSOLE: RegExp[] = [
  // A video site's player needs both scripts and its own origin in the frame's
  // sandbox; Chromium warns that such a frame could lift its sandbox.
  /allow-scripts and allow-same-origin/,
  // The screen tests keep the app's service worker out of all but its own test.
  /Service Worker registration blocked by Playwright/,
];

/**
 * Audits each screen as it is shown: axe's serious and critical findings,
 * and every warning or error written to the console since the last screen.
 * The fixed-scale viewport (user zoom off) is the host page's accepted
 * exception.
 */
/** Finite animations still running (spinners and other endless ones left aside). */
function runningEntrances(): number {
  return document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    .length;
}

/**
 * Draws the page in the light or the dark palette, as Settings' "Dark Mode"
 * does, without leaving the state the screen is in.
 */
async function setPalette(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((on) => {
    document.documentElement.classList.toggle('ion-palette-dark', on);
  }, dark);
}

class Audit {
  private console: string[] = [];

  constructor(private readonly page: Page) {
    page.on('console', (m) => {
      if (m.type() !== 'warning' && m.type() !== 'error') return;
      if (!ACCEPTED_CONSOLE.some((r) => r.test(m.text())))
        this.console.push(`${m.type()}: ${m.text()}`);
    });
  }

  /** Measures the screen as shown in each palette, the light one first and last. */
  async check(screen: string, expected?: RegExp): Promise<void> {
    await expect(indicator.locator(this.page)).toHaveCount(0, { timeout: 10_000 });
    for (const dark of [false, true]) {
      await setPalette(this.page, dark);
      // Overlays, page transitions and the palette's own transitions finish before contrast is measured.
      await expect.poll(() => this.page.evaluate(runningEntrances)).toBe(0);
      const { violations } = await new AxeBuilder({ page: this.page })
        .disableRules(['meta-viewport'])
        .analyze();
      const found = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary})`));
      expect.soft(found, `accessibility of ${screen}${dark ? ', dark' : ''}`).toEqual([]);
    }
    await setPalette(this.page, false);
    const unexpected = this.console.filter((line) => !expected?.test(line));
    expect.soft(unexpected, `console of ${screen}`).toEqual([]);
    this.console = [];
  }
}

/**
 * A demo web service of the worker's own, on a fresh database: the demo
 * keeps one session per student, so a sign-in elsewhere in the run would
 * end this test's session halfway through its screens.
 */
const demoTest = test.extend<object, { demo: string }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, worker) => {
      const port = Number(process.env['E2E_PORT'] ?? 8181) + 10 + worker.parallelIndex;
      const url = `http://127.0.0.1:${port}`;
      const data = mkdtempSync(join(tmpdir(), 'sarvo-a11y-'));
      const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        stdio: 'ignore',
        env: {
          ...process.env,
          SARVO_PORT: String(port),
          SARVO_HOST: '127.0.0.1',
          SARVO_DATA_DIR: data,
          SARVO_APP_DIR: process.env['E2E_APP_DIR'] ?? 'dist/app/browser',
        },
      });
      try {
        await expect
          .poll(
            () =>
              fetch(`${url}/sarvo_v2/__demo/violations`).then(
                (r) => r.ok,
                () => false,
              ),
            {
              timeout: 30_000,
            },
          )
          .toBe(true);
        await use(url);
      } finally {
        server.kill();
        rmSync(data, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => use(demo),
});

const shown = (page: Page, tag: string): Locator => page.locator(`${tag}:not(.ion-page-hidden)`);

async function open(page: Page, screen: string, ready: (p: Locator) => Locator): Promise<Locator> {
  await page.goto(`/tabs/${screen}`);
  const root = shown(page, `app-${screen}`);
  await expect(ready(root).first()).toBeVisible();
  return root;
}

test.describe('accessibility and a clean console', () => {
  // Every screen is measured in full; a flow of several takes its time.
  test.describe.configure({ timeout: 90_000 });

  test('sign-in, its "Time out." alert and the welcome text', async ({ page, api }) => {
    const audit = new Audit(page);
    await openApp(page);
    await audit.check('sign-in');

    const welcome: Reply = {
      json: {
        server_response: [
          {
            status: 1,
            message: 'Welcome',
            sid_1: 'SID-ONE',
            sid_2: 'SID-TWO',
            sid_3: 'SID-THREE',
            first_time_login: '0',
          },
        ],
      },
    };
    api.once('login_student.php', 'login', fail.status500);
    api.on('login_student.php', 'login', welcome);
    api.on('welcome.php', null, {
      json: '<p>Selamat datang!</p><p>This is <b>your</b> campus app:</p><ul><li>Bulletin</li><li>QR attendance</li></ul>',
    });
    await page.getByLabel('Matric Number').fill('B032410001');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login' }).click();
    expect(await alerts.message(page)).toBe('Time out.');
    // The browser reports the failed request itself.
    await audit.check('the "Time out." alert', /Failed to load resource.*500/);
    await alerts.press(page, 'OK');

    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/selamat-datang$/);
    await expect(page.locator('.welcome-text li').first()).toBeVisible();
    await audit.check('welcome');
  });

  demoTest('the tab screens and the apps menu, against the demo service', async ({ page }) => {
    const audit = new Audit(page);
    await signInToDemo(page, '/tabs/hebahan');
    const bulletin = shown(page, 'app-hebahan');
    await expect(bulletin.locator('ion-card').first()).toBeVisible();
    await expect(bulletin.locator('iframe').first()).toBeAttached();
    await audit.check('bulletin');

    await open(page, 'menu-utama', (r) => r.locator('ion-col.slot ion-card'));
    await audit.check('apps menu');

    const directory = await open(page, 'direktori', (r) => r.locator('.unit-row'));
    await audit.check('directory: units');
    await directory.locator('.unit-row').first().click();
    await expect(directory.getByTestId('staff-card').first()).toBeVisible();
    await audit.check('directory: a unit opened');
    await directory.locator('ion-input input').fill('a');
    await directory.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(directory.getByTestId('staff-card').first()).toBeVisible();
    await audit.check('directory: search results');

    await open(page, 'profil', (r) => r.locator('ion-card'));
    await audit.check('profile');
    await open(page, 'tentang', (r) => r.locator('ion-card, ion-item, p'));
    await audit.check('about');
    await open(page, 'hubungi-kami', (r) => r.locator('ion-card, ion-item, p'));
    await audit.check('contact');
    await open(page, 'tetapan', (r) => r.locator('ion-toggle, ion-item'));
    await audit.check('settings');
  });

  demoTest('the academic screens, against the demo service', async ({ page }) => {
    const audit = new Audit(page);
    await signInToDemo(page, '/tabs/jadual-kuliah');
    await expect(shown(page, 'app-jadual-kuliah').locator('article').first()).toBeVisible();
    await audit.check('timetable');

    const attendance = await open(page, 'kehadiran-kuliah', (r) => r.getByTestId('course-row'));
    await audit.check('attendance: courses');
    await attendance
      .getByTestId('course-row')
      .first()
      .getByRole('button', { name: 'View' })
      .click();
    await expect(attendance.getByTestId('attendance-row').first()).toBeVisible();
    await audit.check('attendance: report');

    await open(page, 'kalendar-akademik', (r) => r.getByRole('button', { name: 'Download' }));
    await audit.check('calendar');
  });

  demoTest(
    'temperature, appointment, prayer times and hadith, against the demo service',
    async ({ page }) => {
      const audit = new Audit(page);
      await signInToDemo(page, '/tabs/rekod-suhu');
      const temperature = shown(page, 'app-rekod-suhu');
      await temperature.locator('input').fill('36.6');
      await temperature.getByRole('button', { name: 'Simpan' }).click();
      await expect(temperature.getByTestId('reading').first()).toBeVisible();
      await audit.check('temperature record');

      await open(page, 'appointment', (r) => r.locator('ion-card, ion-item, ion-button'));
      await audit.check('appointment');

      const prayer = await open(page, 'waktu-solat', (r) => r.locator('app-choice-select'));
      await audit.check('prayer times');
      await prayer.locator('app-choice-select').first().click();
      await expect(
        page.getByRole('alertdialog', { name: 'State' }).getByRole('radio').first(),
      ).toBeVisible();
      await audit.check('prayer times: a select open');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog', { name: 'State' })).toHaveCount(0);

      await open(page, 'hadith-pilihan', (r) => r.locator('ion-card, p'));
      await audit.check('hadith');
    },
  );

  test('the help desk in each view', async ({ page, api }) => {
    const audit = new Audit(page);
    api.on(ADUAN, 'information', information());
    api.on(ADUAN, 'complaint_records', records(complaint(5, { status: 'Selesai' }), complaint(6)));
    api.on(
      ADUAN,
      'complaint_info',
      complaintInfo(
        handling(1, { status: 'Selesai', status_sah: null }),
        handling(2, { status: 'Selesai', status_sah: 1, status_kepuasan: null }),
      ),
    );
    await openHelpDesk(page);
    await audit.check('help desk: menu');
    const button = (name: string) => desk(page).getByRole('button', { name, exact: true });

    await button('New').click();
    await expect(select(page, 'Location')).toBeVisible();
    await audit.check('help desk: form');
    await select(page, 'Location').click();
    await expect(choices(page, 'Location').getByRole('radio').first()).toBeVisible();
    await audit.check('help desk: a select open');
    await page.keyboard.press('Escape');
    await expect(choices(page, 'Location')).toHaveCount(0);
    await desk(page).getByRole('banner').getByRole('button', { name: 'Back' }).click();

    await button('List').click();
    await expect(button('ADF-2026-00005')).toBeVisible();
    await audit.check('help desk: list');
    await button('ADF-2026-00005').click();
    await expect(desk(page).locator('.handling')).toHaveCount(2);
    await audit.check('help desk: details with confirmation and rating');
  });
});

cameraTest('the QR screen', async ({ page }) => {
  const audit = new Audit(page);
  await openApp(page, '/tabs/imbas');
  await expect(shown(page, 'app-imbas')).toBeVisible();
  await audit.check('QR screen');
});
