import type { Page } from '@playwright/test';
import { REPLY_CONTRACT, type RecordField } from '../contract/reply-contract';
import { OPERATIONS, type OperationName } from '../contract/wire-contract';
import { DEMO_SESSION, expect, indicator, test, openScreen } from './fixtures/app';
import type { ScriptedService } from './fixtures/service';
import { HOSTILE_URLS, MARKUP, SAFE_URLS, payloadsSettled, watchXss } from './fixtures/xss';

/**
 * Every payload of the corpus through every reply field that a screen renders
 * as markup or follows as an address, screen by screen. A case names the
 * operation and field it covers; the table below is checked against the reply
 * contract, so a new markup or address field without a case fails here.
 */
interface FieldCase {
  readonly op: OperationName;
  readonly field: string;
  readonly kind: 'markup' | 'address';
  readonly route: string;
  readonly screen: string;
  /** Telephone and mail links belong to this field. */
  readonly contact?: boolean;
  /** The reply carrying every payload of a chunk: one record each, or joined where one record is read. */
  readonly reply: (payloads: string[]) => unknown;
  /** Replies the screen needs before this one, by operation. */
  readonly before?: Partial<Record<OperationName, unknown>>;
  /** Steps from the opened screen to where the field is shown. */
  readonly reach?: (page: Page, api: ScriptedService) => Promise<void>;
  /** Taps that follow the field's address, for address fields. */
  readonly taps?: string;
}

const joined = (payloads: string[]) => payloads.join('\n<br>\n');
const list = (records: unknown[]) => ({ server_response: records });
const VERSION_OK = list([{ updateStat: 1, link: '' }]);

const CASES: FieldCase[] = [
  {
    op: 'welcome',
    field: '(the whole body)',
    kind: 'markup',
    route: '/selamat-datang',
    screen: 'app-selamat-datang',
    reply: joined,
  },
  {
    op: 'pengumuman_pelajar',
    field: 'description',
    kind: 'markup',
    route: '/tabs/hebahan',
    screen: 'app-hebahan',
    before: { getversion: VERSION_OK },
    reply: (ps) =>
      list(ps.map((p) => ({ author: 'a', time: 't', masa: 'm', title: 'x', description: p }))),
  },
  {
    op: 'menu_apps',
    field: 'title',
    kind: 'markup',
    route: '/tabs/menu-utama',
    screen: 'app-menu-utama',
    // A refused address: the card is shown and leads nowhere, so taps stay on the menu.
    reply: (ps) => list(ps.map((p) => ({ link_type: 2, link: 'data:,x', icon: '', title: p }))),
  },
  {
    op: 'menu_apps',
    field: 'link',
    kind: 'address',
    contact: true,
    route: '/tabs/menu-utama',
    screen: 'app-menu-utama',
    reply: (ps) => list(ps.map((p, i) => ({ link_type: 2, link: p, icon: '', title: `e${i}` }))),
    taps: 'a.app-link',
  },
  {
    op: 'senarai_kursus',
    field: 'jadual',
    kind: 'markup',
    route: '/tabs/kehadiran-kuliah',
    screen: 'app-kehadiran-kuliah',
    reply: (ps) =>
      list([
        {
          id: 1,
          kod_kursus: 'BITP 1113',
          kursus: 'Pengaturcaraan',
          semester: 'Semester 1',
          group_id: 7,
          pensyarah: 'P',
          kumpulan: 'G',
          jadual: joined(ps),
          pelajar: 'S',
          matrik: 'B',
        },
      ]),
    reach: async (page) => {
      await page.getByTestId('course-row').first().getByRole('button', { name: 'View' }).click();
      await expect(page.locator('app-kehadiran-kuliah .jadual')).toBeAttached();
    },
  },
  {
    op: 'kalender_list',
    field: 'url',
    kind: 'address',
    route: '/tabs/kalendar-akademik',
    screen: 'app-kalendar-akademik',
    reply: (ps) => list(ps.map((p, i) => ({ bil: i + 1, keterangan: `doc ${i}`, url: p }))),
    // The Download buttons only: the header's back button would leave the screen.
    taps: 'button.link',
  },
  {
    op: 'about_us',
    field: 'content',
    kind: 'markup',
    contact: true,
    route: '/tabs/tentang',
    screen: 'app-tentang',
    reply: (ps) => list(ps.map((p) => ({ title: 't', content: p }))),
  },
  {
    op: 'senarai_suhu',
    field: 'Temperature',
    kind: 'markup',
    route: '/tabs/rekod-suhu',
    screen: 'app-rekod-suhu',
    reply: (ps) =>
      list(ps.map((p, i) => ({ bil: i + 1, Time: '08:00', Temperature: p, Date: '1/1' }))),
  },
  {
    op: 'senarai_suhu',
    field: 'statement',
    kind: 'markup',
    route: '/tabs/rekod-suhu',
    screen: 'app-rekod-suhu',
    reply: (ps) =>
      list([{ bil: 1, Time: '08:00', Temperature: 36, Date: '', statement: joined(ps) }]),
  },
  {
    op: 'waktu_solat',
    field: 'content',
    kind: 'markup',
    route: '/tabs/waktu-solat',
    screen: 'app-waktu-solat',
    reply: (ps) => ({
      server_response_waktu: [{ label: 'Subuh', content: '05:50' }],
      server_response_lokasi: [{ content: joined(ps) }],
    }),
  },
  ...(['hadith', 'terjemahan'] as const).map((field): FieldCase => ({
    op: 'hadith_pilihan',
    field,
    kind: 'markup',
    route: '/tabs/hadith-pilihan',
    screen: 'app-hadith-pilihan',
    reply: (ps) =>
      list([{ tajuk: 't', riwayat: 'r', status: 's', sumber: 'x', [field]: joined(ps) }]),
  })),
  ...(['info', 'nama', 'jawatan'] as const).map((field): FieldCase => ({
    op: 'directory',
    field,
    kind: 'markup',
    contact: true,
    route: '/tabs/direktori',
    screen: 'app-direktori',
    before: {
      dept_fac: { server_response_dept_fac: [{ dept_id: 0, fac_id: 1, content: 'Fakulti Satu' }] },
    },
    reply: (ps) => ({
      server_response_directory: ps.map((p, i) => ({
        id: field === 'info' ? 0 : i + 1,
        bil: i + 1,
        nama: 'n',
        info: 'i',
        jawatan: '-',
        ext: '-',
        email: '-',
        [field]: p,
      })),
    }),
    reach: async (page) => {
      // Found by its text: the units are a windowed list.
      await page.locator('app-direktori .unit-row', { hasText: 'Fakulti Satu' }).click();
      await expect(page.locator('app-direktori [data-testid="staff-card"]').first()).toBeAttached();
    },
  })),
];

