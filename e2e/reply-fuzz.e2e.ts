/*
 * Feeds each screen a run of broken server replies and checks that it keeps working. A table says,
 * per operation, which route sends the request, what must be answered first and what a good reply
 * looks like; the reply contract supplies the lists and fields to break. The broken replies are
 * split into groups, one test per group, and a test opens the same screen again for each reply.
 * Every round scripts the reply before the screen opens, waits for the request, clears the
 * overlays and then looks at the collected page errors. A test ends with a tab change and a good
 * reply, so damage left by earlier rounds shows up there.
 */
import type { Page } from '@playwright/test';
import { REPLY_CONTRACT, type ReplyList } from '../contract/reply-contract';
import { OPERATIONS, type OperationName } from '../contract/wire-contract';
import {
  DEMO_SESSION,
  expect,
  fail,
  storeSession,
  test,
  type Reply,
  openScreen,
} from './fixtures/app';
import type { ScriptedService } from './fixtures/service';

/**
 * Malformed replies to every operation a screen asks for on its own, built
 * from the reply contract: whatever comes back, the page raises no error, no
 * indicator outlives its duration, the tab bar still works and a good reply
 * afterwards is shown.
 */
interface Trigger {
  /**
   * Opening this path has to send the request unless reach is given. A path under /tabs/ also gets
   * the tab bar check; /selamat-datang does not.
   */
  readonly route: string;
  /** Replies needed before the operation is reachable. */
  readonly before?: Partial<Record<OperationName, unknown>>;
  /** Steps from the opened screen to the request, when opening alone does not send it. */
  readonly reach?: (page: Page) => Promise<void>;
  /** A good reply and a text it shows. */
  readonly good: unknown;
  /**
   * Matched against the rendered text, so the markup in welcome's good reply does not appear here.
   * For getversion the text comes from the before reply, because its own good reply has nothing to
   * show.
   */
  readonly shows: string;
  /** Families that show a known fault of the screen, run as fixme until it is fixed. */
  readonly fixme?: { readonly families: RegExp; readonly reason: string };
}

const list = (records: unknown[]) => ({ server_response: records });
const COURSE = { id: 1, kod_kursus: 'BITP 1113', kursus: 'Kursus', semester: 'S1', group_id: 7 };
const UNIT = { dept_id: 0, fac_id: 1, content: 'Fakulti Satu' };
const tapView = (page: Page) =>
  page.getByTestId('course-row').first().getByRole('button', { name: 'View' }).click();
const tapUnit = (page: Page) => page.locator('app-direktori .unit-row').first().click();
// The help desk opens on its menu; the list is asked for by its button.
const openComplaints = (page: Page) =>
  page.locator('app-aduan-fasiliti').getByRole('button', { name: 'List', exact: true }).click();

/**
 * Each entry turns into its own set of tests. An operation left out must be named in the last
 * test's own list, or that test fails.
 */