/**
 * Fields the contract lists that this table leaves to the screen's own suite,
 * where reaching them takes a form or a second reply per payload.
 */
const OWN_SUITES: Record<string, string> = {
  'getversion link': 'hebahan: update links',
  'pengumuman_pelajar file_locate': 'hebahan: address payloads',
  'upload file_location': 'aduan-fasiliti: addresses',
  'complaint_records status': 'aduan-fasiliti: markup',
  'complaint_records lokasi_lampiran': 'aduan-fasiliti: addresses',
  'complaint_info keterangan': 'aduan-fasiliti: markup',
  'search_dir info': 'direktori: results',
  'search_dir nama': 'direktori: results',
  'search_dir jawatan': 'direktori: results',
  'directory ext': 'direktori: address payloads',
  'directory email': 'direktori: address payloads',
  'search_dir ext': 'direktori: address payloads',
  'search_dir email': 'direktori: address payloads',
  'student_profile dp_address': 'profil: photo addresses',
  'contact_us href': 'tentang-hubungi: contact addresses',
};

function contractFields(): string[] {
  const out: string[] = [];
  const walk = (op: string, fields: readonly RecordField[]) => {
    for (const f of fields) {
      if (f.type === 'list') walk(op, f.fields);
      else if (f.use === 'markup' || f.use === 'address') out.push(`${op} ${f.name}`);
    }
  };
  for (const [op, c] of Object.entries(REPLY_CONTRACT)) {
    if (c.reply.kind === 'html-text') out.push(`${op} (the whole body)`);
    else for (const l of c.reply.lists) walk(op, l.fields ?? []);
  }
  return [...new Set(out)];
}

test('every markup and address field of the reply contract has a case here or in its own suite', () => {
  const covered = new Set([...CASES.map((c) => `${c.op} ${c.field}`), ...Object.keys(OWN_SUITES)]);
  expect(contractFields().filter((f) => !covered.has(f))).toEqual([]);
});

/**
 * Chromium hands tel:, mailto: and other system links to the platform and then
 * hangs; hold them. A web link to a new context is recorded as opened, like
 * `window.open`, instead of loading a real page.
 */
const holdSystemLinks = (page: Page) =>
  page.addInitScript(() =>
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (!a?.href) return;
        if (!/^https?:/i.test(a.href)) e.preventDefault();
        else if (a.target === '_blank') {
          e.preventDefault();
          (window as unknown as Record<string, (u: string) => void>)['__reportOpen']!(a.href);
        }
      },
      true,
    ),
  );

async function show(page: Page, api: ScriptedService, c: FieldCase, payloads: string[]) {
  for (const [op, reply] of Object.entries(c.before ?? {})) {
    const { script, requestType } = OPERATIONS[op as OperationName];
    api.on(script, requestType, { json: reply });
  }
  const { script, requestType } = OPERATIONS[c.op];
  api.on(script, requestType, { json: c.reply(payloads) });
  await openScreen(page, c.route, { session: DEMO_SESSION });
  if (c.reach) {
    // The operation may be asked for only once the screen is reached (the directory's staff).
    await expect(indicator.locator(page)).toBeHidden();
    await c.reach(page, api);
  }
  await api.waitFor(script, requestType);
  await expect(indicator.locator(page)).toBeHidden();
}

/** Every address left on the screen: links by their href, pictures and media by their src. */
function addressesOn(page: Page, screen: string) {
  return page.locator(screen).evaluate((root) => {
    const out: { tag: string; url: string; target: string | null }[] = [];
    for (const el of Array.from(root.querySelectorAll('a[href], area[href]')))
      out.push({
        tag: el.tagName,
        url: (el as HTMLAnchorElement).href,
        target: el.getAttribute('target'),
      });
    for (const el of Array.from(root.querySelectorAll('img, iframe, video, audio, source, embed')))
      for (const attr of ['src', 'srcset', 'poster'])
        if (el.getAttribute(attr))
          out.push({ tag: el.tagName, url: el.getAttribute(attr)!, target: null });
    return out;
  });
}

const WEB = /^https?:\/\//i;
const CONTACT = /^(https?:\/\/|tel:|mailto:)/i;

/** Links and pictures keep only addresses the gate allows; web links never replace the app. */
async function expectGated(page: Page, c: FieldCase, origin: string) {
  for (const a of await addressesOn(page, c.screen)) {
    const link = a.tag === 'A' || a.tag === 'AREA';
    const url = new URL(a.url, origin);
    if (!link) {
      // The app's own pictures (the menu's icons, the avatar) are the only ones on its origin.
      if (url.origin === origin) expect(url.pathname, a.url).toMatch(/^\/assets\//);
      else expect(a.url, `${a.tag} address`).toMatch(WEB);
      continue;
    }
    expect(a.url, 'link address').toMatch(c.contact ? CONTACT : WEB);
    if (WEB.test(a.url)) {
      expect(url.origin, 'a link never leads into the app').not.toBe(origin);
      expect(a.target, 'a web link opens outside the app').toBe('_blank');
    }
  }
}

/** Taps every link (or, for addresses, every control that follows one) on the screen. */
async function tapAll(page: Page, c: FieldCase) {
  const taps = page.locator(c.screen).locator(c.taps ?? 'a');
  for (const el of await taps.all()) {
    await el.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
    await el.click({ timeout: 1000, force: true }).catch(() => undefined);
  }
  await payloadsSettled(page);
}

const chunks = <T>(items: T[], size: number) =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
    items.slice(i * size, (i + 1) * size),
  );