const TRIGGERS: Partial<Record<OperationName, Trigger>> = {
  welcome: { route: '/selamat-datang', good: 'Selamat <b>datang</b>', shows: 'Selamat datang' },
  getversion: {
    route: '/tabs/hebahan',
    good: list([{ updateStat: 1, link: '' }]),
    shows: 'Berita Baik',
    before: { pengumuman_pelajar: list([{ title: 'Berita Baik', description: 'x' }]) },
  },
  pengumuman_pelajar: {
    route: '/tabs/hebahan',
    before: { getversion: list([{ updateStat: 1, link: '' }]) },
    good: list([{ title: 'Berita Baik', description: 'x' }]),
    shows: 'Berita Baik',
  },
  menu_apps: {
    route: '/tabs/menu-utama',
    good: list([{ link_type: 1, link: '/tabs/hebahan', icon: '', title: 'Jadual Baik' }]),
    shows: 'Jadual Baik',
  },
  senarai_kursus: { route: '/tabs/kehadiran-kuliah', good: list([COURSE]), shows: 'BITP 1113' },
  laporan_kehadiran: {
    route: '/tabs/kehadiran-kuliah',
    before: { senarai_kursus: list([COURSE]) },
    reach: tapView,
    good: list([{ minggu: 1, tarikh: '2/3', status_hadir: 'Hadir Baik', catatan: '-' }]),
    shows: 'Hadir Baik',
  },
  jadual_kuliah: {
    route: '/tabs/jadual-kuliah',
    good: {
      server_response: [{ day: 'Isnin', course_id: 'K', course_name: 'Kelas Baik' }],
      server_response_day: ['Isnin'],
    },
    shows: 'Kelas Baik',
  },
  kalender_list: {
    route: '/tabs/kalendar-akademik',
    good: list([{ bil: 1, keterangan: 'Kalendar Baik', url: 'https://example.org/k.pdf' }]),
    shows: 'Kalendar Baik',
  },
  senarai_suhu: {
    route: '/tabs/rekod-suhu',
    good: list([{ bil: 1, Time: '08:00', Temperature: 36, Date: '1/1', statement: 'Suhu Baik' }]),
    shows: 'Suhu Baik',
  },
  dept_fac: {
    route: '/tabs/direktori',
    good: { server_response_dept_fac: [UNIT] },
    shows: 'Fakulti Satu',
  },
  directory: {
    route: '/tabs/direktori',
    before: { dept_fac: { server_response_dept_fac: [UNIT] } },
    reach: tapUnit,
    good: { server_response_directory: [{ id: 1, bil: 1, nama: 'Staf Baik', jawatan: '-' }] },
    shows: 'Staf Baik',
  },
  student_profile: {
    route: '/tabs/profil',
    good: { server_response_profil: [{ label: 'Nama', content: 'Pelajar Baik' }] },
    shows: 'Pelajar Baik',
  },
  about_us: {
    route: '/tabs/tentang',
    good: list([{ title: 'Tentang Baik', content: 'x' }]),
    shows: 'Tentang Baik',
  },
  contact_us: {
    route: '/tabs/hubungi-kami',
    good: list([{ title: 'Hubungi Baik', icon: 'call', href: 'tel:+601', content: 'x' }]),
    shows: 'Hubungi Baik',
  },
  waktu_solat: {
    route: '/tabs/waktu-solat',
    good: {
      server_response_waktu: [{ label: 'Subuh', content: '05:50' }],
      server_response_lokasi: [{ content: 'Zon Baik' }],
    },
    shows: 'Zon Baik',
  },
  hadith_pilihan: {
    route: '/tabs/hadith-pilihan',
    good: list([{ tajuk: 'Hadith Baik', hadith: 'x', terjemahan: 'y' }]),
    shows: 'Hadith Baik',
  },
  complaint_records: {
    route: '/tabs/aduan-fasiliti',
    reach: openComplaints,
    good: { server_response_complaints: [{ id: 0, status: 'Tiada Aduan Baik' }] },
    shows: 'Tiada Aduan Baik',
  },
};

const LONG = 'x'.repeat(100_000);
/**
 * Each value is valid JSON but not a list of records; the last is a list, with a number where a
 * record belongs.
 */
const WRONG: readonly [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['an object', { a: 1 }],
  ['a list', [1]],
];

/** A record of the good reply's list, for record-level families. */
function sampleRecord(l: ReplyList): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  // A list without declared fields gives an empty record, and then no field-level families follow.
  for (const f of l.fields ?? [])
    r[f.name] = f.type === 'list' ? [] : f.type === 'number' ? 1 : 'a';
  return r;
}