test.describe('hostile payloads in every markup and address field', () => {
  test.use({ viewport: { width: 390, height: 4000 } });
  test.describe.configure({ mode: 'parallel' });

  for (const c of CASES) {
    const corpus = c.kind === 'markup' ? MARKUP : HOSTILE_URLS;
    const size = c.kind === 'markup' ? 45 : 34;
    for (const [n, group] of chunks(corpus, size).entries()) {
      test(`${c.op} ${c.field}, ${c.kind} ${n + 1}: nothing runs, no address outside the gate`, async ({
        page,
        api,
        baseURL,
      }) => {
        test.setTimeout(90_000);
        const origin = new URL(baseURL!).origin;
        const watch = await watchXss(page);
        await holdSystemLinks(page);
        await show(
          page,
          api,
          c,
          group.map((v) => v.payload),
        );
        await expectGated(page, c, origin);
        await tapAll(page, c);
        for (const url of watch.opened)
          expect(url, 'window.open').toMatch(c.contact ? CONTACT : WEB);
        if (c.kind === 'address') {
          // Host tricks parse to a real web address; every other hostile one opens nothing.
          const tricks = group.filter((v) => v.id.startsWith('u-host-')).length;
          expect(watch.opened.length).toBeLessThanOrEqual(tricks);
        }
        expect(watch.popups, 'pages that popped up').toEqual([]);
        await watch.expectClean(origin);
      });
    }

    test(`${c.op} ${c.field}: safe addresses still work`, async ({ page, api, baseURL }) => {
      test.setTimeout(60_000);
      const origin = new URL(baseURL!).origin;
      const watch = await watchXss(page);
      await holdSystemLinks(page);
      const usable = SAFE_URLS.filter((v) => c.contact || WEB.test(v.payload.trim()));
      const payloads =
        c.kind === 'markup'
          ? usable.map((v) => `<a href="${v.payload.replace(/"/g, '&quot;')}">${v.id}</a>`)
          : usable.map((v) => v.payload);
      await show(page, api, c, payloads);
      await expectGated(page, c, origin);
      const links = (await addressesOn(page, c.screen)).filter((a) => a.tag === 'A');
      const expected = usable.map((v) => new URL(v.payload.trim()).href);
      if (c.kind === 'markup' || c.taps === 'a.app-link')
        expect(links.map((a) => a.url)).toEqual(expect.arrayContaining(expected));
      await tapAll(page, c);
      const web = expected.filter((u) => WEB.test(u));
      expect(watch.opened, 'every web address opens outside the app').toEqual(
        expect.arrayContaining(web),
      );
      await watch.expectClean(origin);
    });
  }
});

/** Texts that are shown as text: markup in them stays visible letters and runs nothing. */
const TEXT_CASES = [
  {
    name: 'timetable',
    op: 'jadual_kuliah' as const,
    route: '/tabs/jadual-kuliah',
    screen: 'app-jadual-kuliah',
    reply: (ps: string[]) => ({
      server_response: ps.map((p) => ({
        day: 'Isnin',
        course_id: 'K',
        course_name: p,
        group: 1,
        start_time: '08:00',
        end_time: '10:00',
        location: p,
        lecturer: p,
        kehadiran: p,
        catatan: p,
      })),
      server_response_day: ['Isnin'],
    }),
  },
  {
    name: 'calendar',
    op: 'kalender_list' as const,
    route: '/tabs/kalendar-akademik',
    screen: 'app-kalendar-akademik',
    reply: (ps: string[]) =>
      list(ps.map((p, i) => ({ bil: i + 1, keterangan: p, url: 'https://example.org/k.pdf' }))),
  },
];

test.describe('markup in texts', () => {
  for (const t of TEXT_CASES)
    for (const [n, group] of chunks(MARKUP, 90).entries())
      test(`${t.name} ${n + 1}: payloads are shown as letters`, async ({ page, api, baseURL }) => {
        test.setTimeout(90_000);
        const origin = new URL(baseURL!).origin;
        const watch = await watchXss(page);
        const { script, requestType } = OPERATIONS[t.op];
        api.on(script, requestType, { json: t.reply(group.map((v) => v.payload)) });
        await openScreen(page, t.route, { session: DEMO_SESSION });
        await api.waitFor(script, requestType);
        await expect(indicator.locator(page)).toBeHidden();
        const text = (await page.locator(t.screen).textContent()) ?? '';
        // The first screenfuls are drawn; their payloads read as typed.
        expect(text).toContain(group[0]!.payload);
        await expect(page.locator(t.screen).locator('script, iframe, object, embed')).toHaveCount(
          0,
        );
        await watch.expectClean(origin);
      });
});