/** Every reply family for one operation, labelled. */
function families(op: OperationName): [string, Reply][] {
  // These seven apply to any operation, whatever shape its reply has.
  const out: [string, Reply][] = [
    ['not JSON', fail.notJson],
    ['an empty body', fail.emptyBody],
    ['HTML with 200', { raw: '<!doctype html><p>oops</p>', contentType: 'text/html' }],
    ['status 500', fail.status500],
    ['an aborted connection', fail.abort],
    ['null', { json: null }],
    ['[]', { json: [] }],
  ];
  const body = REPLY_CONTRACT[op].reply;
  // A text reply has no lists to break, so it leaves here with nine families in total.
  if (body.kind === 'html-text') {
    out.push(['a 100,000-character text', { json: LONG }], ['a number', { json: 7 }]);
    return out;
  }
  const lists = body.lists;
  // One well-formed record under every key, so each family below breaks a single list while the
  // others stay good.
  const full = Object.fromEntries(lists.map((l) => [l.key, [sampleRecord(l)]]));
  for (const l of lists) {
    // Copied because the delete would otherwise remove the key from full, which the later families
    // still spread.
    const rest = { ...full };
    delete rest[l.key];
    out.push([`${l.key} missing`, { json: rest }]);
    for (const [label, v] of WRONG)
      out.push([`${l.key} ${label}`, { json: { ...full, [l.key]: v } }]);
    out.push([
      `${l.key} with 10,000 records`,
      {
        json: { ...full, [l.key]: Array.from({ length: 10_000 }, () => sampleRecord(l)) },
      },
    ]);
    const record = sampleRecord(l);
    // Each field adds three families, or four when it is not a list. One list with two text fields
    // gives 7 general + 6 for the list + 8 for the fields = 21.
    for (const f of l.fields ?? []) {
      const without = { ...record };
      delete without[f.name];
      // Two equal records, so the screen meets the missing field and a duplicate in the same
      // reply.
      out.push([
        `${l.key} records without ${f.name}`,
        { json: { ...full, [l.key]: [without, without] } },
      ]);
      out.push([
        `${l.key}.${f.name} null`,
        { json: { ...full, [l.key]: [{ ...record, [f.name]: null }] } },
      ]);
      // A list field gets a string; any other field gets an object, which can be neither printed
      // as plain text nor counted.
      out.push([
        `${l.key}.${f.name} of the wrong type`,
        {
          json: {
            ...full,
            [l.key]: [{ ...record, [f.name]: f.type === 'list' ? 'x' : { x: [1] } }],
          },
        },
      ]);
      if (f.type !== 'list')
        out.push([
          `${l.key}.${f.name} 100,000 characters`,
          {
            json: { ...full, [l.key]: [{ ...record, [f.name]: LONG }] },
          },
        ]);
    }
  }
  return out;
}

/** Waits out the indicator (3 s at most, and the frame's own timing) and closes any alert. */
async function closeOverlays(page: Page, label: string) {
  // Waits for the element to leave the page, not just to be hidden. The limit is one second above
  // the longest duration, so a slower indicator fails under this label.
  await expect(page.locator('ion-loading'), `indicator after ${label}`).toHaveCount(0, {
    timeout: 4_000,
  });
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  while ((await alert.count()) > 0) {
    // Pins this one alert. The locator is resolved anew on each use and could point at the next
    // alert once this one closes. Null means it vanished before it could be held.
    const top = await alert
      .last()
      .elementHandle({ timeout: 1_000 })
      .catch(() => null);
    // The failed click is swallowed because an alert may go away between the count and the press;
    // the loop then counts again.
    await alert
      .last()
      .locator('button')
      .last()
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    // The alert pressed is gone (or was already) before the next is looked for.
    await top?.waitForElementState('hidden', { timeout: 5_000 }).catch(() => undefined);
    await top?.dispose();
  }
}

async function trigger(
  page: Page,
  api: ScriptedService,
  op: OperationName,
  t: Trigger,
  reply: Reply,
) {
  const { script, requestType } = OPERATIONS[op];
  // Counted before the screen opens, since requests from earlier replies in the group are
  // included. With 3 already sent, the wait below is for the 4th.
  const before = api.sent(script, requestType).length;
  api.on(script, requestType, reply);
  await openScreen(page, t.route);
  if (t.reach) {
    // An indicator or alert from opening the screen would cover the button that reach presses.
    await closeOverlays(page, 'the first reply');
    await t.reach(page);
  }
  // Covers the request only, so callers still run closeOverlays before judging the screen.
  await api.waitFor(script, requestType, before + 1, 15_000);
}

/**
 * The last group may be shorter: 21 items in twelves give 12 and 9. An empty list gives no groups,
 * hence no tests.
 */
const chunk = <T>(items: T[], size: number) =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
    items.slice(i * size, (i + 1) * size),
  );

async function survives(
  page: Page,
  api: ScriptedService,
  pageErrors: Error[],
  op: OperationName,
  t: Trigger,
  group: [string, Reply][],
) {
  // Scripted once ahead of the loop, so every round in the group depends on these replies staying
  // in force.
  for (const [o, reply] of Object.entries(t.before ?? {})) {
    const { script, requestType } = OPERATIONS[o as OperationName];
    api.on(script, requestType, { json: reply });
  }
  await storeSession(page, DEMO_SESSION);
  for (const [label, reply] of group) {
    await trigger(page, api, op, t, reply);
    await closeOverlays(page, label);
    // The list is not emptied between rounds, so the first error ends the test and the label names
    // the reply after which it was seen.
    expect(
      pageErrors.map((e) => e.message),
      `errors after ${label}`,
    ).toEqual([]);
  }
  // The tab bar still works, and a good reply is shown.
  if (t.route.startsWith('/tabs/')) {
    // Picks a tab other than the one already open; otherwise the address check would pass without
    // the tab bar doing anything.
    const [tab, label] =
      t.route === '/tabs/profil' ? ['hebahan', 'Bulletin'] : ['profil', 'Profile'];
    await page.locator('ion-tab-button', { hasText: label }).click({ timeout: 5_000 });
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
  }
  await trigger(page, api, op, t, { json: t.good });
  await closeOverlays(page, 'the good reply');
  await expect(page.getByText(t.shows).first()).toBeVisible();
}

/**
 * Summed while the tests are being declared, which every worker does on loading the file, so the
 * last test prints the full total wherever it runs.
 */
let pairs = 0;
test.describe('malformed replies on every screen', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const [op, t] of Object.entries(TRIGGERS) as [OperationName, Trigger][]) {
    const all = families(op);
    pairs += all.length;
    const known = all.filter(([label]) => t.fixme?.families.test(label));
    // Compares by identity, which works because known holds the very same pairs as all.
    const rest = all.filter((f) => !known.includes(f));
    for (const [n, group] of chunk(rest, 12).entries()) {
      test(`${op} ${n + 1}: ${group.length} replies leave a working screen`, async ({
        page,
        api,
        pageErrors,
      }) => {
        test.setTimeout(180_000);
        await survives(page, api, pageErrors, op, t, group);
      });
    }
    if (known.length > 0)
      test(`${op}, known fault: ${known.length} replies leave a working screen`, async ({
        page,
        api,
        pageErrors,
      }) => {
        test.fixme(true, `${op} ${t.fixme!.reason}`);
        test.setTimeout(180_000);
        await survives(page, api, pageErrors, op, t, known);
      });
  }
});

test('the table covers the operations a screen asks for by itself', () => {
  // Reached through forms or a scan, with their own failure tables in their suites.
  const own = [
    'login',
    'scan_kehadiran',
    'information',
    'submit_aduan',
    'upload',
    'complaint_info',
    'sahkan_status_pengadu',
    'hantar_kepuasan_pelanggan',
    'simpan_suhu',
    'search_dir',
  ];
  // A newly added operation lands here until it gets a trigger or joins the list above.
  const missing = Object.keys(OPERATIONS).filter((op) => !(op in TRIGGERS) && !own.includes(op));
  expect(missing).toEqual([]);
  console.log(`reply families tried: ${pairs} (operation x reply) pairs`);
});
